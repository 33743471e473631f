import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appDir, binDir, rootDir } from './paths.mjs';
import { inlineFirstScript } from './inline-first-script.mjs';
import { precompress } from './precompress.mjs';
import { regroupLaunchChunks } from './regroup-launch-chunks.mjs';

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
export function buildCommand(apiUrl) {
  const args = ['build'];
  if (apiUrl) args.push('--define', `VELMORA_API_URL=${JSON.stringify(apiUrl)}`);
  return { command: path.join(binDir, 'ng'), args, cwd: appDir, env: { ...process.env, ...buildEnvironment } };
}

/**
 * Called after a successful build: groups the launches' chunks, puts the page's first script inside it,
 * writes the compressed copies of the files, then records what the build was made from, so that an
 * unchanged tree is not built again.
 */
export async function recordBuild(apiUrl) {
  await inlineFirstScript(buildDir, await regroupLaunchChunks(buildDir), apiUrl);
  precompress(buildDir);
  writeFileSync(stampFile, sourceHash(apiUrl));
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
