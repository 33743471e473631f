// Start-up of a signed-in consultant, from the navigation to the first mandate card painted, on a phone
// (CPU ×4, mobile network) with 2,000 mandates, against a bare page that makes the app's same requests to
// the service, in the same order, one after the other, and paints plain rows.
import { pathToFileURL } from 'node:url';
import { BARE_STARTUP } from './lib/bare-pages.mjs';
import { firstCardPainted, instrument } from './lib/paint.mjs';
import { launchBrowser, machineLoad, median, ms, phoneContext, spread, throttle, verdict } from './lib/phone.mjs';
import { ensureBuiltApp, signIn, startBenchService } from './service.mjs';

const MANDATS = 2000;
const RUNS = 5;
const RATIO_TARGET = 1.5;

/**
 * Opens `address` in a new throttled page; resolves with the first card's paint time, the requests to the
 * service made until then and when the first one and the list's started.
 */
async function openPage(context, address) {
  const page = await context.newPage();
  await throttle(page, { network: true });
  const requests = [];
  const record = (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      requests.push({ method: request.method(), url: url.pathname + url.search, auth: 'authorization' in request.headers() });
    }
  };
  page.on('request', record);
  await page.goto(address);
  const painted = await firstCardPainted(page);
  page.off('request', record);
  const starts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
  );
  await page.close();
  return {
    painted,
    requests,
    firstRequest: starts[0]?.start ?? NaN,
    listRequest: starts.find((entry) => entry.path === '/api/mandats')?.start ?? NaN,
  };
}

export async function run() {
  await ensureBuiltApp();
  const service = await startBenchService({ mandats: MANDATS });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(instrument);
    // Signing in stores the token and fills the HTTP cache, as for a consultant who opens the app again.
    const first = await context.newPage();
    await signIn(first, service.url);
    await first.close();
    // One unmeasured opening of each page, so that the bare page's own file is cached as the app's are.
    const recorded = (await openPage(context, `${service.url}/`)).requests;
    await openPage(context, `${service.url}${BARE_STARTUP}#${encodeURIComponent(JSON.stringify(recorded))}`);

    const app = [];
    const bare = [];
    const ratios = [];
    for (let index = 0; index < RUNS; index++) {
      const opened = await openPage(context, `${service.url}/`);
      const baseline = await openPage(context, `${service.url}${BARE_STARTUP}#${encodeURIComponent(JSON.stringify(opened.requests))}`);
      app.push(opened);
      bare.push(baseline);
      ratios.push(opened.painted / baseline.painted);
    }
    const sequence = app.at(-1).requests.map(({ method, url }) => `${method} ${url.replace(/^\/api\//, '')}`);
    console.log(`start-up: signed in, ${MANDATS} mandates, CPU ×4, mobile network (min / median / max of ${RUNS} runs; machine load ${machineLoad()})`);
    console.log(`  the app's requests to the service before the first card (${sequence.length}): ${sequence.join(', ')}`);
    console.log(`  navigation → first card painted: app ${spread(app.map((run) => run.painted), ms)}, bare page ${spread(bare.map((run) => run.painted), ms)}`);
    console.log(`  ratio: ${spread(ratios)} (target ≤ ${RATIO_TARGET}: ${verdict(ratios, RATIO_TARGET)})`);
    console.log(
      `  first request to the service at ${ms(median(app.map((run) => run.firstRequest)))} (bare ${ms(median(bare.map((run) => run.firstRequest)))}), ` +
        `the list's at ${ms(median(app.map((run) => run.listRequest)))} (bare ${ms(median(bare.map((run) => run.listRequest)))})`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
