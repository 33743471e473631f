/*
 * These end-to-end tests take the service away with `service.halt()` and check what the app still
 * does: show kept data, refuse edits, queue follow-ups and send them later. The offline journeys
 * first sign in and open buyer 301 while the service answers, so that the phone has something to
 * show. A journey that loads a page during the outage must also pass `appShellKept` before the
 * halt, because the page's own files then have to come from the service worker's cache. Outcomes
 * are read from the screen, the outbox's mails, the service's own event list and the phone's
 * IndexedDB. The last test covers installation instead.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Locator, type Page } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { expect, fixture, plain, signIn, test } from './fixtures.ts';

// The shared configuration blocks service workers. Without this override the page would never get
// a controller and `appShellKept` would time out.
test.use({ seedFile: fixture('buyer-screen.json'), serviceWorkers: 'allow' });

const OFFLINE_EDIT =
  'Hors ligne : les modifications ne sont pas possibles sans connexion. Vos saisies sont conservées ; réessayez une fois la connexion revenue.';

/**
 * A folder that cannot be read, for example because no mail has been written yet, counts as zero
 * mails instead of failing the test. Sorting the names gives the contents a stable order, which
 * `Promise.all` keeps.
 */
async function mails(outbox: string): Promise<string[]> {
  const names = await readdir(outbox).catch(() => [] as string[]);
  return Promise.all(names.filter((name) => name.endsWith('.eml')).sort().map((name) => readFile(path.join(outbox, name), 'utf8')));
}

