// `npm start`: installs what is missing, rebuilds the app and the service when their sources changed, then
// runs the built service in the foreground (it opens, migrates and seeds the database and prints the address and the demo sign-in).
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { buildIfStale } from './lib/app-build.mjs';
import { ensureDependencies } from './lib/dependencies.mjs';
import { serverDir } from './lib/paths.mjs';
import { runAttached } from './lib/processes.mjs';
import { buildServiceIfStale, serviceBuildDir } from './lib/service-build.mjs';

try {
  await ensureDependencies();
  const apiUrl = process.env.API_URL || undefined;
  const build = await buildIfStale(apiUrl, async (command, args, options) => {
    console.log(apiUrl ? `Building the app (API_URL=${apiUrl})…` : 'Building the app…');
    return { code: await runAttached(command, args, options) };
  });
  if (build && build.code !== 0) throw new Error(`The app build failed (exit code ${build.code}).`);
  if (await buildServiceIfStale()) console.log('Service built into server/dist.');
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The service runs from server/; a relative SEED_FILE means the folder the command was typed in.
const env = { ...process.env };
if (env.SEED_FILE) env.SEED_FILE = path.resolve(env.INIT_CWD ?? process.cwd(), env.SEED_FILE);

// In its own process group, so that a Ctrl-C reaches the service once, through us, and it can shut down cleanly.
const service = spawn(process.execPath, [path.join(serviceBuildDir, 'main.js')], {
  cwd: serverDir,
  env,
  stdio: 'inherit',
  detached: true,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 1)));
