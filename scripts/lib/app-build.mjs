import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, binDir, rootDir } from './paths.mjs';
import { CODE_PIECES, appSourcesWithout } from './app-variants.mjs';
import { inlineFirstScript } from './inline-first-script.mjs';
import { precompress } from './precompress.mjs';
import { regroupLaunchChunks, ungroupedLaunchFiles } from './regroup-launch-chunks.mjs';
import { updateWorkerList } from './worker-list.mjs';

export const buildDir = path.join(appDir, 'www');
const stampFile = path.join(buildDir, '.velmora-build-stamp');

/** What the production build is made from; unit tests are left out because they do not reach it. */
const sourceRoots = ['src', 'public', 'angular.json', 'ngsw-config.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];

function listSources() {
  const files = [];
  for (const root of sourceRoots) {
    const target = path.join(appDir, root);
    if (!existsSync(target)) continue;
    if (!statSync(target).isDirectory()) {
      files.push(target);
      continue;
    }
    for (const entry of readdirSync(target, { withFileTypes: true, recursive: true })) {
      if (entry.isFile() && !entry.name.endsWith('.test.ts')) files.push(path.join(entry.parentPath, entry.name));
    }
  }
  return files.sort();
}

/** A digest of the sources, the lockfile (framework versions) and the API address compiled in. */
function sourceHash(apiUrl) {
  const hash = createHash('sha256').update(`API_URL=${apiUrl ?? ''}\n`);
  const lock = path.join(rootDir, 'package-lock.json');
  if (existsSync(lock)) hash.update(readFileSync(lock));
  for (const file of listSources()) {
    hash.update(`${path.relative(appDir, file)}\n`).update(readFileSync(file));
  }
  return hash.digest('hex');
}

export function isBuildFresh(apiUrl) {
  return existsSync(stampFile) && readFileSync(stampFile, 'utf8') === sourceHash(apiUrl);
}

/**
 * The builder's own setting that merges the many small chunks its bundler splits the code into: the
 * start-up then fetches one script instead of some thirty, which a browser limited to six connections
 * to a server would fetch in several round trips.
 */
export const buildEnvironment = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * The command line of a production build, and its environment; `apiUrl` (the API_URL setting) is compiled
 * into the app.
 */
export function buildCommand(apiUrl, sources = appDir) {
  const args = ['build'];
  if (apiUrl) args.push('--define', `VELMORA_API_URL=${JSON.stringify(apiUrl)}`);
  return { command: path.join(binDir, 'ng'), args, cwd: sources, env: { ...process.env, ...buildEnvironment } };
}

/**
 * The steps after the builder's that a build can be made without, to measure what each earns
 * (`npm run bench -- startup --without <piece>`). The default build takes them all.
 */
export const BUILD_PIECES = ['first-script', 'worker', 'interceptor', 'regroup', 'compile-hint', 'precompression'];

/** Every start-up piece a build can be made without: the build's steps, then those in the app's code. */
export const LAUNCH_PIECES = [...BUILD_PIECES, ...Object.keys(CODE_PIECES)];

/** Where the page's first script leaves its answers for the app's interceptor. */
const PREFETCH_HANDLE = 'velmoraStartupPrefetch';

/**
 * Groups the launches' chunks, puts the page's first script inside it and writes the compressed copies.
 * Without the launch modules there is no launch path to group.
 */
async function finishBuild(folder, apiUrl, without = new Set(), sources = appDir) {
  const screenByScreen = without.has('launch-modules');
  const launches = without.has('regroup') || screenByScreen
    ? ungroupedLaunchFiles(folder, { screenByScreen })
    : await regroupLaunchChunks(folder, { compileHint: !without.has('compile-hint') });
  if (!without.has('first-script')) {
    await inlineFirstScript(folder, launches, apiUrl, { worker: !without.has('worker'), sources });
  }
  if (without.has('interceptor')) withoutInterceptor(folder);
  if (!without.has('precompression')) precompress(folder);
}

/**
 * The interceptor finds no answers when the first script's handle is gone before the app starts: it then lets
 * every request through, which the app sends again. The service allows the page's inline scripts by their hash.
 */
function withoutInterceptor(folder) {
  const page = path.join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(PREFETCH_HANDLE)) throw new Error(`The page's first script no longer leaves ${PREFETCH_HANDLE}.`);
  writeFileSync(page, html.replace('</head>', () => `<script>delete globalThis.${PREFETCH_HANDLE};</script>\n</head>`));
  updateWorkerList(folder, [], []);
}

/**
 * Called after a successful build: finishes it, then records what the build was made from, so that an
 * unchanged tree is not built again.
 */
export async function recordBuild(apiUrl) {
  await finishBuild(buildDir, apiUrl);
  writeFileSync(stampFile, sourceHash(apiUrl));
}

/**
 * Builds the app without one of `LAUNCH_PIECES` into app/www-without-<piece>, beside the build the journeys
 * use, and resolves to that folder; a piece of the app's code is taken out of a copy of the sources. `run`
 * is as for `buildIfStale`.
 */
export async function buildWithout(piece, run) {
  if (!LAUNCH_PIECES.includes(piece)) throw new Error(`No start-up piece named ${piece}: ${LAUNCH_PIECES.join(', ')}.`);
  const folder = path.join(appDir, `www-without-${piece}`);
  rmSync(folder, { recursive: true, force: true });
  const sources = piece in CODE_PIECES ? appSourcesWithout(piece) : appDir;
  const { command, args, cwd, env } = buildCommand(undefined, sources);
  // Given on the command line, the output path puts the files into a browser/ folder of its own.
  const outcome = await run(command, [...args, '--output-path', folder], { cwd, env });
  if (outcome.code !== 0) throw new Error(`The build without ${piece} failed.`);
  const site = existsSync(path.join(folder, 'index.html')) ? folder : path.join(folder, 'browser');
  await finishBuild(site, undefined, new Set([piece]), sources);
  return site;
}

/**
 * Builds the app unless the build already matches its sources. `run(command, args, options)` runs the build
 * and resolves to `{ code, … }`; resolves to that outcome, or to null when nothing had to be built.
 */
export async function buildIfStale(apiUrl, run) {
  if (isBuildFresh(apiUrl)) return null;
  const { command, args, cwd, env } = buildCommand(apiUrl);
  const outcome = await run(command, args, { cwd, env });
  if (outcome.code === 0) await recordBuild(apiUrl);
  return outcome;
}
