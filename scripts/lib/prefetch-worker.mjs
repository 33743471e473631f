import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { appDir } from './paths.mjs';

/** What the page's first script holds in place of its worker's file name until the build writes it in. */
export const WORKER_FILE_MARK = 'velmora-prefetch-worker';

/**
 * Bundles the first script's worker into the built app, under a name made of its content as the
 * builder's own files are (the service lets browsers keep such files); returns that name.
 */
export function writePrefetchWorker(folder) {
  // Loaded when a build needs it: the commands that import this file run before the packages are installed.
  const { buildSync } = createRequire(import.meta.url)('esbuild');
  const [output] = buildSync({
    entryPoints: [path.join(appDir, 'src', 'prefetch-worker.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  }).outputFiles;
  const name = `prefetch-${createHash('sha256').update(output.contents).digest('base64url').slice(0, 8)}.js`;
  writeFileSync(path.join(folder, name), output.contents);
  return name;
}
