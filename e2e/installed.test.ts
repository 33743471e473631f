/*
 * Runs the app with its service worker in control and checks what the worker must let through and
 * what it may answer from the phone's copy. Documents opened in a new tab must arrive as PDFs, an
 * answered 500 must be shown as an error, and only a request that finds no service falls back to
 * the copy. The page fixture waits for the worker before each test body. Failures are set on the
 * context, not the page, so that they also reach requests made by the worker.
 */
import type { BrowserContext, Page, Response } from '@playwright/test';
import { expect, fixture, signIn, test } from './fixtures.ts';

// The app as a phone that installed it runs it: every request of the page goes through its worker.
test.use({ seedFile: fixture('buyer-screen.json'), serviceWorkers: 'allow', installed: true });

/** The answers to the navigations of every page of the context, popups included. */
function navigations(context: BrowserContext): Response[] {
  // The array is returned at once and goes on filling as answers arrive, so callers have to poll
  // it.
  const seen: Response[] = [];
  context.on('response', (response) => {
    if (response.request().isNavigationRequest()) seen.push(response);
  });
  return seen;
}

/** Opens a document from the app, as the consultant does, and says what its new tab received. */
async function openedDocument(page: Page, open: () => Promise<void>, path: RegExp) {
  // Listening starts before the click; otherwise the new tab's first answer could be missed.
  const answers = navigations(page.context());
  // The wait for the popup starts together with the action, since a tab opened before the wait
  // would go unnoticed.
  const [tab] = await Promise.all([page.waitForEvent('popup'), open()]);
  // Only the path is compared, so a query string after /pdf/visite does not prevent the match.
  await expect.poll(() => answers.find((answer) => path.test(new URL(answer.url()).pathname))).toBeTruthy();
  const answer = answers.find((found) => path.test(new URL(found.url()).pathname))!;
  // The type is read from the answer's header, because the browser's handling of a PDF leaves no
  // dependable page content to check.
  return { tab, type: await answer.headerValue('content-type') };
}

async function openBuyer(page: Page): Promise<void> {
  await page.getByTestId('tab-acquereurs').click();
  await page.getByTestId('buyer-row').filter({ hasText: 'Martin Sophie' }).click();
  await expect(page).toHaveURL(/\/home\/acquereurs\/301$/);
  await expect(page.getByTestId('buyer-contact-name')).toBeVisible();
}

test('the voucher and the CV open as PDF documents, not as the app, while the worker controls the page', async ({ page }) => {
  await signIn(page);
  // signIn loads the app again after the fixture's wait, so control is checked on the document now
  // in use.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.getByTestId('mandat-card').filter({ hasText: 'Le Fournil du Centre' }).getByTestId('mandat-check').click();
  await page.getByTestId('mandats-selection-bar').click();
  const voucher = page.locator('app-visite-form');
  await voucher.getByTestId('voucher-search').locator('input').fill('martin');
  await voucher.getByTestId('voucher-result').filter({ hasText: 'Martin Sophie' }).click();
  // A list of one text also requires exactly one chip.
  await expect(voucher.getByTestId('voucher-buyer-chip')).toHaveText(['Martin Sophie']);
  const visit = await openedDocument(page, () => voucher.getByTestId('voucher-print').click(), /\/pdf\/visite$/);
  expect(visit.type).toBe('application/pdf');
  // An app-root here would mean that the tab received the app's own page in place of the document.
  await expect(visit.tab.locator('app-root')).toHaveCount(0);
  await expect(voucher).toBeHidden();

  await page.goto('/profile');
  await expect(page.getByTestId('profile-name')).toBeVisible();
  const cv = await openedDocument(page, () => page.getByRole('button', { name: 'Ouvrir mon CV' }).click(), /^\/api\/pdf\/cv\/1$/);
  // Contains rather than equals, which leaves room for a parameter after the type.
  expect(cv.type).toContain('application/pdf');
  await expect(cv.tab.locator('app-root')).toHaveCount(0);
});

