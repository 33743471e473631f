// One piece of the start-up machinery, measured by its absence: the app built without it against the full
// build, each served by a service of its own on the same data and the same mobile link, in the same run,
// interleaved. Three starts of a signed-in consultant to the first mandate card painted, CPU ×4: a first
// visit (a new profile, HTTP cache empty), a returning start (the same profile, its HTTP cache filled by
// an earlier start, nothing kept in IndexedDB) and a warm start (the service worker's copy of the app and
// the kept answers a previous start left). Each figure is a ratio without / with, run by run.
// BENCH_RUNS sets the number of interleaved runs (3 unless given); BENCH_SETTLE_MS how long a start is
// left to finish its writes before the warm one (10 s unless given).
import { LAUNCH_PIECES, buildWithout } from '../scripts/lib/app-build.mjs';
import { runAttached } from '../scripts/lib/processes.mjs';
import { signIn } from './lib/api-load.mjs';
import { MOBILE_NETWORK, launchBrowser, machineLoad, median, ms, spread } from './lib/phone.mjs';
import { ensureBuiltApp, startBenchService } from './service.mjs';
import { openPage } from './startup.mjs';
import { open, settled, signedInPhone } from './warm-start.mjs';

/**
 * The start each piece was added to shorten: a piece earns its place by saving at least `MIN_GAIN` of it.
 * What it saves on the other starts is printed beside.
 */
const MADE_FOR = {
  precompression: 'first',
  'first-script': 'first',
  worker: 'first',
  interceptor: 'first',
  regroup: 'first',
  'compile-hint': 'first',
  'read-ahead': 'warm',
  'launch-modules': 'first',
};
const MIN_GAIN = 0.03;

const MANDATS = 2000;
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS) || 10_000;

/** A build's three starts once each; `returning` is its profile whose HTTP cache an earlier start filled. */
async function starts(browser, build) {
  const fresh = await signedInPhone(browser, build.session);
  const first = (await openPage(fresh, `${build.url}/`)).painted;
  await fresh.close();
  const again = (await openPage(build.returning, `${build.url}/`)).painted;
  const phone = await signedInPhone(browser, build.session, { serviceWorkers: 'allow' });
  try {
    const cold = await open(phone, build.url, { catalogue: false });
    await settled(cold.page);
    await cold.page.waitForTimeout(SETTLE_MS);
    await cold.page.close();
    const warm = await open(phone, build.url, { catalogue: false });
    await warm.page.close();
    return { first, returning: again, warm: warm.painted };
  } finally {
    await phone.close();
  }
}

export async function run(piece) {
  if (!LAUNCH_PIECES.includes(piece)) throw new Error(`No start-up piece named ${piece}: ${LAUNCH_PIECES.join(', ')}.`);
  if (!MADE_FOR[piece]) throw new Error(`The start ${piece} was made for is not named here.`);
  await ensureBuiltApp();
  console.log(`Building the app without ${piece}…`);
  const folder = await buildWithout(piece, async (command, args, options) => ({ code: await runAttached(command, args, options) }));
  const services = [];
  const browser = await launchBrowser();
  try {
    const builds = {};
    for (const [name, appFolder] of [['with', undefined], ['without', folder]]) {
      const service = await startBenchService({ mandats: MANDATS, network: MOBILE_NETWORK, appFolder });
      services.push(service);
      const session = await signIn(service.url);
      const returning = await signedInPhone(browser, session);
      await openPage(returning, `${service.url}/`);
      builds[name] = { url: service.url, session, returning, runs: [] };
    }
    for (let index = 0; index < RUNS; index++) {
      // Alternated, so that neither build always meets the machine a start later.
      const order = index % 2 === 0 ? ['with', 'without'] : ['without', 'with'];
      for (const name of order) builds[name].runs.push(await starts(browser, builds[name]));
    }
    console.log(
      `start-up without ${piece}: signed in, ${MANDATS} mandates, CPU ×4, mobile network ` +
        `(min / median / max of ${RUNS} interleaved runs, BENCH_RUNS; machine load ${machineLoad()})`,
    );
    console.log(`  ${'start'.padEnd(16)}${'with'.padEnd(34)}${'without'.padEnd(34)}without / with`);
    for (const [start, title] of [['first', 'first visit'], ['returning', 'returning start'], ['warm', 'warm start']]) {
      const withRuns = builds.with.runs.map((runs) => runs[start]);
      const withoutRuns = builds.without.runs.map((runs) => runs[start]);
      const ratios = withoutRuns.map((value, index) => value / withRuns[index]);
      console.log(`  ${title.padEnd(16)}${spread(withRuns, ms).padEnd(34)}${spread(withoutRuns, ms).padEnd(34)}${spread(ratios)}`);
      if (start === MADE_FOR[piece]) {
        const gain = median(ratios) - 1;
        console.log(`    the start it was made for: saves ${(gain * 100).toFixed(0)} % (at least ${MIN_GAIN * 100} %: ${gain >= MIN_GAIN ? 'met' : 'NOT met'})`);
      }
    }
    for (const build of Object.values(builds)) await build.returning.close();
  } finally {
    await browser.close();
    for (const service of services) await service.stop();
  }
}
