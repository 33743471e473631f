// Mandates list at network scale: catalogue load, quick-search keystrokes, DOM size and heap, in the
// phone viewport with the CPU slowed four times, against the real service seeded with 5,000 mandates.
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../e2e/chromium.mjs';
import { CPU_SLOWDOWN, countNodes, median, ms, paintProbe, percentile, quietAfterKeystroke, slowDown } from './page-probe.mjs';
import { ensureBuiltApp, startBenchService } from './service.mjs';

const MANDATS = 5000;
const LOADS = 3;
/** 30 keystrokes in all; the field is emptied between texts. */
const TEXTS = ['boul', 'lyon', 'under', '12', 'rue d', 'maison', 'gare'];
const KEYSTROKE_P75_TARGET = 50;
const DOM_TARGET = 1400;

/** From the start of GET mandats to the first card painted. */
async function catalogueToFirstCard(page) {
  await page.waitForFunction(() => window.__bench.firstCard > 0, null, { timeout: 120_000 });
  return page.evaluate(() => {
    const request = performance.getEntriesByType('resource').find((entry) => /\/api\/mandats$/.test(entry.name));
    return window.__bench.firstCard - request.startTime;
  });
}

/** The same four requests as the catalogue load, from a page without the app. */
async function barePage(context, url, token) {
  const page = await context.newPage();
  await page.goto(`${url}/api/resources/activities`);
  await slowDown(page);
  const times = [];
  for (let run = 0; run < LOADS; run++) {
    times.push(
      await page.evaluate(
        async ({ api, token }) => {
          const headers = { Authorization: `Bearer ${token}` };
          const start = performance.now();
          for (const path of ['mandats', '/sale-points', '/resources/rubriques', '/resources/activities']) {
            await (await fetch(api + path, { headers })).json();
          }
          return performance.now() - start;
        },
        { api: `${url}/api/`, token },
      ),
    );
  }
  await page.close();
  return median(times);
}

export async function run() {
  await ensureBuiltApp();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());

  const service = await startBenchService({ mandats: MANDATS });
  const browser = await chromium.launch({ executablePath, args: ['--disable-dev-shm-usage', '--enable-precise-memory-info'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    await context.addInitScript(paintProbe, { row: 'app-mandat', screen: 'app-mandats' });
    const page = await context.newPage();
    const cdp = await slowDown(page);

    await page.goto(`${service.url}/`);
    await page.getByLabel('Identifiant').fill('demo');
    await page.getByLabel('Mot de passe').fill(process.env.DEMO_PASSWORD ?? 'velmora');
    await page.getByTestId('login-submit').click();
    const loads = [await catalogueToFirstCard(page)];
    while (loads.length < LOADS) {
      await page.reload();
      loads.push(await catalogueToFirstCard(page));
    }
    const footer = (await page.getByTestId('mandats-footer').textContent())?.trim();

    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const dom = await page.evaluate(() => {
      const list = document.querySelector('app-mandats [data-testid="mandats-list"]');
      return { elements: list.querySelectorAll('*').length + 1, cards: list.querySelectorAll('app-mandat').length };
    });
    const domWithShadow = await page.evaluate(
      `(${countNodes.toString()})(document.querySelector('app-mandats [data-testid="mandats-list"]'))`,
    );

    await page.evaluate(() => window.__bench.watchList());
    const search = page.getByTestId('mandats-quick-search').locator('input');
    const keystrokes = [];
    for (const text of TEXTS) {
      await search.click();
      for (const character of text) {
        await page.keyboard.type(character);
        keystrokes.push(await quietAfterKeystroke(page));
      }
      await search.fill('');
      await page.waitForTimeout(300);
    }

    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('VELMORA_STORED_DATA_access_token')));
    const bare = await barePage(context, service.url, token);
    const firstCard = median(loads);
    const p75 = percentile(keystrokes, 0.75);

    // Other work on the machine slows the throttled page down: the load average tells how quiet the run was.
    const load = os.loadavg()[0].toFixed(1);
    console.log(`mandats-list: ${MANDATS} mandates, CPU ×${CPU_SLOWDOWN}, 390×844 @3x (median of ${LOADS} loads; machine load ${load})`);
    console.log(`  footer after load: ${footer}`);
    console.log(`  catalogue load → first card painted: ${ms(firstCard)} (bare page, same 4 requests: ${ms(bare)}; ratio ${(firstCard / bare).toFixed(2)})`);
    console.log(
      `  quick-search keystroke → list painted: p50 ${ms(median(keystrokes))}, p75 ${ms(p75)} over ${keystrokes.length} keystrokes ` +
        `(target p75 ≤ ${KEYSTROKE_P75_TARGET} ms: ${p75 <= KEYSTROKE_P75_TARGET ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  list DOM: ${dom.elements} elements for ${dom.cards} cards, ${domWithShadow} with shadow trees ` +
        `(target ≤ ${DOM_TARGET}: ${domWithShadow <= DOM_TARGET ? 'met' : 'NOT met'})`,
    );
    console.log(`  JS heap after load: ${(usedSize / 1024 / 1024).toFixed(1)} MB`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
