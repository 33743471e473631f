// Start-up of a signed-in consultant, from the navigation to the first mandate card painted, on a phone
// (CPU ×4, mobile network) with 2,000 mandates, against a bare page that makes the app's same requests to
// the service, in the same order, one after the other, and paints plain rows. Two starts: a first visit
// (a new browser profile, HTTP cache empty) and a returning start (the same profile, its cache filled by
// one earlier start). Then Lighthouse's mobile audit of the sign-in page and of the signed-in list.
import { pathToFileURL } from 'node:url';
import { buildBareIonic, serveBareIonic } from './lib/bare-ionic.mjs';
import { BARE_STARTUP } from './lib/bare-pages.mjs';
import { audit } from './lib/lighthouse.mjs';
import { firstCardPainted, instrument, spentLine } from './lib/paint.mjs';
import { MOBILE_NETWORK, kib, launchBrowser, machineLoad, median, ms, phoneContext, spread, throttle, verdict } from './lib/phone.mjs';
import { ensureBuiltApp, signIn, startBenchService } from './service.mjs';

const MANDATS = 2000;
const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const TARGETS = { first: 1.3, returning: 1.2, firstRequest: 500, scripts: 6, scriptKib: 200, lighthouse: 95 };

/**
 * Opens `address` in a new throttled page of `context`; resolves with the first card's paint time, the
 * requests made to the service until then, when the first one and the list's started, and the scripts
 * fetched before the first card.
 */
export async function openPage(context, address) {
  const page = await context.newPage();
  // The phone's copy of the answers is the warm start's to measure: every start here goes without it,
  // the returning one keeping only its HTTP cache.
  await page.addInitScript(() => indexedDB.deleteDatabase('velmora'));
  await throttle(page);
  const requests = [];
  // The page's resource timings leave out what its workers fetch: the requests to the service are timed here.
  let firstRequestAt = NaN;
  let listRequestAt = NaN;
  const record = (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      requests.push({ method: request.method(), url: url.pathname + url.search, auth: 'authorization' in request.headers() });
      if (Number.isNaN(firstRequestAt)) firstRequestAt = Date.now();
      if (url.pathname === '/api/mandats' && Number.isNaN(listRequestAt)) listRequestAt = Date.now();
    }
  };
  page.on('request', record);
  await page.goto(address);
  const painted = await firstCardPainted(page);
  page.off('request', record);
  const { entries, timeOrigin, keptRead, listAsks } = await page.evaluate(() => ({
    timeOrigin: performance.timeOrigin,
    keptRead: performance.getEntriesByName('kept-answers-read')[0]?.startTime ?? NaN,
    listAsks: performance.getEntriesByName('mandats-list-load')[0]?.startTime ?? NaN,
    entries: performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      encoded: entry.encodedBodySize,
    })),
  }));
  await page.close();
  const scripts = entries.filter((entry) => entry.path.endsWith('.js') && entry.start < painted);
  return {
    painted,
    requests,
    firstRequest: firstRequestAt - timeOrigin,
    listRequest: listRequestAt - timeOrigin,
    spent: { firstRequest: firstRequestAt - timeOrigin, keptRead, listAsks, firstCard: painted },
    scripts: scripts.length,
    scriptBytes: scripts.reduce((sum, entry) => sum + entry.encoded, 0),
  };
}

const bareAddress = (url, requests) => `${url}${BARE_STARTUP}#${encodeURIComponent(JSON.stringify(requests))}`;

/** A new profile holding the stored sign-in, and nothing in its HTTP cache. */
async function newProfile(browser, signedIn) {
  const context = await phoneContext(browser, { storageState: signedIn });
  await context.addInitScript(instrument);
  return context;
}

function printStart(title, app, bare, target) {
  const ratios = app.map((run, index) => run.painted / bare[index].painted);
  console.log(`  ${title}`);
  console.log(`    navigation → first card painted: app ${spread(app.map((run) => run.painted), ms)}, bare page ${spread(bare.map((run) => run.painted), ms)}`);
  console.log(`    ratio: ${spread(ratios)} (target ≤ ${target}: ${verdict(ratios, target)})`);
  console.log(
    `    first request to the service at ${spread(app.map((run) => run.firstRequest), ms)} (bare ${ms(median(bare.map((run) => run.firstRequest)))}), ` +
      `the list's at ${ms(median(app.map((run) => run.listRequest)))} (bare ${ms(median(bare.map((run) => run.listRequest)))})`,
  );
  console.log(`    what the app's start spent: ${spentLine(app.map((run) => run.spent))}`);
}

/**
 * Lighthouse simulates the phone's network itself: it audits the service at `url`, without the link.
 * The bare Ionic app at `bareUrl` shows what the toolkit and the framework alone score on this machine.
 */
