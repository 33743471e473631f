// The worker of the page's first script: once it runs, the rest of the start-up requests leave from here,
// each as soon as the one before is answered, whatever the page's own thread is busy with.
import { WorkerMessage, WorkerTask, fetchAnswer, runInWorker } from './app/core/startup/startup-prefetch';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerTask>) => void) | null;
  postMessage(message: WorkerMessage): void;
};

scope.onmessage = ({ data }) => {
  scope.onmessage = null;
  void runInWorker(data, fetchAnswer, (message) => scope.postMessage(message));
};
// The page sends the requests itself until it hears this.
scope.postMessage({ ready: true });
