import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipped = promisify(gzip);

export interface WrittenFeed {
  identity: Buffer;
  gzip: Buffer;
}

/** Feeds kept at most: a large one runs to a few megabytes. */
const KEPT = 16;

/**
 * The feeds last written, one per consultant under the ETag it was written for: a calendar app asks
 * every quarter of an hour, mostly for a feed that has not changed, and writing one of thousands of
 * events takes far longer than sending it. Requests that arrive during a write wait for that write.
 */
export class WrittenFeeds {
  private readonly kept = new Map<number, { tag: string; feed: Promise<WrittenFeed> }>();

  get(idUser: number, tag: string, write: () => Promise<string>): Promise<WrittenFeed> {
    const current = this.kept.get(idUser);
    this.kept.delete(idUser);
    if (current?.tag === tag) {
      this.kept.set(idUser, current);
      return current.feed;
    }
    const feed = write().then(async (text) => {
      const identity = Buffer.from(text, 'utf8');
      return { identity, gzip: await gzipped(identity) };
    });
    this.kept.set(idUser, { tag, feed });
    feed.catch(() => {
      if (this.kept.get(idUser)?.feed === feed) this.kept.delete(idUser);
    });
    // The least recently asked for goes first: a Map keeps the order of insertion.
    while (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value as number);
    return feed;
  }
}
