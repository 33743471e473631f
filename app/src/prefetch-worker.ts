// The worker of the page's first script: the catalogue's start-up requests leave from here, each as soon
// as the one before is answered, whatever the page's own thread is busy with.
import { WorkerMessage, fetchAnswer, runInWorker } from './app/core/startup/startup-prefetch';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ urls: string[]; headers: Record<string, string> }>) => void) | null;
  postMessage(message: WorkerMessage): void;
};

scope.onmessage = ({ data }) => {
  scope.onmessage = null;
  void runInWorker(data.urls, data.headers, fetchAnswer, (message) => scope.postMessage(message));
};
