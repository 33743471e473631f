import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildIfStale } from '../scripts/lib/app-build.mjs';
import { runAttached } from '../scripts/lib/processes.mjs';
import { startService } from '../scripts/lib/service.mjs';
import { siteWithBarePages } from './lib/bare-pages.mjs';
import { seedDatabase } from './lib/api-load.mjs';

/** Builds the app for production unless the build already matches the sources: the figures are the code's. */
export async function ensureBuiltApp() {
  const build = await buildIfStale(undefined, async (command, args, options) => {
    console.log('Building the app…');
    return { code: await runAttached(command, args, options) };
  });
  if (build && build.code !== 0) throw new Error('The app build failed.');
}

/**
 * The service on a new database with the demo data at the given scale. The database is seeded by a
 * process of its own first (a large catalogue takes a while), so that the service's figures (its memory
 * above all) are those of serving.
 */
export async function startSeededService({ mandats, settings = {} }) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  try {
    const DATABASE_URL = `sqlite:${path.join(folder, 'velmora.sqlite')}`;
    await seedDatabase(DATABASE_URL, mandats);
    const service = await startService({ settings: { ...settings, DATABASE_URL }, timeoutMs: 60_000 });
    return {
      url: service.url,
      pid: service.pid,
      async stop() {
        await service.stop();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** The seeded service serving the built app with the bare pages beside it. */
export async function startBenchService({ mandats }) {
  const site = siteWithBarePages();
  try {
    const service = await startSeededService({ mandats, settings: { APP_DIR: site.folder } });
    return {
      ...service,
      async stop() {
        await service.stop();
        site.remove();
      },
    };
  } catch (error) {
    site.remove();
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
