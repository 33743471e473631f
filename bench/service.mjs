import { buildIfStale } from '../scripts/lib/app-build.mjs';
import { runAttached } from '../scripts/lib/processes.mjs';
import { startService } from '../scripts/lib/service.mjs';
import { siteWithBarePages } from './lib/bare-pages.mjs';

/** Builds the app for production unless the build already matches the sources: the figures are the code's. */
export async function ensureBuiltApp() {
  const build = await buildIfStale(undefined, async (command, args, options) => {
    console.log('Building the app…');
    return { code: await runAttached(command, args, options) };
  });
  if (build && build.code !== 0) throw new Error('The app build failed.');
}

/**
 * The service on a new database with the demo data at the given scale (seeding a large catalogue takes a
 * while), serving the built app with the bare pages beside it.
 */
export async function startBenchService({ mandats }) {
  const site = siteWithBarePages();
  try {
    const service = await startService({ settings: { SEED_MANDATS: String(mandats), APP_DIR: site.folder }, timeoutMs: 300_000 });
    return {
      url: service.url,
      stop: async () => {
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
