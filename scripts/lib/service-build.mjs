// The service built once to plain JavaScript in server/dist/, so that production runs Node alone: each
// source file becomes a module of its own at the same place (the PDF thread's module and the files read
// beside the code are found as from the sources), without bundling and without type-checking, which the
// tests and the API document's client do.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { rootDir, serverDir } from './paths.mjs';

export const serviceBuildDir = path.join(serverDir, 'dist');
const sourceDir = path.join(serverDir, 'src');
const stamp = (outDir) => path.join(outDir, '.velmora-build-stamp');

/** What the service runs: tests and their helpers stay out. */
function listSources() {
  return readdirSync(sourceDir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !file.endsWith('.test.ts') && !path.relative(sourceDir, file).startsWith(`test${path.sep}`))
    .sort();
}

function sourceHash(files) {
  const hash = createHash('sha256');
  for (const file of [path.join(rootDir, 'package-lock.json'), path.join(serverDir, 'package.json'), path.join(serverDir, 'tsconfig.json')]) {
    if (existsSync(file)) hash.update(readFileSync(file));
  }
  hash.update(readFileSync(new URL(import.meta.url)));
  for (const file of files) hash.update(`${path.relative(sourceDir, file)}\n`).update(readFileSync(file));
  return hash.digest('hex');
}

export function isServiceBuildFresh() {
  const file = stamp(serviceBuildDir);
  return existsSync(file) && readFileSync(file, 'utf8') === sourceHash(listSources());
}

/**
 * Builds the service from scratch into server/dist/, or `outDir`: a folder directly in server/, where the
 * built modules find the service's packages and its folder as the sources do. Resolves once it is stamped.
 */
export async function buildService(outDir = serviceBuildDir) {
  if (path.dirname(path.resolve(outDir)) !== serverDir) throw new Error(`${outDir} is not a folder of ${serverDir}.`);
  const files = listSources();
  // Loaded here: `npm start` reads this module before it installs the packages.
  const { build } = await import('esbuild');
  rmSync(outDir, { recursive: true, force: true });
  await build({
    entryPoints: files.filter((file) => file.endsWith('.ts')),
    outdir: outDir,
    outbase: sourceDir,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    tsconfig: path.join(serverDir, 'tsconfig.json'),
    logLevel: 'warning',
  });
  for (const file of files.filter((file) => !file.endsWith('.ts'))) {
    const target = path.join(outDir, path.relative(sourceDir, file));
    mkdirSync(path.dirname(target), { recursive: true });
    copyFileSync(file, target);
  }
  writeFileSync(stamp(outDir), sourceHash(files));
}

/** Builds the service unless its build matches the sources; true when it had to. */
export async function buildServiceIfStale() {
  if (isServiceBuildFresh()) return false;
  await buildService();
  return true;
}
