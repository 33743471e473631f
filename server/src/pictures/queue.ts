import os from 'node:os';
import sharp from 'sharp';

// libvips keeps recent decodes and their pixels for reuse; no signature is decoded twice, so the cache
// only holds memory.
sharp.cache(false);
// Each picture is small: one thread apiece, the queue running several side by side, keeps the buffers
// of a pool of threads per picture out of memory.
sharp.concurrency(1);

export const SIGNATURES_BUSY =
  'Le service enregistre en ce moment beaucoup de bons de visite signés. Rien n’a été enregistré : réessayez dans quelques secondes.';

export interface QueueOptions {
  /** Bytes of request bodies read at once: base64 text, the parsed body, the decoded pictures all scale with it. */
  capacityBytes: number;
  /** Pictures decoded and re-encoded at once. */
  concurrency: number;
  /** Bytes of bodies waiting unread in line: a body that would go past it is refused. */
  lineBytes: number;
}

/** A body's place: `admitted` once it may be read; `release` gives the place back, or leaves the line. */
export interface Place {
  admitted: Promise<void>;
  release(): void;
}

interface Waiting {
  bytes: number;
  admit(): void;
}

/**
 * Signed vouchers are admitted by the size of their body before it is read, up to a bound shared by all
 * requests; the next ones wait in line unread (their bytes stay with the sender), and past the line's
 * own bound they are refused. Their pictures are decoded a few at a time, in the order they came. A
 * burst then costs the memory of the bodies admitted, not of every body sent.
 */
export class PictureQueue {
  private held = 0;
  private readonly line: Waiting[] = [];
  private running = 0;
  private readonly slots: (() => void)[] = [];
  /** Milliseconds of work per byte of picture, as last measured; a first guess until then. */
  private msPerByte = 1 / 4_000;

  constructor(readonly options: QueueOptions) {}

  get heldBytes(): number {
    return this.held;
  }

  get waitingBytes(): number {
    return this.line.reduce((sum, waiting) => sum + waiting.bytes, 0);
  }

  private fits(bytes: number): boolean {
    // A body alone is always read: the route's own limit bounds it.
    return this.held === 0 || this.held + bytes <= this.options.capacityBytes;
  }


  /** A place for a body of `bytes`, or null when the line is full. */
  admit(bytes: number): Place | null {
    const inLine = this.line.length > 0 || !this.fits(bytes);
    if (inLine && this.waitingBytes + bytes > this.options.lineBytes) return null;
    let state: 'waiting' | 'held' | 'gone' = 'waiting';
    let admit!: () => void;
    const admitted = new Promise<void>((resolve) => (admit = resolve));
    const waiting: Waiting = {
      bytes,
      admit: () => {
        state = 'held';
        this.held += bytes;
        admit();
      },
    };
    if (inLine) this.line.push(waiting);
    else waiting.admit();
    return {
      admitted,
      release: () => {
        if (state === 'held') this.held -= bytes;
        else if (state === 'waiting') this.line.splice(this.line.indexOf(waiting), 1);
        state = 'gone';
        this.pump();
      },
    };
  }

  private pump(): void {
    while (this.line.length > 0 && this.fits(this.line[0].bytes)) this.line.shift()!.admit();
  }

  /** Seconds until the bodies held and waiting now are likely done: what a refused caller is asked to wait. */
  retryAfterSeconds(): number {
    const ms = ((this.held + this.waitingBytes) * this.msPerByte) / this.options.concurrency;
    return Math.min(30, Math.max(1, Math.ceil(ms / 1000)));
  }

  /** Runs `job` on a picture of `bytes` once fewer than `concurrency` others run. */
  async run<T>(bytes: number, job: () => Promise<T>): Promise<T> {
    if (this.running >= this.options.concurrency) await new Promise<void>((resolve) => this.slots.push(resolve));
    else this.running += 1;
    const started = performance.now();
    try {
      return await job();
    } finally {
      if (bytes > 0) this.msPerByte = 0.8 * this.msPerByte + (0.2 * (performance.now() - started)) / bytes;
      // The slot passes to the next job as it is; only when none waits is it freed.
      const next = this.slots.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** One queue for the process: the memory it bounds is the process's. */
export const signatureQueue = new PictureQueue({
  // Some three vouchers with ten signatures of the largest size each: the decoding is kept busy by any one.
  capacityBytes: 8 * 1024 * 1024,
  // sharp runs on the four threads Node gives to such work: more would only wait there.
  concurrency: Math.min(4, os.availableParallelism()),
  // Some forty such vouchers: a few seconds of decoding, well within the time a phone waits for an answer.
  lineBytes: 96 * 1024 * 1024,
});
