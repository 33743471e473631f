import { spawn } from 'node:child_process';

/** Process groups started by runCaptured that are still running, so that an interrupted run can end them. */
const running = new Set();

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

export function stopRunning(signal = 'SIGTERM') {
  for (const child of running) killGroup(child, signal);
}

/**
 * Runs a command with the terminal attached; resolves with its exit code (a signal counts as a failure).
 */
export function runAttached(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Like runAttached but fails when the command does. */
export async function runOrThrow(command, args, options = {}) {
  const code = await runAttached(command, args, options);
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit code ${code}).`);
}

/**
 * Runs a command with stdout and stderr merged into one buffer, so that parallel runs can each be printed
 * as one readable block. The command runs in its own process group, so that a hung run is ended with
 * everything it started once `timeoutMs` has passed. Never rejects: a command that cannot start reports 127.
 */
export function runCaptured(command, args, { timeoutMs, ...options } = {}) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options });
    running.add(child);
    const timer =
      timeoutMs &&
      setTimeout(() => {
        chunks.push(Buffer.from(`\nStopped after ${Math.round(timeoutMs / 60_000)} minutes without finishing.\n`));
        killGroup(child, 'SIGKILL');
      }, timeoutMs);
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      resolve({ code: code ?? (signal ? 1 : 127), output: Buffer.concat(chunks).toString('utf8') });
    });
  });
}
