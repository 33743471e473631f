import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LAUNCH_FILES_MARK, formatLaunchFiles } from './launch-files.mjs';
import { updateWorkerList } from './worker-list.mjs';
import { WORKER_FILE_MARK, writePrefetchWorker } from './prefetch-worker.mjs';

const FIRST_SCRIPT = /<script src="(polyfills-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;

/**
 * Puts the page's first script (the start-up prefetch, a few KiB) inside index.html's head: it then runs as
 * soon as the head is parsed, a round trip earlier than a file of its own. The service allows it by its
 * hash. The script files of each launch's first screens (`launches`, as the regrouping gives them) are
 * written into it, for it to ask for at once.
 * A build without that script is left as it is.
 */
export function inlineFirstScript(folder, launches) {
  const page = path.join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const match = FIRST_SCRIPT.exec(html);
  if (!match) return;
  const file = path.join(folder, match[1]);
  const source = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/, '').trimEnd();
  for (const mark of [LAUNCH_FILES_MARK, WORKER_FILE_MARK]) {
    if (!source.includes(mark)) throw new Error(`${match[1]} does not hold ${mark}.`);
  }
  const worker = writePrefetchWorker(folder);
  const code = source.replace(LAUNCH_FILES_MARK, () => formatLaunchFiles(launches)).replace(WORKER_FILE_MARK, () => worker);
  if (/<\/script|<!--/i.test(code)) throw new Error(`${match[1]} cannot be put inside the page as it is.`);
  if (/^\s*(?:import|export)\b|\bimport\s*\(|\bimport\.meta\b/m.test(code)) throw new Error(`${match[1]} is not a plain script.`);
  // A plain script in the head runs as soon as the head is parsed, where a module would wait for the whole
  // page; in a function of its own, its names stay out of the page's global scope.
  const inlined = html.replace(match[0], '').replace('</head>', () => `<script>(()=>{${code}})();</script>\n</head>`);
  writeFileSync(page, inlined);
  rmSync(file);
  updateWorkerList(folder, [match[1]], [worker]);
}
