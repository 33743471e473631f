// Mandates list at network scale (5,000 and 20,000 mandates): quick-search keystroke → list painted, the
// whole page's DOM and the heap, on a phone (CPU ×4), against a bare page that filters the same catalogue
// from scratch at each keystroke and paints plain rows.
import { pathToFileURL } from 'node:url';
import { BARE_SEARCH } from './lib/bare-pages.mjs';
import { countPageElements, firstCardPainted, instrument, quietAfterKeystroke } from './lib/paint.mjs';
import { launchBrowser, machineLoad, median, ms, percentile, phoneContext, spread, throttle, verdict } from './lib/phone.mjs';
import { ensureBuiltApp, signIn, startBenchService } from './service.mjs';

const SCALES = [
  { mandats: 5000, p75Target: 50 },
  { mandats: 20000, p75Target: 60 },
];
const RUNS = 3;
/** Each text is typed, then erased with Backspace: 40 keystrokes in all. */
const TEXTS = ['boul', 'lyon', 'under', '12', 'rue d'];
/** Patterns that take a backtracking engine seconds to years; typed too, each keystroke a figure. */
const PATTERNS = ['(.*)*q', '(a+)+$', '([a-z ]+)*@'];
const DOM_TARGET = 1400;

/** Types every text and erases it, each keystroke timed until the list is painted; resolves with p50, p75 and the worst. */
async function typeTexts(page, search, texts = TEXTS) {
  await page.evaluate(() => window.__bench.watchList());
  const keystrokes = [];
  await search.click();
  for (const text of texts) {
    for (const character of text) {
      await page.keyboard.type(character);
      keystrokes.push(await quietAfterKeystroke(page));
    }
    for (let left = text.length; left > 0; left--) {
      await page.keyboard.press('Backspace');
      keystrokes.push(await quietAfterKeystroke(page));
    }
  }
  return { p50: median(keystrokes), p75: percentile(keystrokes, 0.75), worst: Math.max(...keystrokes) };
}

async function measureScale(browser, { mandats, p75Target }) {
  const service = await startBenchService({ mandats });
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(instrument);
    const first = await context.newPage();
    await signIn(first, service.url);
    await first.close();

    const app = [];
    const bare = [];
    let dom = 0;
    let footer = '';
    let heap = 0;
    const patterns = [];
    for (let index = 0; index < RUNS; index++) {
      const page = await context.newPage();
      const cdp = await throttle(page);
      await page.goto(`${service.url}/`);
      await firstCardPainted(page);
      await page.getByTestId('mandats-footer').waitFor();
      footer = (await page.getByTestId('mandats-footer').textContent())?.trim() ?? '';
      dom = await countPageElements(page);
      await cdp.send('HeapProfiler.collectGarbage');
      heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const search = page.getByTestId('mandats-quick-search').locator('input');
      app.push(await typeTexts(page, search));
      patterns.push(await typeTexts(page, search, PATTERNS));
      await page.close();

      const plain = await context.newPage();
      await throttle(plain);
      await plain.goto(`${service.url}${BARE_SEARCH}`);
      await firstCardPainted(plain);
      bare.push(await typeTexts(plain, plain.getByTestId('bare-search')));
      await plain.close();
    }
    await context.close();

    const ratios = app.map((run, index) => run.p75 / bare[index].p75);
    const p75 = app.map((run) => run.p75);
    console.log(`mandats-list: ${mandats} mandates, CPU ×4 (min / median / max of ${RUNS} runs; machine load ${machineLoad()})`);
    console.log(`  footer after load: ${footer}`);
    console.log(
      `  quick-search keystroke → list painted, ${TEXTS.join('').length * 2} keystrokes typed and erased: ` +
        `p50 ${spread(app.map((run) => run.p50), ms)}, p75 ${spread(p75, ms)} (target p75 ≤ ${p75Target} ms: ${verdict(p75, p75Target)})`,
    );
    console.log(`  bare page: p50 ${spread(bare.map((run) => run.p50), ms)}, p75 ${spread(bare.map((run) => run.p75), ms)}; p75 ratio ${spread(ratios)}`);
    console.log(
      `  pattern keystrokes (${PATTERNS.join(' ')}): worst ${spread(patterns.map((run) => run.worst), ms)}; ` +
        `worst / plain p50 ${spread(patterns.map((run, index) => run.worst / app[index].p50))}`,
    );
    console.log(`  page DOM after load, shadow trees included: ${dom} elements (target ≤ ${DOM_TARGET}: ${dom <= DOM_TARGET ? 'met' : 'NOT met'})`);
    console.log(`  JS heap after load: ${(heap / 1024 / 1024).toFixed(1)} MB`);
  } finally {
    await service.stop();
  }
}

export async function run() {
  await ensureBuiltApp();
  const browser = await launchBrowser();
  try {
    for (const scale of SCALES) await measureScale(browser, scale);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
