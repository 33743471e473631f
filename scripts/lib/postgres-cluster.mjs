import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free-port.mjs';
import { runCaptured } from './processes.mjs';

/** Debian installs one folder per major version; elsewhere the tools are usually on PATH. */
const debianRoot = '/usr/lib/postgresql';

function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (folder && existsSync(path.join(folder, name))) return folder;
  }
  return null;
}

/** The folder holding initdb and pg_ctl, the newest version first; null when PostgreSQL is not installed. */
export function findPostgresBin() {
  if (existsSync(debianRoot)) {
    const versions = readdirSync(debianRoot)
      .filter((name) => existsSync(path.join(debianRoot, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(debianRoot, versions[0], 'bin');
  }
  const folder = onPath('initdb');
  return folder && existsSync(path.join(folder, 'pg_ctl')) ? folder : null;
}

/** initdb refuses to run as root: the cluster then belongs to the postgres system user (or nobody). */
function clusterOwner() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }));
      return { name, uid, gid };
    } catch {
      // no such user: try the next one
    }
  }
  throw new Error('Running as root and neither the postgres nor the nobody user exists to own the test cluster.');
}

/**
 * Starts a PostgreSQL cluster for tests in a temporary folder, on a free port and a private socket folder,
 * tuned for speed rather than durability. Resolves with its address and a `stop` that deletes it.
 */
export async function startThrowawayCluster(binDir) {
  const owner = clusterOwner();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  if (owner) chownSync(folder, owner.uid, owner.gid);
  const dataDir = path.join(folder, 'data');
  const logFile = path.join(folder, 'server.log');

  const run = async (tool, args) => {
    const command = path.join(binDir, tool);
    const [file, argv] = owner ? ['runuser', ['-u', owner.name, '--', command, ...args]] : [command, args];
    const result = await runCaptured(file, argv, { cwd: folder });
    if (result.code !== 0) {
      const log = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
      throw new Error(`${tool} failed (exit code ${result.code}):\n${result.output}${log}`);
    }
  };

  let port = await freePort();
  while (port === 5432) port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${folder}`,
    '-h 127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  try {
    await run('initdb', ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    await run('pg_ctl', ['-D', dataDir, '-l', logFile, '-w', '-t', '60', '-o', options, 'start']);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }

  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      await run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => {});
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
