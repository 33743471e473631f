import os from 'node:os';
import sharp from 'sharp';

// libvips keeps recent decodes and their pixels for reuse; no signature is decoded twice, so the cache
// only holds memory.
sharp.cache(false);

export const SIGNATURES_BUSY =
  'Le service enregistre en ce moment beaucoup de bons de visite signés. Rien n’a été enregistré : réessayez dans quelques secondes.';

export interface QueueOptions {
  /** Bytes of request bodies held at once: base64 text, the parsed body, the decoded pictures all scale with it. */
  capacityBytes: number;
  /** Pictures decoded and re-encoded at once. */
  concurrency: number;
}

/**
 * Signed vouchers are admitted by the size of their body before it is read, up to a bound shared by all
 * requests, and their pictures decoded a few at a time, in the order they came. A burst then costs the
 * memory of the bodies admitted, not of every body sent, and the rest are told when to come back.
 */
export class PictureQueue {
  private held = 0;
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Milliseconds of work per byte of picture, as last measured; a first guess until then. */
  private msPerByte = 1 / 5_000;

  constructor(readonly options: QueueOptions) {}

  get heldBytes(): number {
    return this.held;
  }

  /**
   * Room for a body of `bytes`, or null when the bound is reached; the returned release may be called
   * more than once. A body alone is always admitted: the route's own body limit bounds it.
   */
  admit(bytes: number): (() => void) | null {
    if (this.held > 0 && this.held + bytes > this.options.capacityBytes) return null;
    this.held += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= bytes;
    };
  }

  /** Seconds until the bodies held now are likely done: what a refused caller is asked to wait. */
  retryAfterSeconds(): number {
    const ms = (this.held * this.msPerByte) / this.options.concurrency;
    return Math.min(30, Math.max(1, Math.ceil(ms / 1000)));
  }

  /** Runs `job` on a picture of `bytes` once fewer than `concurrency` others run. */
  async run<T>(bytes: number, job: () => Promise<T>): Promise<T> {
    if (this.running >= this.options.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    const started = performance.now();
    try {
      return await job();
    } finally {
      if (bytes > 0) this.msPerByte = 0.8 * this.msPerByte + (0.2 * (performance.now() - started)) / bytes;
      // The slot passes to the next job as it is; only when none waits is it freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** One queue for the process: the memory it bounds is the process's. */
export const signatureQueue = new PictureQueue({
  // Some ten vouchers with ten signatures of the largest size each.
  capacityBytes: 24 * 1024 * 1024,
  concurrency: Math.max(1, Math.min(2, os.availableParallelism() - 1)),
});
