// Plain code without the framework: it runs from its own small script, before the app's own code has
// arrived, and hands its answers over to the REST client through the page's global object.
import { REQUEST_TIME_LIMIT_MS } from '../api/request-time-limit';

/** An answer as the network gave it; status 0 when there was none. */
export interface PrefetchedAnswer {
  status: number;
  statusText: string;
  url: string;
  headers: [string, string][];
  body: string;
}

/** What the REST client asks of the prefetch for each request it is about to send. */
export interface StartupPrefetchHandle {
  /**
   * The answer of this request if it is the next of the prefetch's sequence: null once the sequence
   * ended before sending it. Undefined for any other request, which ends the sequence.
   */
  take(method: string, url: string, authorization: string | null): Promise<PrefetchedAnswer | null> | undefined;
}

/** Where the page keeps the prefetch between its own script and the app's. */
export const STARTUP_PREFETCH_KEY = 'velmoraStartupPrefetch';

const REFERENCE_PATHS = ['resources/activities', 'resources/road-types', 'resources/rubriques', 'resources/legals-forms'];
/** Paths as the reference services write them, leading slashes included. */
const CATALOGUE_PATHS = ['mandats', '/sale-points', '/resources/rubriques', '/resources/activities'];
/** Routes, relative to the base address, from which a launch goes on to the mandates list. */
const ROUTES_TO_THE_LIST = new Set(['', 'loading', 'home', 'home/mandats']);

export interface StartupSequence {
  urls: string[];
  /** Index of the first request of the catalogue's load; from there a failure ends the sequence. */
  catalogueFrom: number;
}

/**
 * The requests a launch sends before its first screen, in their order: the reference lists (the
 * consultants for a holder of a token), then, for a holder of a token opening on the mandates list,
 * the catalogue's load.
 */
export function startupSequence(apiUrl: string, signedIn: boolean, route: string): StartupSequence {
  const { references, catalogue } = startupPaths(signedIn, route);
  return { urls: [...references, ...catalogue].map((path) => apiUrl + path), catalogueFrom: references.length };
}

/** The paths of the start-up requests, relative to the service's address, in their order. */
export function startupPaths(signedIn: boolean, route: string): { references: string[]; catalogue: string[] } {
  return {
    references: [...REFERENCE_PATHS, ...(signedIn ? ['users'] : [])],
    catalogue: signedIn && ROUTES_TO_THE_LIST.has(route.replace(/\/+$/, '')) ? CATALOGUE_PATHS : [],
  };
}

/** The page's route at launch, relative to the base address. */
export function launchRoute(): string {
  return location.pathname.slice(new URL(document.baseURI).pathname.length);
}

type Send = (url: string, headers: Record<string, string>) => Promise<PrefetchedAnswer>;

/**
 * The ETags of the kept answers by address, filled by the first script's reading of them: a request
 * carries the one known when it leaves, so that an unchanged answer comes back as a 304, empty. The
 * reference lists leave without waiting for them; the catalogue, which is most of the bytes and
 * follows several round trips, waits for `read`, a reading of a few small records.
 */
export interface KeptEtags {
  known: Map<string, string>;
  read: Promise<void>;
}

/** A request's headers, with the kept answer's ETag when one is known. */
function withEtag(headers: Record<string, string>, url: string, etags: Map<string, string> | Record<string, string> | undefined) {
  const etag = etags instanceof Map ? etags.get(url) : etags?.[url];
  return etag ? { ...headers, 'If-None-Match': etag } : headers;
}

/**
 * Sends the rest of the sequence from elsewhere (a worker), one request after the other, handing each
 * answer over in order and ending as the page would; `done` settles once nothing more will come.
 * Undefined while that elsewhere is not ready: the page sends the next request itself.
 */
export type Offload = (
  urls: string[],
  headers: Record<string, string>,
  catalogueFrom: number,
  answered: (answer: PrefetchedAnswer) => void,
) => { done: Promise<void>; stop: () => void } | undefined;

/**
 * A refused token sends the app to the login screen; the catalogue's load ends at its first failure,
 * which an unchanged answer (304, given from the phone's copy) is not.
 */
const ends = (status: number, inCatalogue: boolean) =>
  status === 401 || (inCatalogue && status !== 304 && (status < 200 || status >= 300));

/**
 * Sends the start-up requests one after the other, each once the previous one has been answered, as
 * the app itself would, and keeps their answers for the app's REST client. The first request the
 * client makes that is not the next of the sequence ends it: from then on the client sends its own.
 */
