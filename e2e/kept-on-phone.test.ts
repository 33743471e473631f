/*
 * Runs the app in a browser with its service worker on and checks what can still be read once the
 * service is halted, what a reload or a sign-out leaves, and which requests a later start sends.
 * Two helpers read the page's IndexedDB directly, so that a test can wait until an answer is
 * really stored before it cuts the service; a halt right after the screen shows something could
 * come before the write. Tests that halt the service resume it in a finally block, so a failed
 * assertion does not leave it stopped.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, fixture, plain, signIn, test } from './fixtures.ts';

// As an installed phone runs the app: its service worker on.
test.use({ seedFile: fixture('buyer-screen.json'), serviceWorkers: 'allow' });

const NOT_KEPT = "Cette fiche n'a pas encore été enregistrée sur ce téléphone.";

/** What the screen in front shows: the toolkit keeps the screens behind it in the page, the newest last. */
const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`).last();

/** The paths of the answers the phone keeps, for any consultant. */
function keptPaths(page: Page): Promise<string[]> {
  // The callback runs in the browser, not in the test process: it can use nothing from this
  // module, and only serialisable values come back.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, the database comes at whatever version it has. Where none
        // exists the browser creates an empty one, hence the check for the store below.
        const opening = indexedDB.open('velmora');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Asking for a transaction on a missing store would throw inside this handler and leave
          // the promise unsettled. An empty list lets a polling caller simply try again.
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            return resolve([]);
          }
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => {
            // A connection left open would hold up a later upgrade or deletion of the database.
            db.close();
            // Keys are pairs whose second part is the path. The first part is dropped, so a path
            // kept under two of them appears twice.
            resolve((keys.result as [string, string][]).map(([, path]) => path));
          };
        };
      }),
  );
}

/** The kept body of one answer, decoded. */
function keptBody(page: Page, path: string): Promise<unknown> {
  // The path is handed over as an argument because the callback cannot close over a variable of
  // the test process.
  return page.evaluate(
    (path) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open('velmora');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // The first half of the key is fixed to '1', so an answer kept under another one reads
          // as absent. The store must exist by now: there is no check for it as in keptPaths.
          const read = db.transaction('bodies').objectStore('bodies').get(['1', path]);
          read.onsuccess = () => {
            db.close();
            // Nothing kept gives undefined rather than an error, so a poll can go on until the
            // body arrives.
            resolve(read.result ? JSON.parse(read.result.text) : undefined);
          };
        };
      }),
    path,
  );
}

async function openList(page: Page): Promise<void> {
  await page.getByTestId('tab-acquereurs').click();
  // Both seeded buyers must be in the list before a test picks a row or halts the service.
  await expect(page.getByTestId('buyer-row')).toHaveCount(2);
}

test('a buyer of the list never opened reads without the service once the background fetch kept it', async ({ page, service }) => {
  await signIn(page);
  await openList(page);
  const file = ['buyers/302', 'buyers/302/events', 'buyers/302/visits', 'contacts/202'];
  // Other kept paths are filtered out, and both sides are sorted, so neither extra answers nor
  // storage order matter. Each of the four must be there exactly once; three of them, or one
  // twice, keeps the poll going until its 20 seconds run out.
  await expect.poll(async () => (await keptPaths(page)).filter((path) => file.includes(path)).sort(), { timeout: 20_000 }).toEqual([...file].sort());

  // From here on, what the screen shows for this buyer has to come from the phone, as the row is
  // opened for the first time below.
  await service.halt();
  try {
    await page.getByTestId('buyer-row').filter({ hasText: 'Garnier Lucas' }).click();
    await expect(page).toHaveURL(/\/home\/acquereurs\/302$/);
    expect(plain(await page.getByTestId('buyer-contact-name').textContent())).toMatch(/Garnier Lucas$/);
    await expect(shown(page, 'offline-banner')).toBeVisible();
    await expect(page.getByTestId('buyer-load-failed')).toHaveCount(0);
    await page.waitForTimeout(800);
    await page.screenshot({ path: test.info().outputPath('buyer-kept-ahead.png'), fullPage: true });
  } finally {
    await service.resume();
  }
});

test.describe('on a connection the phone says is metered', () => {
  test.beforeEach(async ({ page }) => {
    // An init script takes effect from the next navigation, so it is registered before the test
    // signs in. The type stays 'wifi', which leaves saveData as the one sign of a metered
    // connection.
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, type: 'wifi' }, configurable: true }));
  });

  test('nothing is fetched ahead, and a buyer not kept says so without the service', async ({ page, service }) => {
    await signIn(page);
    await openList(page);
    // Once the list itself is kept, storing is known to work, and the empty result below cannot
    // come from a store not yet written.
    await expect.poll(async () => (await keptPaths(page)).includes('buyers'), { timeout: 10_000 }).toBe(true);
    // Long enough for a background fetch to have begun, were there one.
    await page.waitForTimeout(3_000);
    // The trailing slash leaves out 'buyers', the list, and catches paths such as 'buyers/302'.
    expect((await keptPaths(page)).filter((path) => path.startsWith('buyers/'))).toEqual([]);

    await service.halt();
    try {
      await page.getByTestId('buyer-row').filter({ hasText: 'Garnier Lucas' }).click();
      await expect(page.getByTestId('buyer-load-failed')).toContainText(NOT_KEPT);
      await expect(page.getByTestId('buyer-retry')).toBeVisible();
      await expect(page).toHaveURL(/\/home\/acquereurs\/302$/);
      // The screen slides in: taken once it stands still.
      await page.waitForTimeout(800);
      await page.screenshot({ path: test.info().outputPath('buyer-not-kept.png') });
    } finally {
      await service.resume();
    }
  });
});

test('an appointment recorded online is in the timeline the phone shows without the service', async ({ page, service }) => {
  await signIn(page);
  await openList(page);
  await page.getByTestId('buyer-row').filter({ hasText: 'Martin Sophie' }).click();
  // The timeline runs from newest to oldest: the creation of the buyer is last, and the new
  // appointment is expected first.
  await expect(page.getByTestId('buyer-event').last()).toContainText("L'acquéreur Sophie MARTIN a été ajouté.");

  await page.getByTestId('buyer-actions').click();
  await page.getByTestId('follow-up-2').click();
  const prompt = page.getByRole('alertdialog', { name: 'Programmer Rendez-vous' });
  await prompt.getByPlaceholder('Ajouter un titre').fill('Visite du local');
  await prompt.getByLabel('Heure_debut').fill('14:00');
  await prompt.getByLabel('Heure_fin').fill('15:00');
  await prompt.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByTestId('buyer-event').first()).toContainText('Visite du local');
  // The screen can show the appointment before the phone has stored it, so the stored body is
  // polled as well. With no body or an empty list the optional chaining gives undefined, and the
  // poll tries again.
  await expect
    .poll(async () => ((await keptBody(page, 'buyers/301/events')) as { commentaires: string }[] | undefined)?.[0]?.commentaires)
    .toBe('Visite du local');

  await service.halt();
  try {
    // A new showing of the buyer reads everything again, from the phone this time.
    await page.getByTestId('buyer-back').click();
    await expect(page).toHaveURL(/\/home\/acquereurs$/);
    await page.getByTestId('buyer-row').filter({ hasText: 'Martin Sophie' }).click();
    await expect(shown(page, 'offline-banner')).toBeVisible();
    await expect(page.getByTestId('buyer-event').first()).toContainText('Visite du local');
    await expect(page.getByTestId('buyer-event').last()).toContainText("L'acquéreur Sophie MARTIN a été ajouté.");
  } finally {
    await service.resume();
  }
});

test('the voucher in progress, with its buyer and signature, outlives a reload and not a sign-out', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('mandat-card').filter({ hasText: 'Bar des Sports' }).getByTestId('mandat-check').click();
  await page.getByTestId('mandats-selection-bar').click();
  const voucher = page.locator('app-visite-form');
  await page.getByTestId('voucher-search').locator('input').fill('martin');
  await voucher.getByTestId('voucher-result').filter({ hasText: 'Martin Sophie' }).click();
  const buyer = voucher.getByTestId('voucher-buyer').filter({ hasText: 'Martin Sophie' });
  await expect(buyer).toBeVisible();

  await buyer.getByTestId('voucher-sign').click();
  const pad = page.locator('app-signature-pad');
  const canvas = pad.getByTestId('signature-canvas');
  // Hovering waits until the canvas has stopped moving, so the box measured next is its final
  // place.
  await canvas.hover({ position: { x: 2, y: 2 } });
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  // Points are fractions of the canvas, so the stroke fits whatever its size: on one 300 wide, 0.4
  // is 120 from the left edge. Six steps for each of the three points give 18 moves, closer to a
  // drawn line than three jumps.
  for (const [x, y] of [[0.4, 0.3], [0.6, 0.7], [0.8, 0.4]]) await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 6 });
  await page.mouse.up();
  await pad.getByTestId('signature-validate').click();
  await expect(pad).toBeHidden();
  await expect(buyer.getByTestId('voucher-sign')).toHaveText(/Signé/);
  await page.getByTestId('voucher-back').click();
  await expect(page.getByTestId('mandats-selection-bar')).toContainText('Sélection (1)');

  // A reload drops what the page held in memory, so the selection, the buyer and the signature
  // seen afterwards were stored.
  await page.reload();
  await expect(page.getByTestId('mandats-selection-bar')).toContainText('Sélection (1)');
  await page.getByTestId('mandats-selection-bar').click();
  await expect(voucher.getByTestId('voucher-mandat-chip')).toHaveCount(1);
  await expect(voucher.getByTestId('voucher-mandat-chip')).toContainText('Bar des Sports');
  await expect(buyer.getByTestId('voucher-sign')).toHaveText(/Signé/);
  await page.getByTestId('voucher-back').click();

  await page.getByTestId('mandats-menu').click();
  await page.getByTestId('main-menu').getByTestId('menu-logout').click();
  await page.getByRole('alertdialog', { name: 'Deconnexion' }).getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await signIn(page);
  // The cards are awaited first; otherwise the missing selection bar could just mean that the list
  // had not loaded yet.
  await expect(page.getByTestId('mandat-card')).toHaveCount(2);
  await expect(page.getByTestId('mandats-selection-bar')).toHaveCount(0);
  // A second reload shows that nothing of the old selection comes back from storage either.
  await page.reload();
  await expect(page.getByTestId('mandat-card')).toHaveCount(2);
  await expect(page.getByTestId('mandats-selection-bar')).toHaveCount(0);
});

test('a later start sends the start-up requests in their order with the kept ETags, and an unchanged catalogue answered 304 shows from the copy', async ({
  page,
  baseURL,
}) => {
  await signIn(page);
  // The reference lists are kept from the first start signed in, the sign-in's own having been anonymous.
  await page.goto(`${baseURL}/home/mandats`);
  await expect(page.getByTestId('mandat-card')).toHaveCount(2);
  // Paths with and without a leading slash are separate keys, so 'resources/activities' and
  // '/resources/activities' must both be there.
  await expect
    .poll(() => keptPaths(page), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['resources/activities', 'resources/legals-forms', 'users', 'mandats', '/sale-points', '/resources/activities']));
  const cards = await page.getByTestId('mandat-card').allInnerTexts();

  // The service's own requests, from the page and from its worker; the service worker's copies of them aside.
  const sent: { path: string; etag: string | undefined; status: number }[] = [];
  // The listener is added after the first start, so only the requests of the next one are
  // recorded.
  page.context().on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/') || request.serviceWorker()) return;
    // Cutting '/api/' turns '/api/mandats' into 'mandats' and '/api//sale-points' into
    // '/sale-points'. An entry is added once its headers and response have been read, a little
    // after the event, which is why the length is polled below.
    void request.allHeaders().then(async (headers) =>
      sent.push({ path: url.pathname.slice('/api/'.length), etag: headers['if-none-match'], status: (await request.response())?.status() ?? 0 }),
    );
  });
  await page.goto(`${baseURL}/home/mandats`);
  await expect(page.getByTestId('mandat-card')).toHaveCount(2);
  await expect.poll(() => sent.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(9);
  // Later requests may follow and are left out. Of these nine, the last four, from 'mandats' on,
  // are also checked for their ETag and a 304.
  const start = sent.slice(0, 9);
  expect(start.map(({ path }) => path)).toEqual([
    'resources/activities', 'resources/road-types', 'resources/rubriques', 'resources/legals-forms', 'users',
    'mandats', '/sale-points', '/resources/rubriques', '/resources/activities',
  ]);
  // The catalogue's requests wait for the kept ETags, and the catalogue is unchanged.
  expect(start.slice(5).map(({ etag, status }) => [!!etag, status])).toEqual([[true, 304], [true, 304], [true, 304], [true, 304]]);
  // Answered from the copy, the list is the one shown before.
  await expect.poll(() => page.getByTestId('mandat-card').allInnerTexts()).toEqual(cards);
});
