import { Injectable, InjectionToken, inject } from '@angular/core';
import { FirstScreen } from '../startup/first-screen';
import { takeKeptReadAhead } from '../startup/kept-read-ahead';
import { KeptAnswer, LOCAL_DB, LocalDb } from './local-db';

/**
 * Past this many characters of kept bodies per consultant, the answers opened longest ago are dropped
 * first. The catalogue of 2,000 mandates with 2,000 buyers takes about an eighth of it.
 */
export const KEPT_LIMIT_CHARS = new InjectionToken<number>('KEPT_LIMIT_CHARS', { factory: () => 25_000_000 });

const TOUCH_DELAY_MS = 2_000;

/** A kept answer whose body is read on demand; undefined once it is gone. */
export interface KnownAnswer {
  etag: string | null;
  at: Date;
  text: () => Promise<string | undefined>;
}

/** A kept answer with its body. */
export interface Kept {
  text: string;
  etag: string | null;
  at: Date;
}

/**
 * The last GET answers of each consultant, in IndexedDB. Every failure of the database reads as
 * "nothing kept": the app then works as it would without a copy.
 */
@Injectable({ providedIn: 'root' })
export class KeptAnswers {
  private readonly db = inject(LOCAL_DB);
  private readonly limit = inject(KEPT_LIMIT_CHARS);
  /** Writes wait for the first screen: copying a large catalogue would hold its painting up. */
  private readonly painted = inject(FirstScreen).whenPainted;
  /** Whether this browser keeps anything at all. */
  readonly available = this.db !== null;
  /** Counts the clears: a write begun before one must not bring back what it removed. */
  private generation = 0;
  /** Answers read since the last note of their reading, noted together once the start is over. */
  private readonly touched = new Map<string, [string, string]>();
  private touchTimer?: ReturnType<typeof setTimeout>;
  /**
   * The kept answers' ETags by consultant and path, as far as known (null: kept without one), filled by
   * the start's reading and the database's first opening: a GET leaves with its ETag at once, without
   * waiting for the database, nor for its library's download.
   */
  private readonly etags = new Map<string, string | null>();
  private opening?: Promise<LocalDb | null | undefined>;

  /** The kept answer's ETag as far as known: undefined when it is not known whether one is kept. */
  etagOf(user: string, path: string): string | null | undefined {
    return this.etags.get(`${user}\n${path}`);
  }

  private noteEtag(user: string, path: string, etag: string | null | undefined): void {
    if (etag === undefined) this.etags.delete(`${user}\n${path}`);
    else this.etags.set(`${user}\n${path}`, etag);
  }

  /** The database; its first opening also learns every kept ETag, from the small records only. */
  private database(): Promise<LocalDb | null | undefined> {
    return (this.opening ??= (this.db?.() ?? Promise.resolve(undefined)).then(async (db) => {
      const generation = this.generation;
      try {
        const answers = db ? await db.answers.toArray() : [];
        if (generation === this.generation) {
          for (const { user, path, etag } of answers) {
            if (this.etagOf(user, path) === undefined) this.noteEtag(user, path, etag);
          }
        }
      } catch (failure) {
        console.error('Lecture des données enregistrées impossible', failure);
      }
      return db;
    }));
  }

  async read(user: string, path: string): Promise<Kept | undefined> {
    const known = await this.known(user, path);
    const text = known ? await known.text() : undefined;
    return known && text !== undefined ? { text, etag: known.etag, at: known.at } : undefined;
  }

  /**
   * Several kept answers in one reading of the database, by path; those not kept are missing. A start
   * asks for a handful at once, and separate reads would each wait for the one before; the page's first
   * script may have read them already.
   */
  readMany(user: string, paths: readonly string[]): Map<string, Promise<Kept | undefined>> {
    const handed = takeKeptReadAhead(user, paths);
    if (handed) {
      return new Map(
        paths.map((path) => [
          path,
          handed.get(path)!.then((kept) => {
            // The first script could not read the database: the app tries for itself.
            if (kept === undefined) return this.read(user, path);
            if (kept === null) return undefined;
            this.noteEtag(user, path, kept.etag);
            this.touch(user, path);
            return { text: kept.text, etag: kept.etag, at: new Date(kept.at) };
          }),
        ]),
      );
    }
    const read = this.readTogether(user, paths);
    return new Map(paths.map((path) => [path, read.then((found) => found.get(path))]));
  }

  private async readTogether(user: string, paths: readonly string[]): Promise<Map<string, Kept>> {
    const found = new Map<string, Kept>();
    if (paths.length === 0) return found;
    const keys = paths.map((path): [string, string] => [user, path]);
    try {
      const db = await this.database();
      if (!db) return found;
      const [answers, bodies] = await db.transaction('r', db.answers, db.bodies, () =>
        Promise.all([db.answers.bulkGet(keys), db.bodies.bulkGet(keys)]),
      );
      paths.forEach((path, index) => {
        const answer = answers[index];
        const body = bodies[index];
        if (!answer || !body) return;
        this.noteEtag(user, path, answer.etag);
        this.touch(user, path);
        found.set(path, { text: body.text, etag: answer.etag, at: new Date(answer.at) });
      });
    } catch (failure) {
      console.error('Lecture des données enregistrées impossible', failure);
    }
    return found;
  }

