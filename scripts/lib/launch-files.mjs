import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** What the page's first script holds in place of the lists until the build writes them in. */
export const LAUNCH_FILES_MARK = 'velmora-launch-files';

const CHUNK = /^chunk-[A-Za-z0-9_-]+\.js$/;
const STATIC_IMPORT = /(?:from|import)\s*["']\.\/(chunk-[A-Za-z0-9_-]+\.js)["']/g;
const EXPORTS = /export\s*\{([^}]*)\}\s*;?\s*$/;

/**
 * The script files of a launch's first screens beyond the main one: the route module that carries them
 * (found by the screens it exports) and every chunk it imports statically. Written as
 * "signed-in files|signed-out files", each list comma-separated.
 */
export function launchFiles(folder) {
  const code = new Map(readdirSync(folder).filter((name) => CHUNK.test(name)).map((name) => [name, readFileSync(path.join(folder, name), 'utf8')]));
  const routeModule = (screens) => {
    const found = [...code].filter(([, text]) => {
      const names = (EXPORTS.exec(text)?.[1] ?? '').split(',').map((entry) => entry.trim().split(/\s+as\s+/).pop());
      return screens.every((screen) => names.includes(screen));
    });
    if (found.length !== 1) throw new Error(`No single script exports ${screens.join(', ')}: ${found.length} do.`);
    return found[0][0];
  };
  const closure = (start) => {
    const files = new Set();
    const visit = (name) => {
      if (files.has(name) || !code.has(name)) return;
      files.add(name);
      for (const match of code.get(name).matchAll(STATIC_IMPORT)) visit(match[1]);
    };
    visit(start);
    return [...files];
  };
  const signedIn = closure(routeModule(['LoadingPage', 'HomePage', 'MandatsPage']));
  const signedOut = closure(routeModule(['LoadingPage', 'LoginPage']));
  return `${signedIn.join(',')}|${signedOut.join(',')}`;
}