test("the buyers and mandates lists answered 500 say so with their retry, in place of the phone's copy, and no banner", async ({ page, context }) => {
  await signIn(page);
  await page.getByTestId('tab-acquereurs').click();
  // Both rows must be loaded while the service answers: the phone then has a copy that the 500
  // below must not bring up.
  await expect(page.getByTestId('buyer-row')).toHaveCount(2);

  // The worker's own request is the one answered: the page never sees the service directly.
  let failing = true;
  // The flag is read at each request, and fallback hands the request on as if this route were not
  // there.
  await context.route('**/api/buyers', (route) =>
    failing
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"messages":{"error":"Erreur interne du service."}}' })
      : route.fallback(),
  );
  // A full load drops the rows held in memory, so what appears comes from the new request.
  await page.goto('/home/acquereurs');
  const failed = page.getByTestId('acquereurs-load-failed');
  await expect(failed).toContainText('Impossible de charger vos acquéreurs.');
  await expect(failed).toContainText('Erreur interne du service.');
  await expect(page.getByTestId('buyer-row')).toHaveCount(0);
  // The :visible filter leaves out banners that are in the page but hidden.
  await expect(page.locator('[data-testid="offline-banner"]:visible')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('buyers-list-500.png') });

  // Changed before the tap, so that the retry's own request is the one let through.
  failing = false;
  await page.getByTestId('acquereurs-retry').click();
  await expect(page.getByTestId('buyer-row')).toHaveCount(2);

  // The mandates list, kept as well, says the same of its catalogue.
  await context.route('**/api/mandats', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"messages":{"error":"Erreur interne du service."}}' }),
  );
  await page.goto('/home/mandats');
  const catalogueFailed = page.getByTestId('mandats-load-failed');
  await expect(catalogueFailed).toContainText('Impossible de charger les mandats.');
  await expect(catalogueFailed).toContainText('Erreur interne du service.');
  // The mandates were already shown after signing in, so no card here means that the earlier
  // catalogue does not stand in for the error.
  await expect(page.getByTestId('mandat-card')).toHaveCount(0);
});

test("a follow-up answered 500 shows the service's message with Ok, and nothing is queued", async ({ page, context }) => {
  await signIn(page);
  await openBuyer(page);
  // Only the POST that records the follow-up fails; other requests to the same address go through.
  await context.route('**/api/events', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"messages":{"error":"Agenda indisponible"}}' })
      : route.fallback(),
  );

  await page.getByTestId('buyer-actions').click();
  await page.getByTestId('follow-up-2').click();
  const prompt = page.getByRole('alertdialog', { name: 'Programmer Rendez-vous' });
  await prompt.getByPlaceholder('Ajouter un titre').fill('Visite refusée');
  await prompt.getByLabel('Heure_debut').fill('14:00');
  await prompt.getByLabel('Heure_fin').fill('15:00');
  await prompt.getByRole('button', { name: 'Créer' }).click();

  const alert = page.getByTestId('follow-up-failed-alert');
  await expect(alert).toContainText('Agenda indisponible');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
  // These absences are checked after the alert has closed, as a count of zero passes at once and
  // would prove nothing while the request is still running. No event waits in the timeline, no
  // mark shows on a tab and no toast reports a success.
  await expect(page.getByTestId('buyer-event-queued')).toHaveCount(0);
  await expect(page.getByTestId('tab-queued')).toHaveCount(0);
  await expect(page.getByTestId('buyer-toast')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test("a buyer shown from the phone's copy says so while the other answers come, until the service gives it again", async ({ page, context }) => {
  await signIn(page);
  await openBuyer(page);
  // The timeline is awaited before the service is cut off, so the buyer and its events have been
  // received once and can be shown again.
  await expect(page.getByTestId('buyer-event').last()).toContainText("L'acquéreur Sophie MARTIN a été ajouté.");

  // Only the buyer's own request finds no service; the mandates, consultants and events answer.
  await context.route('**/api/buyers/301', (route) => route.abort('connectionrefused'));
  await page.goto('/home/acquereurs/301');
  await expect(page.getByTestId('buyer-contact-name')).toBeVisible();
  await expect(page.getByTestId('buyer-event').last()).toContainText("L'acquéreur Sophie MARTIN a été ajouté.");
  const banner = page.locator('[data-testid="offline-banner"]:visible');
  await expect(banner).toHaveCount(1);
  // Short day and time of the copy, such as "Hors ligne · 14/03 09:05"; the anchors allow no other
  // text.
  await expect(banner.getByTestId('offline-text-short')).toHaveText(/^Hors ligne · \d\d\/\d\d \d\d:\d\d$/);

  // The route goes first, so that the retry reaches the service and the banner can leave.
  await context.unroute('**/api/buyers/301');
  await banner.getByTestId('offline-retry').click();
  await expect(banner).toHaveCount(0);
});
