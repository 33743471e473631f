import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const SCRIPT = /^(?:main|chunk)-[A-Za-z0-9_-]+\.js$/;
const STATIC_IMPORT = /(?:from|import)\s*["']\.\/((?:main|chunk)-[A-Za-z0-9_-]+\.js)["']/g;
const EXPORTS = /export\s*\{([^}]*)\}\s*;?\s*$/;

const matches = (text, pattern) => [...new Set([...text.matchAll(pattern)].map((match) => match[1]))];

/**
 * The built app's script files as the builder wrote them (the main one and its chunks), read once, with
 * what each imports statically: enough to find a route's module and the files that come with it.
 */
export function readChunkGraph(folder) {
  const code = new Map(readdirSync(folder).filter((name) => SCRIPT.test(name)).map((name) => [name, readFileSync(path.join(folder, name), 'utf8')]));
  const main = [...code.keys()].filter((name) => name.startsWith('main-'));
  if (main.length !== 1) throw new Error(`The build has ${main.length} main scripts.`);
  const staticImports = (name) => matches(code.get(name), STATIC_IMPORT);
  const exportedNames = (name) => (EXPORTS.exec(code.get(name))?.[1] ?? '').split(',').map((entry) => entry.trim().split(/\s+as\s+/).pop());
  return {
    code,
    main: main[0],
    /** The one chunk that exports every name given; `exactly`, those names and no other. */
    exporting(wanted, { exactly = false } = {}) {
      const found = [...code.keys()].filter((name) => {
        const names = exportedNames(name);
        return wanted.every((entry) => names.includes(entry)) && (!exactly || names.length === wanted.length);
      });
      if (found.length !== 1) throw new Error(`No single script exports ${wanted.join(', ')}: ${found.length} do.`);
      return found[0];
    },
    /** A chunk and every chunk it imports statically, the main script left out. */
    closure(start) {
      const files = new Set();
      const visit = (name) => {
        if (files.has(name) || name === main[0] || !code.has(name)) return;
        files.add(name);
        staticImports(name).forEach(visit);
      };
      visit(start);
      return [...files];
    },
  };
}
