// Mandates list at network scale: catalogue load, quick-search keystrokes, DOM size and heap, in the
// phone viewport with the CPU slowed four times, against the real service seeded with 5,000 mandates.
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../e2e/chromium.mjs';
import { ensureBuiltApp, startBenchService } from './service.mjs';

const MANDATS = 5000;
const CPU_SLOWDOWN = 4;
const LOADS = 3;
/** 30 keystrokes in all; the field is emptied between texts. */
const TEXTS = ['boul', 'lyon', 'under', '12', 'rue d', 'maison', 'gare'];
/** Patterns that take a backtracking engine seconds to years; typed too, each keystroke a figure. */
const PATTERNS = ['(.*)*q', '(a+)+$', '([a-z ]+)*@'];
const KEYSTROKE_P75_TARGET = 50;
const DOM_TARGET = 1400;

// Runs in the page before the app: stamps the first painted card and the last paint after each keystroke.
// "Painted" is the first task after the rendering of the frame that shows a change. A change made in an
// animation-frame callback (where the app renders) is painted by that same frame; any other change by the
// next one.
function instrument() {
  const nativeFrame = window.requestAnimationFrame.bind(window);
  let inFrame = false;
  const afterTask = (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback();
    channel.port2.postMessage(null);
  };
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      if (!inFrame) {
        inFrame = true;
        afterTask(() => (inFrame = false));
      }
      callback(time);
    });
  const afterPaint = (stamp) => (inFrame ? afterTask(stamp) : nativeFrame(() => afterTask(stamp)));
  const bench = { firstCard: 0, keyStart: 0, lastPaint: 0 };
  window.__bench = bench;
  const stampLast = () => (bench.lastPaint = performance.now());
  const watcher = new MutationObserver(() => {
    if (document.querySelector('app-mandat')) {
      watcher.disconnect();
      afterPaint(() => (bench.firstCard = performance.now()));
    }
  });
  watcher.observe(document, { subtree: true, childList: true });
  document.addEventListener(
    'keydown',
    () => {
      bench.keyStart = performance.now();
      bench.lastPaint = 0;
      afterPaint(stampLast);
    },
    true,
  );
  // Resolves with the keystroke's latency once nothing has been painted for a quarter of a second.
  bench.quiet = () =>
    new Promise((resolve) => {
      const check = () =>
        bench.lastPaint > 0 && performance.now() - bench.lastPaint > 250
          ? resolve(bench.lastPaint - bench.keyStart)
          : setTimeout(check, 100);
      check();
    });
  bench.watchList = () =>
    new MutationObserver(() => afterPaint(stampLast)).observe(document.querySelector('app-mandats'), {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
}

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

const median = (values) => percentile(values, 0.5);
const ms = (value) => `${Math.round(value)} ms`;

async function slowDown(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** From the start of GET mandats to the first card painted. */
async function catalogueToFirstCard(page) {
  await page.waitForFunction(() => window.__bench.firstCard > 0, null, { timeout: 120_000 });
  return page.evaluate(() => {
    const request = performance.getEntriesByType('resource').find((entry) => /\/api\/mandats$/.test(entry.name));
    return window.__bench.firstCard - request.startTime;
  });
}

/** Waits in the page itself, so that no polling from outside competes with the app for the main thread. */
function quietAfterKeystroke(page) {
  return page.evaluate(() => window.__bench.quiet());
}

function countNodes(element) {
  let count = 1;
  for (const child of element.children) count += countNodes(child);
  if (element.shadowRoot) for (const child of element.shadowRoot.children) count += countNodes(child);
  return count;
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
    await context.addInitScript(instrument);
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
    const typeEach = async (texts) => {
      const latencies = [];
      for (const text of texts) {
        await search.click();
        for (const character of text) {
          await page.keyboard.type(character);
          latencies.push(await quietAfterKeystroke(page));
        }
        await search.fill('');
        await page.waitForTimeout(300);
      }
      return latencies;
    };
    const keystrokes = await typeEach(TEXTS);
    const patternKeystrokes = await typeEach(PATTERNS);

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
    const worstPattern = Math.max(...patternKeystrokes);
    console.log(
      `  pattern keystroke (${PATTERNS.join(' ')}) → list painted: p50 ${ms(median(patternKeystrokes))}, ` +
        `worst ${ms(worstPattern)} over ${patternKeystrokes.length} keystrokes (worst / plain p50: ` +
        `${(worstPattern / median(keystrokes)).toFixed(2)})`,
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
