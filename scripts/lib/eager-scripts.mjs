import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MODULE_SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"|<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+\.js)"/g;
const MODULE_PRELOAD = /<link rel="modulepreload" href="([^"]+)">/g;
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

/**
 * The Angular build links at most ten of the eager scripts for preloading; the browser finds the others
 * one import level at a time, a round trip each on a phone's network. This links them all in the built
 * index.html, so that they are all fetched at once.
 */
export function preloadEagerScripts(folder) {
  const file = path.join(folder, 'index.html');
  const html = readFileSync(file, 'utf8');
  const linked = new Set([...html.matchAll(MODULE_PRELOAD)].map((match) => match[1]));
  const entries = new Set([...html.matchAll(MODULE_SCRIPT)].map((match) => match[1] ?? match[2]));
  const links = eagerScripts(folder)
    .filter((name) => !linked.has(name) && !entries.has(name))
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  const firstEntry = html.search(MODULE_SCRIPT);
  if (links && firstEntry >= 0) writeFileSync(file, html.slice(0, firstEntry) + links + html.slice(firstEntry));
}
