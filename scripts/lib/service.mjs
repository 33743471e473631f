import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './free-port.mjs';
import { appDir, serverDir } from './paths.mjs';

function exited(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function waitUntilAnswering(url, child, output, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service stopped while starting:\n${output()}`);
    try {
      if ((await fetch(`${url}/api/resources/activities`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not answer within ${timeoutMs / 1000} s:\n${output()}`);
}

/**
 * Starts the real service on a free port with a new SQLite database in a temporary folder, serving the
 * built app, with mail going to the folder's outbox. `settings` adds to or overrides its environment
 * (SEED_FILE, SEED_MANDATS…). The service runs from its TypeScript sources, or with `built` from
 * server/dist. Resolves once it answers, with its origin, its mail folder, its process id, how long it
 * took to listen, a `stop` that also removes the folder, and `halt` / `resume`.
 */
export async function startService({ settings = {}, timeoutMs = 30_000, built = false } = {}) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-service-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const outbox = path.join(folder, 'outbox');
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${path.join(folder, 'velmora.sqlite')}`,
    APP_DIR: path.join(appDir, 'www'),
    MAIL_OUTBOX: outbox,
    LOG_LEVEL: 'warn',
  };
  for (const name of ['SEED_FILE', 'SMTP_URL', 'CORS_ORIGINS']) delete env[name];
  Object.assign(env, settings);

  let child;
  let listeningMs = null;
  const chunks = [];
  const output = () => Buffer.concat(chunks).toString('utf8');
  const main = built ? [path.join(serverDir, 'dist', 'main.js')] : ['--import', 'tsx', 'src/main.ts'];
  const launch = async () => {
    const spawned = performance.now();
    listeningMs = null;
    child = spawn(process.execPath, main, { cwd: serverDir, env, stdio: 'pipe' });
    child.stdout.on('data', (chunk) => {
      chunks.push(chunk);
      // Printed once it listens.
      if (listeningMs === null && output().includes('Velmora est prêt')) listeningMs = performance.now() - spawned;
    });
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    await waitUntilAnswering(url, child, output, timeoutMs);
  };

  const halt = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited(child);
      clearTimeout(killer);
    }
  };

  const stop = async () => {
    await halt();
    rmSync(folder, { recursive: true, force: true });
  };

  try {
    await launch();
  } catch (error) {
    await stop();
    throw error;
  }
  // `halt` and `resume` stop the process and start it again on the same port and database: a service
  // that cannot be reached for a while, as a phone sees it when the network drops.
  return {
    url,
    outbox: settings.MAIL_OUTBOX ?? outbox,
    get pid() {
      return child.pid;
    },
    /** From the process's start to its listening, in milliseconds. */
    get listeningMs() {
      return listeningMs;
    },
    stop,
    halt,
    resume: launch,
  };
}
