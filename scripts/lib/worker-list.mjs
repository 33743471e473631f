import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const sha1 = (content) => createHash('sha1').update(content).digest('hex');

/**
 * The service worker's file list is written by the builder, before the steps that change the built files:
 * with files gone or changed it would fail its install and keep nothing for a start without network.
 * `removed` and `added` are file names; the added ones join the app's group, and the page is hashed again.
 */
export function updateWorkerList(folder, removed, added) {
  const listFile = path.join(folder, 'ngsw.json');
  if (!existsSync(listFile)) return;
  const list = JSON.parse(readFileSync(listFile, 'utf8'));
  const gone = new Set(removed.map((name) => `/${name}`));
  for (const group of list.assetGroups ?? []) {
    group.urls = group.urls.filter((url) => !gone.has(url));
    if (group.name === 'app') group.urls.push(...added.map((name) => `/${name}`));
  }
  for (const url of gone) delete list.hashTable[url];
  for (const name of added) list.hashTable[`/${name}`] = sha1(readFileSync(path.join(folder, name)));
  list.hashTable['/index.html'] = sha1(readFileSync(path.join(folder, 'index.html')));
  writeFileSync(listFile, JSON.stringify(list, null, 2));
}
