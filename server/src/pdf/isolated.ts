import { Worker } from 'node:worker_threads';
import type { Cv } from './cv.js';
import type { Voucher } from './voucher.js';

export interface RenderJob {
  id: number;
  kind: 'cv' | 'voucher';
  input: unknown;
}

export type RenderOutcome = { id: number; pdf: Uint8Array } | { id: number; error: string };

interface Job {
  resolve(pdf: Buffer): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/**
 * A document not done by then is given up; the thread is replaced only when it has finished nothing at
 * all for that long (stuck), not when it is merely busy with a queue of documents.
 */
const RENDER_TIMEOUT_MS = 30_000;

const workerUrl = new URL(import.meta.url.endsWith('.ts') ? './render-worker.ts' : './render-worker.js', import.meta.url);

/** Run from TypeScript sources, the thread needs the same loader as the service before it reads its module. */
function startWorker(): Worker {
  if (!workerUrl.pathname.endsWith('.ts')) return new Worker(workerUrl);
  const loader = import.meta.resolve('tsx/esm/api');
  const source = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(workerUrl.href)}); });`;
  return new Worker(source, { eval: true });
}

/**
 * The PDF documents are rendered on a thread of their own, one at a time. pdfkit decodes pictures and
 * fonts in callbacks where a throw would stop the whole process; on this thread it only ends the
 * thread: the documents in progress fail (a 500 for their callers) and the next one starts a new thread.
 */
class IsolatedRenderer {
  private worker: Worker | null = null;
  private nextId = 1;
  /** The jobs in progress on each thread: a thread that ends takes only its own jobs down. */
  private readonly pending = new Map<Worker, Map<number, Job>>();
  /** When each thread last finished a document (or started). */
  private readonly lastDone = new Map<Worker, number>();

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = startWorker();
    const jobs = new Map<number, Job>();
    this.pending.set(worker, jobs);
    this.lastDone.set(worker, Date.now());
    worker.on('message', (outcome: RenderOutcome) => {
      this.lastDone.set(worker, Date.now());
      const job = jobs.get(outcome.id);
      if (!job) return;
      jobs.delete(outcome.id);
      clearTimeout(job.timer);
      if ('pdf' in outcome) job.resolve(Buffer.from(outcome.pdf.buffer, outcome.pdf.byteOffset, outcome.pdf.byteLength));
      else job.reject(new Error(`Rendu du PDF impossible : ${outcome.error}`));
      // An idle thread must not keep a stopping service alive.
      if (jobs.size === 0) worker.unref();
    });
    const lost = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const job of jobs.values()) {
        clearTimeout(job.timer);
        job.reject(new Error(`Rendu du PDF interrompu : ${error.message}`));
      }
      jobs.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      lost(new Error(`fin du fil de rendu (code ${code})`));
      this.pending.delete(worker);
      this.lastDone.delete(worker);
    });
    this.worker = worker;
    return worker;
  }

  warm(): void {
    this.thread().unref();
  }

  render(kind: RenderJob['kind'], input: unknown): Promise<Buffer> {
    const id = this.nextId++;
    const worker = this.thread();
    const jobs = this.pending.get(worker)!;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        jobs.delete(id);
        reject(new Error('Rendu du PDF trop long'));
        if (Date.now() - (this.lastDone.get(worker) ?? 0) >= RENDER_TIMEOUT_MS) {
          if (this.worker === worker) this.worker = null;
          void worker.terminate();
        }
      }, RENDER_TIMEOUT_MS);
      jobs.set(id, { resolve, reject, timer });
      worker.ref();
      worker.postMessage({ id, kind, input } satisfies RenderJob);
    });
  }
}

const renderer = new IsolatedRenderer();

/** Starts the rendering thread ahead of the first document, which would otherwise wait for it. */
export function preparePdfRendering(): void {
  renderer.warm();
}

export const renderCv = (cv: Cv): Promise<Buffer> => renderer.render('cv', cv);
export const renderVoucher = (voucher: Voucher): Promise<Buffer> => renderer.render('voucher', voucher);