async function lighthouseFigures(url, signedIn, signedInAt, bareUrl) {
  const origin = signedIn.origins.find((entry) => entry.origin === signedInAt);
  const items = Object.fromEntries(origin.localStorage.map(({ name, value }) => [name, value]));
  const audited = async (address, storage) => {
    const runs = [];
    for (let index = 0; index < LIGHTHOUSE_RUNS; index++) runs.push(await audit(address, storage));
    return {
      scores: runs.map((run) => run.score),
      timings:
        `LCP ${spread(runs.map((run) => run.lcp), ms)} (element: ${[...new Set(runs.map((run) => run.lcpElement))].join(' | ')}), ` +
        `TBT ${spread(runs.map((run) => run.tbt), ms)}`,
    };
  };
  for (const [name, address, storage] of [
    ['sign-in page', `${url}/login`, undefined],
    ['signed-in list', `${url}/`, { origin: url, items }],
  ]) {
    const { scores, timings } = await audited(address, storage);
    const met = median(scores) >= TARGETS.lighthouse ? 'met' : 'NOT met';
    console.log(`    ${name}: performance ${spread(scores, String)} (target ≥ ${TARGETS.lighthouse}: ${met}), ${timings}`);
  }
  const bare = await audited(bareUrl);
  console.log(`    bare Ionic app (a menu, a header, three items; the toolkit's floor): performance ${spread(bare.scores, String)}, ${bare.timings}`);
}

export async function run() {
  await ensureBuiltApp();
  const service = await startBenchService({ mandats: MANDATS, network: MOBILE_NETWORK });
  const browser = await launchBrowser();
  try {
    // Signing in through the login screen stores the token as the app does.
    const setup = await phoneContext(browser);
    await signIn(await setup.newPage(), service.url);
    const signedIn = await setup.storageState();
    await setup.close();

    // The returning profiles: one unmeasured start each fills their HTTP cache.
    const returningApp = await newProfile(browser, signedIn);
    const returningBare = await newProfile(browser, signedIn);
    const recorded = (await openPage(returningApp, `${service.url}/`)).requests;
    await openPage(returningBare, bareAddress(service.url, recorded));

    const first = { app: [], bare: [] };
    const returning = { app: [], bare: [] };
    for (let index = 0; index < RUNS; index++) {
      const appProfile = await newProfile(browser, signedIn);
      const opened = await openPage(appProfile, `${service.url}/`);
      await appProfile.close();
      const bareProfile = await newProfile(browser, signedIn);
      const baseline = await openPage(bareProfile, bareAddress(service.url, opened.requests));
      await bareProfile.close();
      first.app.push(opened);
      first.bare.push(baseline);

      const again = await openPage(returningApp, `${service.url}/`);
      returning.app.push(again);
      returning.bare.push(await openPage(returningBare, bareAddress(service.url, again.requests)));
    }
    const sequence = first.app.at(-1).requests.map(({ method, url }) => `${method} ${url.replace(/^\/api\//, '')}`);
    console.log(`start-up: signed in, ${MANDATS} mandates, CPU ×4, mobile network (min / median / max of ${RUNS} interleaved pairs; machine load ${machineLoad()})`);
    console.log(`  the app's requests to the service before the first card (${sequence.length}): ${sequence.join(', ')}`);
    printStart('first visit (new profile, HTTP cache empty)', first.app, first.bare, TARGETS.first);
    const firstRequests = first.app.map((run) => run.firstRequest);
    console.log(`    first request ≤ ${TARGETS.firstRequest} ms: ${verdict(firstRequests, TARGETS.firstRequest)}`);
    const scripts = first.app.map((run) => run.scripts);
    const scriptBytes = first.app.map((run) => run.scriptBytes);
    console.log(
      `    scripts fetched before the first card: ${spread(scripts, String)} files (target ≤ ${TARGETS.scripts}: ${verdict(scripts, TARGETS.scripts)}), ` +
        `${spread(scriptBytes, kib)} encoded (target ≤ ${TARGETS.scriptKib} KiB: ${verdict(scriptBytes, TARGETS.scriptKib * 1024)})`,
    );
    printStart('returning start (same profile, HTTP cache filled by an earlier start)', returning.app, returning.bare, TARGETS.returning);
    await returningApp.close();
    await returningBare.close();

    console.log(`  Lighthouse, mobile defaults, first visit (min / median / max of ${LIGHTHOUSE_RUNS} runs)`);
    const bare = await buildBareIonic();
    const bareSite = await serveBareIonic(bare.folder);
    try {
      await lighthouseFigures(service.directUrl, signedIn, service.url, `${bareSite.url}/`);
    } finally {
      await bareSite.close();
      bare.remove();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
