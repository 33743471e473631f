import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, rootDir } from './paths.mjs';

/**
 * A change of one source file, which must find what it replaces: a variant that no longer applies says
 * so instead of measuring the full app under another name. `files` reads and writes the app's sources by
 * their path in the app's folder.
 */
function change(files, file, from, to) {
  const text = files.read(file);
  if (!text.includes(from)) throw new Error(`${file} no longer holds: ${from}`);
  files.write(file, text.replace(from, () => to));
}

/**
 * The page's first script reads nothing kept, so its requests leave without ETags; the app waits for the
 * fresh reference lists, reading each kept copy itself when a screen asks for it.
 */
function withoutReadAhead(files) {
  change(files, 'src/prefetch.ts', 'startKeptReadAhead(indexedDB, user, [...references, ...catalogue], hear);', 'hear(new Map());');
  change(
    files,
    'src/app/core/startup/kept-start.ts',
    'this.api.readKeptAhead([...references, ...catalogue], this.firstScreen.whenPainted);\n    const shown = await this.showKept();',
    'const shown = false;',
  );
}

const LAUNCH_MODULES = { firstPath: 'first-path.ts', signInPath: 'sign-in-path.ts', later: 'later-screens.ts' };

/** The screens a launch module gathers, by name, with the file each comes from. */
function gathered(files, file) {
  const text = files.read(`src/app/shell/${file}`);
  return new Map([...text.matchAll(/export \{ (\w+) \} from '([^']+)';/g)].map((match) => [match[1], match[2]]));
}

/**
 * Every screen a file of its own, as the framework splits lazy routes, the shell's tokens left as they are;
 * the first screens' prefetch asks for each of the launch's screens.
 */
function withoutLaunchModules(files) {
  const routes = 'src/app/shell/app.routes.ts';
  const screens = Object.fromEntries(Object.entries(LAUNCH_MODULES).map(([loader, file]) => [loader, gathered(files, file)]));
  const own = (name) => `import('${screens.firstPath.get(name) ?? screens.signInPath.get(name) ?? screens.later.get(name)}')`;
  change(
    files,
    routes,
    '(signedIn ? firstPath() : signInPath()).then((m) => m.LoadingPage)',
    `${own('LoadingPage')}.then((m) => m.LoadingPage)`,
  );
  change(
    files,
    routes,
    '(signedIn ? firstPath() : signInPath()).catch(() => undefined);',
    `(signedIn ? Promise.all([${[...screens.firstPath.keys()].map(own)}]) : Promise.all([${[...screens.signInPath.keys()].map(own)}])).catch(() => undefined);`,
  );
  let replaced = 0;
  const text = files.read(routes).replace(/\b(firstPath|signInPath|later)\(\)\.then\(\(m\) => m\.(\w+)\)/g, (whole, loader, name) => {
    if (!screens[loader].has(name) || !/Page$/.test(name)) return whole;
    replaced++;
    return `${own(name)}.then((m) => m.${name})`;
  });
  if (replaced === 0) throw new Error(`${routes} no longer loads its screens through the launch modules.`);
  files.write(routes, text);
}

/** The start-up pieces that live in the app's code, each with the change that takes it out. */
export const CODE_PIECES = { 'read-ahead': withoutReadAhead, 'launch-modules': withoutLaunchModules };

/**
 * A copy of the app's sources without `piece`, in the git-ignored .velmora/ beside the packages, which
 * the build then resolves as it does from app/.
 */
export function appSourcesWithout(piece) {
  const sources = path.join(rootDir, '.velmora', `app-without-${piece}`);
  rmSync(sources, { recursive: true, force: true });
  const skipped = new Set(['www', '.angular', 'node_modules', 'out-tsc']);
  cpSync(appDir, sources, {
    recursive: true,
    filter: (source) => {
      const top = path.relative(appDir, source).split(path.sep)[0];
      return !skipped.has(top) && !top.startsWith('www-without-');
    },
  });
  CODE_PIECES[piece]({
    read: (file) => readFileSync(path.join(sources, file), 'utf8'),
    write: (file, text) => writeFileSync(path.join(sources, file), text),
  });
  return sources;
}
