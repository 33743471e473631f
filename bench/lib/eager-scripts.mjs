import { readFileSync } from 'node:fs';
import path from 'node:path';

const MODULE_SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"|<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+\.js)"/g;
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;

/** The scripts a built app runs before any lazy screen: index.html's module scripts and, transitively, what they import statically. */
export function eagerScripts(folder) {
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const pending = [...html.matchAll(MODULE_SCRIPT)].map((match) => match[1] ?? match[2]);
  const seen = new Set();
  while (pending.length) {
    const name = pending.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    for (const [, imported] of readFileSync(path.join(folder, name), 'utf8').matchAll(STATIC_IMPORT)) pending.push(imported);
  }
  return [...seen];
}