/** What the screen in front shows: the toolkit keeps the screens behind it in the page, the newest last. */
const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`).last();

/**
 * Returns only once the oldest event of the timeline is on screen. Callers halt the service soon
 * afterwards, and by then the buyer and the events must have arrived.
 */
async function openBuyer(page: Page): Promise<void> {
  await page.getByTestId('tab-acquereurs').click();
  await page.getByTestId('buyer-row').filter({ hasText: 'Martin Sophie' }).click();
  await expect(page).toHaveURL(/\/home\/acquereurs\/301$/);
  await expect(page.getByTestId('buyer-event').last()).toContainText("L'acquéreur Sophie MARTIN a été ajouté.");
}

/** Waits until the service worker controls the page and holds every file of the app shell. */
async function appShellKept(page: Page): Promise<void> {
  // The two waits have 45 seconds each, more than the 30 seconds the configuration gives a whole
  // test, so the tests that call this raise their own limit to 90 seconds.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
  await page.waitForFunction(
    async () => {
      // `no-store` goes past the HTTP cache, so the wanted files are those of the build being
      // served now.
      const build = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const wanted: string[] = build.assetGroups.find((group: { name: string }) => group.name === 'app').urls;
      for (const name of await caches.keys()) {
        // Only the end of the name is compared, because Angular's worker puts parts in front of it
        // that change from build to build.
        if (name.endsWith(':assets:app:cache')) {
          // Cache keys are requests with full URLs, while the build file lists paths. Taking the
          // pathname makes the two comparable.
          const held = new Set((await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname));
          // One cache has to hold the complete list. Files spread over two caches do not count as
          // a kept shell.
          if (wanted.every((url) => held.has(url))) return true;
        }
      }
      return false;
    },
    undefined,
    { timeout: 45_000, polling: 250 },
  );
}

/**
 * Stops at the tap on "Créer" without waiting for a result, since the result differs by caller:
 * the event is queued during an outage, or sent with its answer lost.
 */
async function recordAppointment(page: Page, title: string): Promise<void> {
  await page.getByTestId('buyer-actions').click();
  await page.getByTestId('follow-up-2').click();
  const prompt = page.getByRole('alertdialog', { name: 'Programmer Rendez-vous' });
  await prompt.getByPlaceholder('Ajouter un titre').fill(title);
  await prompt.getByLabel('Heure_debut').fill('14:00');
  await prompt.getByLabel('Heure_fin').fill('15:00');
  await prompt.getByRole('button', { name: 'Créer' }).click();
}

/** The buyer's events as the service holds them, asked with the page's own sign-in. */
async function recordedTitles(page: Page, baseURL: string): Promise<string[]> {
  // The token is stored as JSON text, so it has to be parsed; the raw value would carry its quotes
  // into the header.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('VELMORA_STORED_DATA_access_token') ?? 'null'));
  // This request leaves from the test process, not from the page. No kept answer of the service
  // worker can stand in for what the service really holds.
  const answer = await fetch(`${baseURL}/api/buyers/301/events`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { commentaires: string }[]).map((event) => event.commentaires);
}

/** Rows of each store of the phone's database. */
function keptRows(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, or creates
        // an empty one if there is none.
        const opening = indexedDB.open('velmora');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const stores = [...db.objectStoreNames];
          const rows: Record<string, number> = {};
          // IndexedDB throws when a transaction is opened over no stores, so an empty database is
          // answered here with an empty object.
          if (stores.length === 0) return resolve(rows);
          // One transaction over all the stores makes the counts belong to the same moment.
          const transaction = db.transaction(stores);
          for (const store of stores) {
            const counting = transaction.objectStore(store).count();
            counting.onsuccess = () => (rows[store] = counting.result);
          }
          // The transaction completes only after its count requests have succeeded, so `rows` is
          // full when it is handed over. Closing the connection keeps it from blocking a later
          // upgrade or deletion of the database.
          transaction.oncomplete = () => {
            db.close();
            resolve(rows);
          };
        };
      }),
  );
}

test('a second start without the service shows the kept catalogue, buyers and buyer under the banner, the form with its choices, and refuses edits keeping what was typed', async ({ page, service }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await expect(page.getByTestId('mandat-card')).toHaveCount(2);
  await openBuyer(page);
  // Must come before the halt: the navigation below is a full page load, which needs the shell in
  // the cache.
  await appShellKept(page);

  await service.halt();
  try {
    await page.goto('/home/mandats');
    await expect(page.getByTestId('mandat-card')).toHaveCount(2);
    // On a phone's width the banner takes its short form, on one line.
    await expect(shown(page, 'offline-text-short')).toHaveText(/^Hors ligne · \d\d\/\d\d \d\d:\d\d$/);
    await expect(page.locator('[data-testid="offline-text"]:visible')).toHaveCount(0);
    await page.getByTestId('tab-acquereurs').click();
    await expect(page.getByTestId('buyer-row')).toHaveCount(2);
    await expect(shown(page, 'offline-banner')).toBeVisible();
    await page.getByTestId('buyer-row').filter({ hasText: 'Martin Sophie' }).click();
    expect(plain(await page.getByTestId('buyer-contact-name').textContent())).toBe('Mme Martin Sophie');
    await expect(page.getByTestId('buyer-event').last()).toContainText("L'acquéreur Sophie MARTIN a été ajouté.");
    await expect(shown(page, 'offline-banner')).toBeVisible();

    await page.getByTestId('buyer-edit').click();
    // The reference lists came before the sign-in, in the first start: the phone kept them for this consultant.
    await expect(shown(page, 'buyer-activite').locator('ion-select-option')).toHaveCount(6);
    await page.getByTestId('buyer-apport-input').locator('input').fill('175000');
    await page.getByTestId('buyer-save').click();
    const refused = page.getByRole('alertdialog').filter({ hasText: OFFLINE_EDIT });
    await expect(refused).toBeVisible();
    await refused.getByRole('button').click();
    // The refusal leaves the form open with the typed amount in it. The save further down relies
    // on this, as it sends the same 175000 without typing it again and expects "175.000€".
    await expect(page.getByTestId('buyer-apport-input').locator('input')).toHaveValue('175000');
  } finally {
    // Runs even when an expectation above has failed, so that the service is not left halted.
    await service.resume();
  }
  // The banner has to go before the save is tried again, otherwise the edit could still meet the
  // offline refusal.
  await shown(page, 'offline-retry').click();
  await expect(shown(page, 'offline-banner')).toHaveCount(0);
  await page.getByTestId('buyer-save').click();
  await expect(page.getByTestId('buyer-apport')).toHaveText('175.000€');
});

test('an appointment recorded without the service waits in the timeline and on the tab, then reaches the service once', async ({ page, service, baseURL }) => {
  await signIn(page);
  await openBuyer(page);
  // The outbox may already hold mails, so the test compares with this count. With 3 mails before,
  // exactly 4 are expected after the send.
  const before = (await mails(service.outbox)).length;

  await service.halt();
  try {
    await recordAppointment(page, 'Visite notée hors ligne');
    await expect(page.locator('ion-toast')).toHaveText(/Hors ligne : l'action est en attente d'envoi/);
    const queued = page.getByTestId('buyer-event-queued');
    // The queued action is checked in two places that must agree: one waiting row in the timeline,
    // and "(1)" on the tab.
    await expect(queued).toHaveCount(1);
    await expect(queued).toContainText('Visite notée hors ligne');
    await expect(queued.getByTestId('queued-pending')).toHaveText("En attente d'envoi");
    await expect(page.getByTestId('tab-queued')).toHaveText("En attente d'envoi (1)");
  } finally {
    await service.resume();
  }
  await shown(page, 'offline-retry').click();
  await expect(page.getByTestId('buyer-event-queued')).toHaveCount(0);
  await expect(page.getByTestId('tab-queued')).toHaveCount(0);
  // New events come first in the timeline, whereas the creation of the buyer, which `openBuyer`
  // waits for, is the last row.
  await expect(page.getByTestId('buyer-event').first()).toContainText('Visite notée hors ligne');
  // The count is polled because the mail may reach the outbox after the screen has changed.
  await expect.poll(async () => (await mails(service.outbox)).length).toBe(before + 1);
  expect((await recordedTitles(page, baseURL!)).filter((title) => title === 'Visite notée hors ligne')).toHaveLength(1);
});

test('a follow-up queued after a start without the service is sent once the service answers again, without a tap', async ({ page, service, baseURL }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await openBuyer(page);
  await appShellKept(page);

  await service.halt();
  // The service comes back inside the `try`, since the automatic send is part of what is tested.
  // The flag keeps the `finally` from resuming it a second time, while still doing so after an
  // early failure.
  let resumed = false;
  try {
    // A full page load during the outage, so the follow-up is queued by an app that has not
    // reached the service since it started.
    await page.goto('/home/acquereurs/301');
    await expect(page.getByTestId('buyer-event').last()).toContainText("L'acquéreur Sophie MARTIN a été ajouté.");
    await recordAppointment(page, 'Visite notée au démarrage hors ligne');
    await expect(page.getByTestId('buyer-event-queued')).toHaveCount(1);

    // The banner holds on one line of the phone's width, "Réessayer" beside its text.
    const banner = shown(page, 'offline-banner');
    const text = shown(page, 'offline-text-short');
    const retry = shown(page, 'offline-retry');
    await expect(text).toHaveText(/^Hors ligne · \d\d\/\d\d \d\d:\d\d$/);
    const [textBox, retryBox, bannerBox] = await Promise.all([text.boundingBox(), retry.boundingBox(), banner.boundingBox()]);
    expect(textBox!.height).toBeLessThan(24);
    // The text must end before the button begins: a text at x 16 that is 200 wide ends at 216, so
    // the button may start at 216 or further right.
    expect(textBox!.x + textBox!.width).toBeLessThanOrEqual(retryBox!.x);
    // Compares vertical centres, as the two boxes can differ in height. A text at y 10 with height
    // 20 has its centre at 20, a button at y 4 with height 36 at 22; the gap of 2 passes.
    expect(Math.abs(textBox!.y + textBox!.height / 2 - (retryBox!.y + retryBox!.height / 2))).toBeLessThan(4);
    expect(bannerBox!.x + bannerBox!.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: test.info().outputPath('offline-banner.png'), clip: { x: 0, y: 0, width: 390, height: 200 } });
    // Where the width allows, the full wording.
    await page.setViewportSize({ width: 768, height: 844 });
    await expect(shown(page, 'offline-text')).toHaveText(/^Hors ligne — données du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/);
    await page.screenshot({ path: test.info().outputPath('offline-banner-wide.png'), clip: { x: 0, y: 0, width: 768, height: 200 } });
    // Back to the phone's width, so the rest of the journey runs in the layout it began with.
    await page.setViewportSize({ width: 390, height: 844 });

    await service.resume();
    resumed = true;
    // Nobody taps anything: the app finds the service on its own and sends the queue.
    await expect(page.getByTestId('buyer-event-queued')).toHaveCount(0, { timeout: 15_000 });
  } finally {
    if (!resumed) await service.resume();
  }
  await expect(page.getByTestId('tab-queued')).toHaveCount(0);
  await expect(page.getByTestId('buyer-event').first()).toContainText('Visite notée au démarrage hors ligne');
  await expect(shown(page, 'offline-banner')).toHaveCount(0);
  expect((await recordedTitles(page, baseURL!)).filter((title) => title === 'Visite notée au démarrage hors ligne')).toHaveLength(1);
});

test.describe('with the answer of the first send lost', () => {
  // The service worker would send the request itself, out of the page's reach.
  test.use({ serviceWorkers: 'block' });

  test('the appointment is sent again with the same key and recorded once', async ({ page, service, baseURL }) => {
    await signIn(page);
    await openBuyer(page);
    const before = (await mails(service.outbox)).length;
    const keys: (string | null)[] = [];
    await page.route('**/api/events', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // The key is noted before the branch below, so the list's length tells which attempt this
      // is: 1 for the first POST, which loses its answer, and 2 for the repeat, which goes
      // through.
      keys.push(await route.request().headerValue('Idempotency-Key'));
      if (keys.length > 1) return route.fallback();
      // The service records the event and mails it; its answer never reaches the phone.
      await route.fetch();
      // The order matters. The fetch has already let the service record the event, and the abort
      // then makes the page see a broken connection, so it has to treat the action as unsent.
      await route.abort('connectionreset');
    });

    await recordAppointment(page, 'Visite sans réponse');
    await expect(page.getByTestId('buyer-event-queued')).toContainText("En attente d'envoi");
    await shown(page, 'offline-retry').click();
    await expect(page.getByTestId('buyer-event-queued')).toHaveCount(0);
    expect(keys).toHaveLength(2);
    // The repeated key ties the second request to the first. Two requests went out, yet the
    // service must end with one event and one more mail.
    expect(keys[1]).toBe(keys[0]);
    expect((await recordedTitles(page, baseURL!)).filter((title) => title === 'Visite sans réponse')).toHaveLength(1);
    await expect.poll(async () => (await mails(service.outbox)).length).toBe(before + 1);
  });
});

test('sign-out asks about the unsent action and clears the phone; the next consultant sees none of the first one’s records', async ({ page, service }) => {
  await signIn(page);
  await openBuyer(page);
  // Makes sure that the phone holds kept answers before the sign-out; otherwise the zero counts
  // checked later would prove nothing.
  await expect.poll(async () => (await keptRows(page)).answers).toBeGreaterThan(5);

  await service.halt();
  try {
    await recordAppointment(page, 'Jamais envoyée');
    await expect(page.getByTestId('buyer-event-queued')).toHaveCount(1);
    await page.getByTestId('tab-mandats').click();
    await page.getByTestId('mandats-menu').click();
    await page.getByTestId('main-menu').getByTestId('menu-logout').click();
    const confirmation = page.getByRole('alertdialog', { name: 'Deconnexion' });
    await expect(confirmation).toContainText("1 action n'a pas encore été envoyée. Se déconnecter quand même ?");
    await confirmation.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  } finally {
    await service.resume();
  }
  // The comparison covers the whole object, so a missing or additional store fails it as well as a
  // leftover row. It is polled because the clearing may still be running when the login screen
  // appears.
  await expect.poll(() => keptRows(page)).toEqual({ answers: 0, bodies: 0, outbox: 0, vouchers: 0 });

  // Everything the next consultant's screens show is watched, from the sign-in on.
  await page.evaluate(() => {
    // The set hangs on `window` so that the last step can read it. It lives only as long as this
    // page, so the sign-in below has to happen without a reload.
    const seen = new Set<string>();
    (window as unknown as { seen: Set<string> }).seen = seen;
    new MutationObserver(() => {
      // Checked at each change of the page, so a name that is shown and then replaced is still
      // caught. `innerText` leaves out text that is not rendered.
      for (const name of ['Martin', 'Garnier', 'Jamais envoyée']) if (document.body.innerText.includes(name)) seen.add(name);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByLabel('Identifiant').fill('barnaud');
  await page.getByLabel('Mot de passe').fill('velmora');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home\/mandats$/);
  await page.getByTestId('tab-acquereurs').click();
  await expect(page.getByTestId('acquereurs-empty')).toBeVisible();
  expect(await page.evaluate(() => [...(window as unknown as { seen: Set<string> }).seen])).toEqual([]);
});

test('the app is installable: manifest, icons, worker served fresh, a service worker controlling the page', async ({ request, service }) => {
  test.setTimeout(90_000);
  const manifestAnswer = await request.get('/manifest.webmanifest');
  expect(manifestAnswer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await manifestAnswer.json();
  expect(manifest).toMatchObject({ name: 'Velmora', short_name: 'Velmora', start_url: '/', display: 'standalone', theme_color: '#0e2a52' });
  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
    const png = await (await request.get(`/${icon.src}`)).body();
    // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of chunk type, which
    // puts the width at byte 16 and the height at byte 20, both big-endian. The real picture is
    // thus compared with the size the manifest declares.
    sizes.push(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)} ${icon.purpose}`);
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const file of ['/ngsw-worker.js', '/ngsw.json']) {
    const answer = await request.get(file);
    expect(answer.status()).toBe(200);
    // `no-cache` lets a browser keep the file but makes it ask the service before each use, so a
    // new build is noticed.
    expect(answer.headers()['cache-control']).toBe('no-cache');
  }
  expect((await request.get('/ngsw-worker.js')).headers()['content-type']).toMatch(/javascript/);

  // Chromium never offers to install from a private window, which every test context is.
  const profile = await mkdtemp(path.join(os.tmpdir(), 'velmora-profile-'));
  // `findChromium()` cannot come back empty here, because the configuration already throws when no
  // browser is found.
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium()!, baseURL: service.url });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await appShellKept(page);
    // Installability is asked over Chromium's DevTools protocol. The worker must control the page
    // first, hence the wait above.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser has to be closed before its profile folder is removed, as it keeps writing there
    // while it runs.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
