// The worker of the page's first script: once it runs, the rest of the start-up requests leave from here,
// each as soon as the one before is answered, whatever the page's own thread is busy with.
import { WorkerEtags, WorkerMessage, WorkerTask, fetchAnswer, runInWorker } from './app/core/startup/startup-prefetch';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerTask | WorkerEtags>) => void) | null;
  postMessage(message: WorkerMessage): void;
};

scope.onmessage = ({ data }) => {
  if (!('urls' in data)) return;
  const etags = { ...data.etags };
  let heard = () => {};
  const read = data.etagsPending ? new Promise<void>((resolve) => (heard = resolve)) : undefined;
  // The kept answers' ETags read after the task was posted join those it came with.
  scope.onmessage = ({ data: later }) => {
    Object.assign(etags, later.etags);
    heard();
  };
  void runInWorker({ ...data, etags }, fetchAnswer, (message) => scope.postMessage(message), read);
};
// The page sends the requests itself until it hears this.
scope.postMessage({ ready: true });
