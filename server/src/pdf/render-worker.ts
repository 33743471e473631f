import { parentPort } from 'node:worker_threads';
import { renderCv } from './cv.js';
import { renderVoucher } from './voucher.js';
import type { RenderJob, RenderOutcome } from './isolated.js';

/** Renders the documents apart from the service: a fault here, even in a callback, ends this thread only. */
const renderers = { cv: renderCv, voucher: renderVoucher } as const;

parentPort!.on('message', async ({ id, kind, input }: RenderJob) => {
  let outcome: RenderOutcome;
  try {
    const pdf = await (renderers[kind] as (input: unknown) => Promise<Buffer>)(input);
    outcome = { id, pdf };
  } catch (error) {
    outcome = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(outcome);
});
