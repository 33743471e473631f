// Plain code without the framework, for the page's first script: the launch's kept answers are read
// from IndexedDB while the app's code is still loading and starting, then handed over to it.

/** A kept answer as the database holds it. */
export interface KeptText {
  text: string;
  etag: string | null;
  /** When the service gave it, in ms. */
  at: number;
}

/**
 * Each path's answer, settled as soon as it is read, the small ones first: null when nothing is kept,
 * undefined when the database could not be read.
 */
export type KeptTexts = Map<string, Promise<KeptText | null | undefined>>;

interface KeptReadAhead {
  user: string;
  paths: readonly string[];
  texts: KeptTexts;
}

/** Where the page keeps the reading between its own script and the app's. */
const KEPT_READ_AHEAD_KEY = 'velmoraKeptReadAhead';

/** Name of the app's database; its answers and their bodies are kept by [user, path]. */
export const LOCAL_DB_NAME = 'velmora';

/**
 * Starts reading and leaves the reading for `takeKeptReadAhead`; `etagsRead` gets the kept ETags by
 * path as soon as they are read, before any body (none when the database could not be read).
 */
export function startKeptReadAhead(
  idb: IDBFactory,
  user: string,
  paths: readonly string[],
  etagsRead?: (etags: Map<string, string>) => void,
): void {
  const ahead: KeptReadAhead = { user, paths, texts: readKeptTexts(idb, user, paths, etagsRead) };
  (globalThis as Record<string, unknown>)[KEPT_READ_AHEAD_KEY] = ahead;
}

/**
 * The reading the page's first script began, when it was for this consultant and holds these paths;
 * handed over once, whoever asks.
 */
export function takeKeptReadAhead(user: string, paths: readonly string[]): KeptTexts | undefined {
  const global = globalThis as Record<string, unknown>;
  const ahead = global[KEPT_READ_AHEAD_KEY] as KeptReadAhead | undefined;
  delete global[KEPT_READ_AHEAD_KEY];
  return ahead?.user === user && paths.every((path) => ahead.paths.includes(path)) ? ahead.texts : undefined;
}

/** The consultant of the stored sign-in as the kept answers name them; null without one. */
export function storedUserId(storage: Pick<Storage, 'getItem'>): string | null {
  try {
    const id = (JSON.parse(storage.getItem('VELMORA_STORED_DATA_user') ?? 'null') as { id?: unknown } | null)?.id;
    return id === undefined || id === null ? null : String(id);
  } catch {
    return null;
  }
}

/**
 * One read-only transaction over both stores; the connection is closed as soon as it is over. The small
 * records come first, so that `etagsRead` hears the ETags (by path, those kept with one) before the
 * bodies, a large catalogue's included, are read; it hears once, whatever happens.
 */
export function readKeptTexts(
  idb: IDBFactory,
  user: string,
  paths: readonly string[],
  etagsRead?: (etags: Map<string, string>) => void,
): KeptTexts {
  const settle = new Map<string, (text: KeptText | null | undefined) => void>();
  const texts: KeptTexts = new Map(paths.map((path) => [path, new Promise((resolve) => settle.set(path, resolve))]));
  let heard = false;
  const hear = (etags: Map<string, string>) => {
    if (!heard) etagsRead?.(etags);
    heard = true;
  };
  // Named for profiles and the start-up benchmarks: the reading is over, whatever it found.
  const over = () => performance.mark('kept-answers-read');
  const fail = () => {
    hear(new Map());
    settle.forEach((resolve) => resolve(undefined));
    over();
  };
  let opening: IDBOpenDBRequest;
  try {
    opening = idb.open(LOCAL_DB_NAME);
  } catch {
    fail();
    return texts;
  }
  // No database yet, so nothing kept: it is the app's to create, with its stores, once it writes.
  let absent = false;
  opening.onupgradeneeded = () => {
    absent = true;
    opening.transaction?.abort();
  };
  opening.onerror = () => {
    if (!absent) return fail();
    hear(new Map());
    settle.forEach((resolve) => resolve(null));
    over();
  };
  opening.onsuccess = () => {
    const db = opening.result;
    // The app's own opening must never wait for this one.
    db.onversionchange = () => db.close();
    try {
      const transaction = db.transaction(['answers', 'bodies'], 'readonly');
      transaction.oncomplete = () => {
        db.close();
        over();
      };
      transaction.onabort = () => {
        db.close();
        fail();
      };
      // Requests are answered in the order they were made: every record, then the bodies, the reference
      // lists before the catalogue.
      const answers = paths.map((path) => transaction.objectStore('answers').get([user, path]));
      const last = answers.at(-1);
      if (!last) hear(new Map());
      else {
        last.onsuccess = () => {
          const etags = new Map<string, string>();
          paths.forEach((path, index) => {
            const etag = (answers[index].result as { etag?: string | null } | undefined)?.etag;
            if (etag) etags.set(path, etag);
          });
          hear(etags);
        };
      }
      paths.forEach((path, index) => {
        const body = transaction.objectStore('bodies').get([user, path]);
        body.onsuccess = () => {
          const kept = answers[index].result as { etag: string | null; at: number } | undefined;
          const text = (body.result as { text: string } | undefined)?.text;
          settle.get(path)!(kept && text !== undefined ? { text, etag: kept.etag, at: kept.at } : null);
        };
      });
    } catch {
      db.close();
      fail();
    }
  };
  return texts;
}
