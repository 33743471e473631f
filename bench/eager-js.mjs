// The JavaScript a start-up runs before any lazy screen: the module scripts of index.html and everything
// they import statically, gzip-compressed, against a bare Ionic + Angular app built here from bench/bare-ionic
// with the same installed versions.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildDir } from '../scripts/lib/app-build.mjs';
import { buildBareIonic } from './lib/bare-ionic.mjs';
import { eagerScripts } from './lib/eager-scripts.mjs';
import { kib } from './lib/phone.mjs';
import { ensureBuiltApp } from './service.mjs';

const RATIO_TARGET = 1.1;

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** Sizes of the eager scripts of a built app, those written inside its page included. */
function measure(folder) {
  const size = (name, code) => ({ name, raw: code.length, gzip: gzipSync(code).length });
  const inline = [...readFileSync(path.join(folder, 'index.html'), 'utf8').matchAll(INLINE_SCRIPT)]
    .filter((match) => match[1].trim() !== '')
    .map((match, index) => size(`index.html (script ${index + 1})`, Buffer.from(match[1])));
  return [...inline, ...eagerScripts(folder).map((name) => size(name, readFileSync(path.join(folder, name))))];
}

const total = (scripts, key) => scripts.reduce((sum, script) => sum + script[key], 0);

export async function run() {
  await ensureBuiltApp();
  const bare = await buildBareIonic();
  try {
    const app = measure(buildDir);
    const baseline = measure(bare.folder);
    const ratio = total(app, 'gzip') / total(baseline, 'gzip');
    console.log('eager JavaScript (gzip), against a bare Ionic + Angular app with a menu, a list, an alert and a toast');
    console.log(`  app: ${kib(total(app, 'gzip'))} (${kib(total(app, 'raw'))} raw, ${app.length} scripts)`);
    console.log(`  bare app: ${kib(total(baseline, 'gzip'))} (${kib(total(baseline, 'raw'))} raw, ${baseline.length} scripts)`);
    console.log(`  ratio: ${ratio.toFixed(2)} (target ≤ ${RATIO_TARGET}: ${ratio <= RATIO_TARGET ? 'met' : 'NOT met'})`);
  } finally {
    bare.remove();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
