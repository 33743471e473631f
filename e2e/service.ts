/*
 * Runs the service as a child process for the browser tests and hands back its address with a way
 * to stop it. Starting picks a port, spawns the process on a throwaway folder, then polls an API
 * route until it answers. If that fails, the same stop routine cleans up before the error is
 * passed on, so a caller either gets a running service or has nothing to clear away.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.ts';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(rootDir, 'server');
const builtApp = path.join(rootDir, 'app', 'www');

export interface RunningService {
  /** Origin of the service, which also serves the built app: `http://127.0.0.1:<port>`. */
  url: string;
  stop(): Promise<void>;
}

const startTimeout = 30_000;

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already ended emits no further exit event, so waiting for one would hang; a
    // normal end sets the exit code, a kill sets the signal code.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + startTimeout;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service stopped while starting:\n${output()}`);
    try {
      // A refused connection makes fetch throw and an error status leaves ok false; both lead to
      // another try after 100 ms.
      const answer = await fetch(`${url}/api/resources/activities`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not answer within ${startTimeout / 1000} s:\n${output()}`);
}

/**
 * Starts the real service on a free port with a new SQLite database in a temporary folder, loaded from
 * `seedFile`, serving the built app. Mail goes to the folder's outbox, never to a real transport.
 */
export async function startService(seedFile: string): Promise<RunningService> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${path.join(folder, 'velmora.sqlite')}`,
    SEED_FILE: seedFile,
    APP_DIR: builtApp,
    MAIL_OUTBOX: path.join(folder, 'outbox'),
    LOG_LEVEL: 'warn',
  };
  // These may have come in with the spread of the surrounding environment, so they are removed
  // after it.
  delete env.SMTP_URL;
  delete env.CORS_ORIGINS;

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: 'pipe' });
  const chunks: Buffer[] = [];
  // Both pipes are read throughout: the text goes into the start-up errors, and a full pipe nobody
  // reads could block the child.
  child.stdout!.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.stderr!.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The chunks are joined before decoding, so a multi-byte character split between two of them
  // stays whole.
  const output = () => Buffer.concat(chunks).toString('utf8');

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // A child that ignores SIGTERM is killed after 5 seconds; the timer is cleared once it has
      // exited, otherwise it would keep the test process waiting.
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited(child);
      clearTimeout(killer);
    }
    // Removed only after the child has ended, since its database lies in this folder.
    rmSync(folder, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(url, child, output);
  } catch (error) {
    // The caller never receives the stop function when starting fails, so the process and folder
    // are cleared here.
    await stop();
    throw error;
  }
  return { url, stop };
}
