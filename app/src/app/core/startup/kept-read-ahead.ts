// Plain code without the framework, for the page's first script: the launch's kept answers are read
// from IndexedDB while the app's code is still loading and starting, then handed over to it.

/** A kept answer as the database holds it. */
export interface KeptText {
  text: string;
  etag: string | null;
  /** When the service gave it, in ms. */
  at: number;
}

/** What was read, by path; undefined when the database could not be read. */
export type KeptTexts = Promise<Map<string, KeptText> | undefined>;

interface KeptReadAhead {
  user: string;
  paths: readonly string[];
  texts: KeptTexts;
}

/** Where the page keeps the reading between its own script and the app's. */
const KEPT_READ_AHEAD_KEY = 'velmoraKeptReadAhead';

/** Name of the app's database; its answers and their bodies are kept by [user, path]. */
export const LOCAL_DB_NAME = 'velmora';

/** Starts reading and leaves the reading for `takeKeptReadAhead`. */
export function startKeptReadAhead(idb: IDBFactory, user: string, paths: readonly string[]): void {
  const ahead: KeptReadAhead = { user, paths, texts: readKeptTexts(idb, user, paths) };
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

/** One read-only transaction over both stores; the connection is closed as soon as it is over. */
export function readKeptTexts(idb: IDBFactory, user: string, paths: readonly string[]): KeptTexts {
  return new Promise((resolve) => {
    let opening: IDBOpenDBRequest;
    try {
      opening = idb.open(LOCAL_DB_NAME);
    } catch {
      resolve(undefined);
      return;
    }
    // Nothing kept yet: the database is the app's to create, with its stores.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve(undefined);
    opening.onsuccess = () => {
      const db = opening.result;
      // The app's own opening must never wait for this one.
      db.onversionchange = () => db.close();
      try {
        const transaction = db.transaction(['answers', 'bodies'], 'readonly');
        const answers = new Map<string, { etag: string | null; at: number }>();
        const bodies = new Map<string, string>();
        for (const path of paths) {
          const answer = transaction.objectStore('answers').get([user, path]);
          answer.onsuccess = () => answer.result && answers.set(path, answer.result);
          const body = transaction.objectStore('bodies').get([user, path]);
          body.onsuccess = () => body.result && bodies.set(path, body.result.text);
        }
        transaction.oncomplete = () => {
          db.close();
          const found = new Map<string, KeptText>();
          for (const [path, { etag, at }] of answers) {
            const text = bodies.get(path);
            if (text !== undefined) found.set(path, { text, etag, at });
          }
          resolve(found);
        };
        transaction.onabort = () => {
          db.close();
          resolve(undefined);
        };
      } catch {
        db.close();
        resolve(undefined);
      }
    };
  });
}