export class StartupPrefetch implements StartupPrefetchHandle {
  private readonly answers: (Promise<PrefetchedAnswer | null> | undefined)[];
  private readonly settlers: ((answer: PrefetchedAnswer | null) => void)[] = [];
  private taken = 0;
  private stopped = false;
  private stopOffload?: () => void;

  constructor(
    private readonly sequence: StartupSequence,
    private readonly authorization: string | null,
    private readonly send: Send,
    private readonly offload?: Offload,
    private readonly etags?: KeptEtags,
  ) {
    this.answers = sequence.urls.map(() => new Promise((settle) => this.settlers.push(settle)));
  }

  async run(): Promise<void> {
    const { urls, catalogueFrom } = this.sequence;
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    if (this.authorization) headers['Authorization'] = this.authorization;
    let index = 0;
    for (; index < urls.length && !this.stopped; index++) {
      // The app's own start keeps the page busy: sent from a worker once it runs, each request leaves as
      // soon as the one before is answered. Until then they leave from here.
      const offloaded = this.offload?.(urls.slice(index), headers, catalogueFrom - index, (answer) => this.settlers[index++](answer));
      if (offloaded) {
        this.stopOffload = offloaded.stop;
        await offloaded.done;
        break;
      }
      if (index >= catalogueFrom) await this.etags?.read;
      const answer = await this.send(urls[index], withEtag(headers, urls[index], this.etags?.known));
      this.settlers[index](answer);
      if (ends(answer.status, index >= catalogueFrom)) this.stopped = true;
    }
    // What was never sent, the app sends itself.
    for (; index < urls.length; index++) this.settlers[index](null);
  }

  take(method: string, url: string, authorization: string | null): Promise<PrefetchedAnswer | null> | undefined {
    const answer = this.answers[this.taken];
    const next = this.sequence.urls[this.taken];
    if (!answer || method !== 'GET' || url !== next || authorization !== this.authorization) {
      this.stopped = true;
      this.stopOffload?.();
      this.taken = this.sequence.urls.length;
      return undefined;
    }
    // Handed over once: the catalogue's text is not kept for the life of the page.
    this.answers[this.taken] = undefined;
    this.taken += 1;
    return answer;
  }
}

/** The rest of the sequence, sent from a worker: see `Offload`. */
export function runInWorker(
  { urls, headers, catalogueFrom, etags }: WorkerTask,
  send: Send,
  post: (message: WorkerMessage) => void,
  etagsRead?: Promise<void>,
): Promise<void> {
  return (async () => {
    for (const [index, url] of urls.entries()) {
      if (index >= catalogueFrom) await etagsRead;
      const answer = await send(url, withEtag(headers, url, etags));
      post({ answer });
      if (ends(answer.status, index >= catalogueFrom)) break;
    }
    post({ done: true });
  })();
}

/** What the page asks of its worker: the rest of the sequence, and where the catalogue's part begins in it. */
export interface WorkerTask {
  urls: string[];
  headers: Record<string, string>;
  catalogueFrom: number;
  /**
   * The kept ETags by address, as far as they are read; when they are still being read, they come in a
   * message of their own, which the catalogue's requests wait for.
   */
  etags?: Record<string, string>;
  etagsPending?: boolean;
}

/** The kept answers' ETags by address, read after the worker was given its task (all of them). */
export interface WorkerEtags {
  etags: Record<string, string>;
}

/** What the worker tells the page: that it runs, then each answer in order, then that it is done. */
export type WorkerMessage =
  | { answer: PrefetchedAnswer; done?: undefined; ready?: undefined }
  | { done: true; answer?: undefined; ready?: undefined }
  | { ready: true; answer?: undefined; done?: undefined };

/** Sends with the page's fetch, failing as the REST client does when no answer comes in time. */
export async function fetchAnswer(url: string, headers: Record<string, string>): Promise<PrefetchedAnswer> {
  try {
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS) });
    const body = await response.text();
    return { status: response.status, statusText: response.statusText, url: response.url, headers: [...response.headers], body };
  } catch {
    return { status: 0, statusText: 'Unknown Error', url, headers: [], body: '' };
  }
}

/**
 * The header the token interceptor will put on the launch's requests, from the access token as the
 * sign-in state restores it (a JSON text, or the text itself); null without a token.
 */
export function storedAuthorization(storage: Pick<Storage, 'getItem'>): string | null {
  let stored: string | null;
  try {
    stored = storage.getItem('VELMORA_STORED_DATA_access_token');
  } catch {
    // Storage that cannot be read: the app restores nothing either.
    return null;
  }
  if (stored === null) return null;
  let token: unknown;
  try {
    token = JSON.parse(stored);
  } catch {
    token = stored;
  }
  return token ? `Bearer ${token}` : null;
}
