import { buildIfStale } from '../scripts/lib/app-build.mjs';
import { runAttached } from '../scripts/lib/processes.mjs';
import { startService } from '../scripts/lib/service.mjs';

/** Builds the app for production unless the build already matches the sources: the figures are the code's. */
export async function ensureBuiltApp() {
  const build = await buildIfStale(undefined, async (command, args, options) => {
    console.log('Building the app…');
    return { code: await runAttached(command, args, options) };
  });
  if (build && build.code !== 0) throw new Error('The app build failed.');
}

/** The service on a new database with the demo data at the given scale; seeding a large catalogue takes a while. */
export function startBenchService({ mandats }) {
  return startService({ settings: { SEED_MANDATS: String(mandats) }, timeoutMs: 180_000 });
}
