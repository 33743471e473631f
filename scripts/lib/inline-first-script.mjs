import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LAUNCH_FILES_MARK, formatLaunchFiles } from './launch-files.mjs';
import { bundlePlainScript } from './plain-script.mjs';
import { WORKER_FILE_MARK, writePrefetchWorker } from './prefetch-worker.mjs';
import { updateWorkerList } from './worker-list.mjs';

/**
 * Puts the page's first script (`src/prefetch.ts`, the start-up prefetch, a few KiB) inside index.html's
 * head: it then runs as soon as the head is parsed, a round trip earlier than a file of its own, and before
 * the app's module, which waits for the whole page. The service allows it by its hash. The script files of
 * each launch's first screens (`launches`, as the regrouping gives them) and its worker's file are written
 * into it, for it to ask for at once. It is bundled here rather than by the builder: given to the builder
 * as a polyfill, a file of our own made it take the app for one that runs Zone.js, and rewrite every async
 * function of the app into a slower generator. `apiUrl` is the API_URL setting, as the app is built with;
 * `sources` the app's folder.
 */
export async function inlineFirstScript(folder, launches, apiUrl, { worker: withWorker = true, sources } = {}) {
  const source = await bundlePlainScript('src/prefetch.ts', apiUrl ? { VELMORA_API_URL: JSON.stringify(apiUrl) } : {}, sources);
  for (const mark of [LAUNCH_FILES_MARK, WORKER_FILE_MARK]) {
    if (!source.includes(mark)) throw new Error(`src/prefetch.ts does not hold ${mark}.`);
  }
  // Left without the worker's file, the script sends the requests from the page.
  const worker = withWorker ? await writePrefetchWorker(folder, sources) : WORKER_FILE_MARK;
  const code = source.trimEnd().replace(LAUNCH_FILES_MARK, () => formatLaunchFiles(launches)).replace(WORKER_FILE_MARK, () => worker);
  if (/<\/script|<!--/i.test(code)) throw new Error('src/prefetch.ts cannot be put inside the page as it is.');
  if (/^\s*(?:import|export)\b|\bimport\s*\(|\bimport\.meta\b/m.test(code)) throw new Error('src/prefetch.ts is not a plain script.');
  const page = path.join(folder, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', () => `<script>${code}</script>\n</head>`));
  if (withWorker) updateWorkerList(folder, [], [worker]);
}
