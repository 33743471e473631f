// Start-up of a signed-in consultant with what a previous start left on the phone (the service worker's
// copy of the app, the answers kept in IndexedDB), against the cold start of a phone that holds only the
// sign-in, in the same run: navigation → first mandate card painted, CPU ×4, mobile network, 2,000
// mandates and 2,000 buyers of the consultant. Also the start with the service stopped, the room the
// kept answers take, and the floor: a bare Ionic app's start from a full HTTP cache.
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { signIn as signInByApi } from './lib/api-load.mjs';
import { buildBareIonic, serveBareIonic } from './lib/bare-ionic.mjs';
import { firstCardPainted, instrument, spentLine, watchStart } from './lib/paint.mjs';
import { MOBILE_NETWORK, kib, launchBrowser, machineLoad, ms, phoneContext, spread, throttle, verdict } from './lib/phone.mjs';
import { ensureBuiltApp, startBenchService } from './service.mjs';

const MANDATS = 2000;
const BUYERS = 2000;
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const RATIO_TARGET = 0.35;
const FLOOR_TARGET = 1.3;

/**
 * An answer's status and body on the link. Chromium gives no size to a 304, nor to a 200 that its HTTP cache
 * revalidated itself (the page then sees the whole body, the link carried none).
 */
const linkAnswer = ({ status, bytes }) =>
  `${status} (${status === 304 ? 'no body' : bytes < 0 ? 'revalidated by the HTTP cache' : kib(bytes)})`;

/** Gives the demo consultant `BUYERS` buyer files of their own. */
function addBuyers(file) {
  const db = new Database(file);
  try {
    const demo = db.prepare("select id, id_cabinet from users where login = 'demo'").get();
    const contact = db.prepare('select id from contacts where id_cabinet = ? limit 1').get(demo.id_cabinet).id;
    const have = db.prepare('select count(*) as n from buyers where id_consultant = ?').get(demo.id).n;
    const insert = db.prepare(
      "insert into buyers (id_contact, id_cabinet, id_consultant, etat, enseigne, action_en_cours, date_derniere_action) values (?, ?, ?, 'actif', ?, 'relance', '2026-11-02 10:00:00')",
    );
    db.transaction(() => {
      for (let n = have; n < BUYERS; n++) insert.run(contact, demo.id_cabinet, demo.id, `Enseigne ${n}`);
    })();
  } finally {
    db.close();
  }
}

/** A phone that holds the demo consultant's sign-in and nothing else. */
export async function signedInPhone(browser, session, options = {}) {
  const context = await phoneContext(browser, options);
  await context.addInitScript(instrument);
  await context.addInitScript(
    ({ user, token }) => {
      if (!localStorage.getItem('VELMORA_STORED_DATA_access_token')) {
        localStorage.setItem('VELMORA_STORED_DATA_user', JSON.stringify(user));
        localStorage.setItem('VELMORA_STORED_DATA_access_token', JSON.stringify(token));
      }
    },
    { user: session.user, token: session.token },
  );
  return context;
}

/**
 * Opens the app in a new throttled page; resolves with the first card's paint time, the page, what the
 * start spent and, unless `catalogue` is false, the start-up's answer to GET `mandats`.
 */
export async function open(context, url, { catalogue = true } = {}) {
  const watch = watchStart(context);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(`${url}/`);
    const painted = await firstCardPainted(page);
    const answer = catalogue ? await watch.answer() : undefined;
    return { page, painted, spent: await watch.spent(page), answer };
  } finally {
    watch.stop();
  }
}

/** Waits until the service worker holds the app's files and the catalogue's answers are kept. */
export async function settled(page) {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const names = await caches.keys();
      const app = names.find((name) => name.endsWith(':assets:app:cache'));
      if (!app) return false;
      const build = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const wanted = build.assetGroups.find((group) => group.name === 'app').urls;
      const held = new Set((await (await caches.open(app)).keys()).map((request) => new URL(request.url).pathname));
      return wanted.every((url) => held.has(url));
    },
    undefined,
    { timeout: 180_000, polling: 500 },
  );
}

/** Characters of each kept answer's body, by path, and what IndexedDB takes on the disk. */
function keptSizes(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const opening = indexedDB.open('velmora');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const rows = await new Promise((resolve) => {
      const reading = db.transaction('answers').objectStore('answers').getAll();
      reading.onsuccess = () => resolve(reading.result);
    });
    db.close();
    const estimate = await navigator.storage.estimate();
    return { rows: rows.map(({ path, size }) => ({ path, size })), disk: estimate.usageDetails?.indexedDB ?? NaN };
  });
}

/**
 * A new phone opens the bare Ionic app at `url` once, then again: the second start, to its first item
 * painted, reads every file from the HTTP cache and asks the network for nothing.
 */
