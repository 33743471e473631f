import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FIRST_SCRIPT = /<script src="(polyfills-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;

/**
 * Puts the page's first script (the start-up prefetch, a couple of KiB) inside index.html: it then runs as
 * soon as the page is parsed, a round trip earlier than a file of its own. The service allows it by its
 * hash. A build without that script is left as it is.
 */
export function inlineFirstScript(folder) {
  const page = path.join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const match = FIRST_SCRIPT.exec(html);
  if (!match) return;
  const file = path.join(folder, match[1]);
  const code = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/, '').trimEnd();
  if (/<\/script|<!--/i.test(code)) throw new Error(`${match[1]} cannot be put inside the page as it is.`);
  const inlined = html.replace(match[0], () => `<script type="module">${code}</script>`);
  writeFileSync(page, inlined);
  rmSync(file);
  forgetInWorkerList(folder, `/${match[1]}`, inlined);
}

/**
 * The service worker's file list was written before the page changed: it would fetch a file that is
 * gone and find the page's hash wrong, and then keep nothing for a start without network.
 */
function forgetInWorkerList(folder, removed, page) {
  const listFile = path.join(folder, 'ngsw.json');
  if (!existsSync(listFile)) return;
  const list = JSON.parse(readFileSync(listFile, 'utf8'));
  for (const group of list.assetGroups ?? []) group.urls = group.urls.filter((url) => url !== removed);
  delete list.hashTable[removed];
  list.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  writeFileSync(listFile, JSON.stringify(list, null, 2));
}
