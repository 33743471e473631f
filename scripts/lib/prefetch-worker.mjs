import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { bundlePlainScript } from './plain-script.mjs';

/** What the page's first script holds in place of its worker's file name until the build writes it in. */
export const WORKER_FILE_MARK = 'velmora-prefetch-worker';

/**
 * Bundles the first script's worker into the built app, under a name made of its content as the
 * builder's own files are (the service lets browsers keep such files); returns that name.
 */
export async function writePrefetchWorker(folder, sources) {
  const code = await bundlePlainScript('src/prefetch-worker.ts', {}, sources);
  const name = `prefetch-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
  writeFileSync(path.join(folder, name), code);
  return name;
}