async function bareRepeatStart(browser, url) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(instrument, { row: 'ion-item' });
    await (await open(context, url)).page.close();
    const again = await open(context, url);
    await again.page.close();
    return again.painted;
  } finally {
    await context.close();
  }
}

export async function run() {
  await ensureBuiltApp();
  const service = await startBenchService({ mandats: MANDATS, prepare: addBuyers, network: MOBILE_NETWORK });
  const browser = await launchBrowser();
  const bare = await buildBareIonic();
  const bareSite = await serveBareIonic(bare.folder);
  try {
    const session = await signInByApi(service.url);
    const cold = [];
    const warm = [];
    const offline = [];
    const floor = [];
    const spent = { cold: [], warm: [], offline: [] };
    const warmCatalogue = [];
    const coldCatalogue = [];
    let sizes;
    for (let index = 0; index < RUNS; index++) {
      const context = await signedInPhone(browser, session, { serviceWorkers: 'allow' });
      try {
        const first = await open(context, service.url);
        cold.push(first.painted);
        spent.cold.push(first.spent);
        coldCatalogue.push(first.answer ?? { status: 0, bytes: 0 });
        await settled(first.page);
        if (index === 0) {
          await first.page.getByTestId('tab-acquereurs').click();
          await first.page.getByTestId('buyer-row').first().waitFor({ timeout: 180_000 });
        }
        // What that start still does once its screen is painted (the service worker's install, which
        // fetches every file, and the kept answers' writes) must not fall on the next start.
        await first.page.waitForTimeout(10_000);
        if (index === 0) sizes = await keptSizes(first.page);
        await first.page.close();

        const second = await open(context, service.url);
        warm.push(second.painted);
        spent.warm.push(second.spent);
        warmCatalogue.push(second.answer ?? { status: 0, bytes: 0 });
        await second.page.close();

        await service.halt();
        try {
          const third = await open(context, service.url, { catalogue: false });
          offline.push(third.painted);
          spent.offline.push(third.spent);
          await third.page.close();
        } finally {
          await service.resume();
        }
      } finally {
        await context.close();
      }
      floor.push(await bareRepeatStart(browser, bareSite.url));
    }
    const warmRatios = warm.map((value, index) => value / cold[index]);
    const floorRatios = floor.map((value, index) => value / cold[index]);
    const offlineRatios = offline.map((value, index) => value / cold[index]);
    const overFloor = (starts) => starts.map((value, index) => value / floor[index]);
    const size = (path) => sizes.rows.find((row) => row.path === path)?.size ?? 0;
    const total = sizes.rows.reduce((sum, row) => sum + row.size, 0);
    console.log(`warm start: signed in, ${MANDATS} mandates, ${BUYERS} buyers, CPU ×4, mobile network (min / median / max of ${RUNS} runs; machine load ${machineLoad()})`);
    console.log(`  navigation → first card painted: cold ${spread(cold, ms)}, warm ${spread(warm, ms)}, service stopped ${spread(offline, ms)}`);
    console.log(`  warm / cold: ${spread(warmRatios)} (target ≤ ${RATIO_TARGET}: ${verdict(warmRatios, RATIO_TARGET)})`);
    console.log(`  service stopped / cold: ${spread(offlineRatios)} (target ≤ ${RATIO_TARGET}: ${verdict(offlineRatios, RATIO_TARGET)})`);
    console.log(`  what each start spent (since the navigation):`);
    for (const [name, runs] of [['cold', spent.cold], ['warm', spent.warm], ['service stopped', spent.offline]]) {
      console.log(`    ${name}: ${spentLine(runs)}`);
    }
    const unchanged = warmCatalogue.every(({ status }) => status === 304);
    console.log(
      `  warm start, catalogue unchanged: GET mandats (status, body on the link) ${warmCatalogue.map(linkAnswer).join(', ')}` +
        ` (target 304: ${unchanged ? 'met' : 'NOT met'}); at the cold start ${coldCatalogue.map(linkAnswer).join(', ')}`,
    );
    console.log(
      `  the toolkit's floor: a bare Ionic app (a menu, a header, three items) started again with all its files ` +
        `in the HTTP cache, first item painted ${spread(floor, ms)}; / the app's cold start ${spread(floorRatios)}`,
    );
    console.log(
      `  over the floor: warm ${spread(overFloor(warm))} (target ≤ ${FLOOR_TARGET}: ${verdict(overFloor(warm), FLOOR_TARGET)}), ` +
        `service stopped ${spread(overFloor(offline))} (target ≤ ${FLOOR_TARGET}: ${verdict(overFloor(offline), FLOOR_TARGET)})`,
    );
    console.log(
      `  kept on the phone: mandates ${kib(size('mandats'))}, buyers ${kib(size('buyers'))}, ${sizes.rows.length} answers ${kib(total)} ` +
        `(characters); IndexedDB on disk ${kib(sizes.disk)}`,
    );
  } finally {
    await bareSite.close();
    bare.remove();
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
