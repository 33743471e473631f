import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildIfStale } from '../scripts/lib/app-build.mjs';
import { runAttached } from '../scripts/lib/processes.mjs';
import { startService } from '../scripts/lib/service.mjs';
import { seedDatabase } from './lib/api-load.mjs';
import { siteWithBarePages } from './lib/bare-pages.mjs';
import { startMobileLink } from './lib/mobile-link.mjs';

/** Builds the app for production unless the build already matches the sources: the figures are the code's. */
export async function ensureBuiltApp() {
  const build = await buildIfStale(undefined, async (command, args, options) => {
    console.log('Building the app…');
    return { code: await runAttached(command, args, options) };
  });
  if (build && build.code !== 0) throw new Error('The app build failed.');
}

/**
 * The service on a new database with the demo data at the given scale, serving the built app with the
 * bare pages beside it. The database is seeded by a process of its own first (a large catalogue takes a
 * while), so that the service's figures, its memory above all, are those of serving. `app: false` for
 * the API alone; `settings` are added to the service's. `prepare`, given the database file, changes it before the
 * service starts; what it gives back is the service's `prepared`. With a `network` profile (latency, throughputs),
 * `url` reaches the service over a link of that profile. `built` runs the service built into server/dist. `appFolder` serves another build than app/www.
 */
export async function startBenchService({ mandats, app = true, settings: extra = {}, prepare, network, built = false, appFolder }) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const file = path.join(folder, 'velmora.sqlite');
  const DATABASE_URL = `sqlite:${file}`;
  const site = app ? siteWithBarePages(appFolder) : null;
  const remove = () => {
    site?.remove();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await seedDatabase(DATABASE_URL, mandats);
    const prepared = prepare?.(file);
    const settings = { ...extra, ...(site ? { DATABASE_URL, APP_DIR: site.folder } : { DATABASE_URL }) };
    const service = await startService({ settings, timeoutMs: 60_000, built });
    const link = network ? await startMobileLink(service.url, network) : null;
    return {
      url: link?.url ?? service.url,
      /** The service without the link: for what simulates the network itself (Lighthouse). */
      directUrl: service.url,
      pid: service.pid,
      prepared,
      halt: service.halt,
      resume: service.resume,
      stop: async () => {
        await link?.close();
        await service.stop();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}

/** Signs the demo consultant in through the login screen and waits for the first card. */
export async function signIn(page, url) {
  await page.goto(`${url}/`);
  await page.getByLabel('Identifiant').fill('demo');
  await page.getByLabel('Mot de passe').fill(process.env.DEMO_PASSWORD ?? 'velmora');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('mandat-card').first().waitFor({ timeout: 180_000 });
}
