import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { nodeModulesDir, rootDir } from './paths.mjs';
import { runOrThrow } from './processes.mjs';

const lockFile = path.join(rootDir, 'package-lock.json');
const stampFile = path.join(nodeModulesDir, '.velmora-install-hash');

/** The lockfile and the Node ABI: native modules (better-sqlite3) must be rebuilt when either changes. */
function installHash() {
  return createHash('sha256')
    .update(readFileSync(lockFile))
    .update(`${process.platform}-${process.arch}-${process.versions.modules}`)
    .digest('hex');
}

/** Installs the workspace's dependencies when they are missing or older than the lockfile. */
export async function ensureDependencies() {
  const hasLock = existsSync(lockFile);
  const hasModules = existsSync(nodeModulesDir);
  if (hasLock && hasModules && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === installHash()) return;

  // A fresh clone installs exactly the lockfile; an existing tree is updated in place.
  const args = hasLock && !hasModules ? ['ci'] : ['install'];
  console.log(`Installing dependencies (npm ${args[0]})…`);
  await runOrThrow('npm', [...args, '--no-audit', '--no-fund'], { cwd: rootDir });
  writeFileSync(stampFile, installHash());
}
