import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCommand, isBuildFresh, recordBuild } from '../scripts/lib/app-build.mjs';

export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Builds the app for production unless the build already matches the sources: the figures are the code's. */
export function ensureBuiltApp() {
  if (isBuildFresh()) return;
  const { command, args, cwd } = buildCommand();
  console.log('Building the app…');
  const build = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The app build failed.');
  recordBuild();
}

/**
 * Starts the reference service on a new SQLite database in a temporary folder, with the demo data at the
 * given scale, serving the built app. Resolves once it answers.
 */
export async function startService({ mandats }) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${path.join(folder, 'bench.sqlite')}`,
    APP_DIR: path.join(rootDir, 'app', 'www'),
    MAIL_OUTBOX: path.join(folder, 'outbox'),
    SEED_MANDATS: String(mandats),
    LOG_LEVEL: 'warn',
  };
  delete env.SEED_FILE;
  delete env.SMTP_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(rootDir, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };

  // Seeding a large catalogue takes a while on the first start.
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The service stopped while starting:\n${output}`);
    }
    try {
      if ((await fetch(`${url}/api/resources/activities`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error(`The service did not answer within 180 s:\n${output}`);
}