  /**
   * What is known of a kept answer without its body, which `text` reads when it is needed after all:
   * a fresh answer most often replaces it unread.
   */
  async known(user: string, path: string): Promise<KnownAnswer | undefined> {
    const db = await this.database();
    if (!db) return undefined;
    try {
      const answer = await db.answers.get([user, path]);
      this.noteEtag(user, path, answer?.etag);
      if (!answer) return undefined;
      this.touch(user, path);
      const text = () =>
        db.bodies.get([user, path]).then(
          (body) => body?.text,
          (failure: unknown) => {
            console.error('Lecture des données enregistrées impossible', failure);
            return undefined;
          },
        );
      return { etag: answer.etag, at: new Date(answer.at), text };
    } catch (failure) {
      console.error('Lecture des données enregistrées impossible', failure);
      return undefined;
    }
  }

  async write(user: string, path: string, text: string, etag: string | null): Promise<void> {
    const now = Date.now();
    const generation = this.generation;
    await this.painted;
    const db = await this.database();
    if (!db) return;
    try {
      await db.transaction('rw', db.answers, db.bodies, async () => {
        if (generation !== this.generation) return;
        await db.answers.put({ user, path, etag, at: now, opened: now, size: text.length });
        await db.bodies.put({ user, path, text });
      });
      if (generation === this.generation) this.noteEtag(user, path, etag);
      await this.trim(user, path);
    } catch (failure) {
      console.error('Enregistrement des données impossible', failure);
    }
  }

  /**
   * Changes a kept answer after a write the service accepted, so that the copy shown offline holds it;
   * `change` gets the decoded body, or undefined when nothing is kept, and returns the new body, or
   * undefined to leave it. The ETag is dropped: it named the body before the change.
   */
  async revise(user: string, path: string, change: (value: unknown) => unknown): Promise<void> {
    const generation = this.generation;
    await this.painted;
    const db = await this.database();
    if (!db) return;
    try {
      let written: string | undefined;
      await db.transaction('rw', db.answers, db.bodies, async () => {
        if (generation !== this.generation) return;
        const body = await db.bodies.get([user, path]);
        const next = change(body === undefined ? undefined : JSON.parse(body.text));
        if (next === undefined) return;
        const text = JSON.stringify(next);
        const now = Date.now();
        await db.answers.put({ user, path, etag: null, at: now, opened: now, size: text.length });
        await db.bodies.put({ user, path, text });
        written = path;
      });
      if (written) {
        this.noteEtag(user, written, null);
        await this.trim(user, written);
      }
    } catch (failure) {
      console.error('Enregistrement des données impossible', failure);
    }
  }

  /** Which of these answers are kept, without counting as a reading of them. */
  async keptAmong(user: string, paths: readonly string[]): Promise<Set<string>> {
    const db = await this.database();
    if (!db || paths.length === 0) return new Set();
    try {
      const answers = await db.answers.bulkGet(paths.map((path): [string, string] => [user, path]));
      return new Set(paths.filter((_, index) => answers[index] !== undefined));
    } catch (failure) {
      console.error('Lecture des données enregistrées impossible', failure);
      return new Set();
    }
  }

  /**
   * Notes when an answer was read. A write transaction per read would make the reads of a start wait
   * for each other's writes; one for all, a moment later, costs the start nothing.
   */
  private touch(user: string, path: string): void {
    this.touched.set(`${user}\n${path}`, [user, path]);
    this.touchTimer ??= setTimeout(() => {
      const now = Date.now();
      void this.painted
        .then(() => {
          const keys = [...this.touched.values()];
          this.touched.clear();
          this.touchTimer = undefined;
          return this.database().then((db) =>
            db?.transaction('rw', db.answers, async () => {
              for (const key of keys) await db.answers.update(key, { opened: now });
            }),
          );
        })
        .catch(() => undefined);
    }, TOUCH_DELAY_MS);
  }

  /** The service said the kept answer is still the current one. */
  async confirm(user: string, path: string): Promise<void> {
    const at = Date.now();
    await this.painted;
    await this.database()
      .then((db) => db?.answers.update([user, path], { at }))
      .catch(() => undefined);
  }

  /** Forgets every consultant's answers, and the vouchers they were putting together. */
  async clear(): Promise<void> {
    this.generation++;
    this.etags.clear();
    const db = await this.database();
    if (!db) return;
    await db.transaction('rw', db.answers, db.bodies, db.vouchers, async () => {
      await db.answers.clear();
      await db.bodies.clear();
      await db.vouchers.clear();
    });
  }

  /** How many clears so far: a write begun before one must not bring back what it removed. */
  get clears(): number {
    return this.generation;
  }

  private async trim(user: string, written: string): Promise<void> {
    const db = (await this.database())!;
    const answers: KeptAnswer[] = await db.answers.where('user').equals(user).toArray();
    let total = answers.reduce((sum, answer) => sum + answer.size, 0);
    if (total <= this.limit) return;
    const dropped: [string, string][] = [];
    for (const answer of answers.sort((a, b) => a.opened - b.opened)) {
      if (total <= this.limit) break;
      if (answer.path === written) continue;
      dropped.push([user, answer.path]);
      total -= answer.size;
    }
    await db.transaction('rw', db.answers, db.bodies, async () => {
      await db.answers.bulkDelete(dropped);
      await db.bodies.bulkDelete(dropped);
    });
    for (const [, path] of dropped) this.noteEtag(user, path, undefined);
  }
}
