// The page's first script, small and apart from the app's: it starts the launch's requests to the
// service and the reading of what the phone kept at once, while the app's code is still on its way.
import { environment } from './app/core/config/environment';
import { startKeptReadAhead, storedUserId } from './app/core/startup/kept-read-ahead';
import {
  KeptEtags,
  Offload,
  STARTUP_PREFETCH_KEY,
  StartupPrefetch,
  PrefetchedAnswer,
  WorkerEtags,
  WorkerMessage,
  WorkerTask,
  fetchAnswer,
  launchRoute,
  startupPaths,
  startupSequence,
  storedAuthorization,
} from './app/core/startup/startup-prefetch';

/**
 * The script files of the first screens after the main one, "signed in|signed out", comma-separated:
 * the build writes them in place of this mark.
 */
const LAUNCH_FILES = 'velmora-launch-files';
/** The longest the catalogue's requests wait for the kept ETags. */
const ETAGS_WAIT_MS = 1_000;
/** The worker's script file, written in by the build in place of this mark. */
const WORKER_FILE = 'velmora-prefetch-worker';

const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
// On a phone the app's files are on the device and the sign-in lives in the secure store: nothing to gain.
if (!native) {
  const authorization = storedAuthorization(localStorage);
  const user = authorization === null || typeof indexedDB === 'undefined' ? null : storedUserId(localStorage);
  let etagsRead = () => {};
  const etags: KeptEtags = {
    known: new Map(),
    read: user === null ? Promise.resolve() : new Promise((resolve) => (etagsRead = resolve)),
  };
  const worker = workerOffload(etags, user !== null);
  const prefetch = new StartupPrefetch(
    startupSequence(environment.apiUrl, authorization !== null, launchRoute()),
    authorization,
    fetchAnswer,
    worker?.offload,
    etags,
  );
  (globalThis as Record<string, unknown>)[STARTUP_PREFETCH_KEY] = prefetch;
  // The first request leaves now; those after it carry the kept answer's ETag once it is read.
  void prefetch.run();
  if (user !== null) {
    const { references, catalogue } = startupPaths(true, launchRoute());
    let heard = false;
    const hear = (read: Map<string, string>) => {
      if (heard) return;
      heard = true;
      for (const [path, etag] of read) etags.known.set(environment.apiUrl + path, etag);
      etagsRead();
      worker?.etagsRead();
    };
    startKeptReadAhead(indexedDB, user, [...references, ...catalogue], hear);
    // A database held up by another tab's upgrade must not hold the catalogue up for long.
    setTimeout(() => hear(new Map()), ETAGS_WAIT_MS);
  }
  preloadLaunchFiles(authorization !== null);
  if (authorization === null) preloadSignInPicture();
}

/**
 * A worker started now, which takes the sequence over from the first request that comes after it is
 * running; none without the build's file, or where workers cannot start: the page then sends the
 * requests itself.
 */
function workerOffload(etags: KeptEtags, reading: boolean): { offload: Offload; etagsRead: () => void } | undefined {
  if (!WORKER_FILE.endsWith('.js') || typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL(WORKER_FILE, document.baseURI));
  } catch {
    return undefined;
  }
  let running = false;
  let failed = false;
  let answered: ((answer: PrefetchedAnswer) => void) | undefined;
  let tasked = false;
  // Without a reading of the phone's copy there are no ETags to wait for.
  let read = !reading;
  let stop = () => worker.terminate();
  worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
    if (data.ready) running = true;
    else if (data.done) stop();
    else answered?.(data.answer);
  };
  // A worker that could not load, or failed, leaves the rest to the page, or to the app.
  worker.onerror = () => {
    failed = true;
    stop();
  };
  const offload: Offload = (urls, headers, catalogueFrom, handOver) => {
    if (!running || failed) return undefined;
    let end!: () => void;
    const done = new Promise<void>((resolve) => (end = resolve));
    stop = () => {
      worker.terminate();
      end();
    };
    answered = handOver;
    worker.postMessage({ urls, headers, catalogueFrom, etags: Object.fromEntries(etags.known), etagsPending: !read } satisfies WorkerTask);
    tasked = true;
    return { done, stop };
  };
  // ETags read after the worker took the sequence over go to it for the requests it has not sent yet.
  const etagsRead = () => {
    read = true;
    if (tasked && !failed) worker.postMessage({ etags: Object.fromEntries(etags.known) } satisfies WorkerEtags);
  };
  return { offload, etagsRead };
}

/**
 * The first screens' code is asked for now, beside the main script, instead of once that script has run
 * and its router has found the route: a round trip, and the main script's download, earlier.
 */
function preloadLaunchFiles(signedIn: boolean): void {
  const [withSignIn, without] = LAUNCH_FILES.split('|');
  for (const file of ((signedIn ? withSignIn : without) ?? '').split(',')) {
    if (!file.endsWith('.js')) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.append(link);
  }
}

/**
 * Without a stored sign-in the launch ends on the login screen, whose picture is its largest element:
 * fetched now, it is there when the screen is drawn. Same candidates and size as the screen's own
 * image, so that the browser picks the same file.
 */
function preloadSignInPicture(): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.setAttribute('imagesrcset', '/assets/login-480.webp 480w, /assets/login-780.webp 780w, /assets/login-1170.webp 1170w');
  link.setAttribute('imagesizes', '100vw');
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
