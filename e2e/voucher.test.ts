/*
 * Drives the visit voucher in a real browser, from ticking mandates in the list to the PDF, its
 * refusals and its failures. Each test signs in first, ticks mandate cards, then opens the voucher
 * through the selection bar, so a tick has to come before the opening. The helpers hold the steps
 * the journeys repeat, and their built-in waits let each next step start on a settled screen.
 * Contacts are found by searching or created on the spot, and the chips show what is currently
 * chosen.
 */
import type { Page } from '@playwright/test';
import { expect, fixture, signIn, test } from './fixtures.ts';

// Active mandates to tick, and a contact of the consultant's cabinet to find.
test.use({ seedFile: fixture('detail.json') });
// Long journeys through two modals, each search waiting for its 500 ms pause.
test.slow();

async function tick(page: Page, name: string): Promise<void> {
  await page.getByTestId('mandat-card').filter({ hasText: name }).getByTestId('mandat-check').click();
}

/**
 * Needs at least one ticked mandate, since the way in is the selection bar. The locator returned
 * is resolved again at each use, so it also serves to check that the voucher has gone.
 */
async function openVoucher(page: Page) {
  await page.getByTestId('mandats-selection-bar').click();
  const voucher = page.locator('app-visite-form');
  await expect(voucher.getByText('Créer un bon de visite')).toBeVisible();
  await expect(voucher.getByTestId('voucher-mandats')).toBeVisible();
  return voucher;
}

/** Answers the alert that says `text` with the button `button`. */
async function answerAlert(page: Page, text: string, button: string): Promise<void> {
  // Choosing the alert by its message makes a wrong message fail here, before any button is
  // pressed.
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  // Waiting for the alert to go keeps the next click from meeting one that is still closing.
  await expect(alert).toBeHidden();
}

async function search(page: Page, text: string): Promise<void> {
  // Filling replaces the whole text, so a second search does not add to the first.
  await page.getByTestId('voucher-search').locator('input').fill(text);
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('two mandates, a found contact and a buyer created on the spot make a voucher that opens as a PDF', async ({ page }) => {
  await tick(page, 'Pizzeria du Port');
  await tick(page, 'Café de la Place');
  const voucher = await openVoucher(page);
  // Given a list, the check covers the number of chips and their order as well as their texts.
  await expect(voucher.getByTestId('voucher-mandat-chip')).toHaveText(['N°1523 - Pizzeria du Port', 'N°1610 - Café de la Place']);
  await expect(voucher.getByTestId('voucher-no-buyer')).toHaveText('Aucun acquéreur sélectionné');

  await search(page, 'durand');
  await voucher.getByTestId('voucher-result').filter({ hasText: 'Durand Paul' }).click();
  await expect(voucher.getByTestId('voucher-buyer-chip')).toHaveText(['Durand Paul']);

  await search(page, 'Lemoine');
  await expect(voucher.getByTestId('voucher-no-result')).toContainText('Aucun contact correspondant.');
  await voucher.getByTestId('voucher-add-buyer').click();
  const buyer = page.locator('app-acquereur');
  // The search text starts the new buyer's name, which the form writes in capitals.
  await expect(buyer.getByTestId('contact-nom').locator('input')).toHaveValue('LEMOINE');
  await buyer.getByTestId('contact-civilite').click();
  // The choices open in a popover outside the buyer form, hence the lookup from the page.
  await page.locator('ion-popover').getByText('Madame').click();
  await buyer.getByTestId('contact-prenom').locator('input').fill('Sophie');
  await buyer.getByTestId('contact-tel').locator('input').fill('06 98 12 34 56');
  await buyer.getByTestId('contact-email').locator('input').fill('sophie.lemoine@exemple.fr');
  await buyer.getByTestId('buyer-save').click();
  await expect(buyer).toBeHidden();
  await expect(voucher.getByTestId('voucher-buyer-chip')).toHaveText(['Durand Paul', 'LEMOINE Sophie']);
  // Saving the new buyer also empties the search that led to it.
  await expect(page.getByTestId('voucher-search').locator('input')).toHaveValue('');

  // The wait starts before the click, so that a window opening at once is not missed.
  const popup = page.waitForEvent('popup');
  await voucher.getByTestId('voucher-print').click();
  const pdf = await popup;
  // The window can appear before it reaches the PDF, so its address is read only after this wait.
  await pdf.waitForURL(/\/api\/\/pdf\/visite\?/);
  const address = new URL(pdf.url());
  // The address carries the mandates' ids, 15 and 20, not the numbers 1523 and 1610 shown on the
  // chips. The buyers' ids are left open, as one of them is created during the test.
  expect(address.search).toMatch(/^\?id_consultant=1&mandats=15,20&buyers=\d+,\d+&cle=[\w-]{43}$/);
  // Fetched again without the app's token: the key in the address is what opens it, and nothing else does.
  const document = await page.request.get(pdf.url());
  expect(document.headers()['content-type']).toBe('application/pdf');
  expect((await document.body()).subarray(0, 5).toString()).toBe('%PDF-');
  // Cuts the address from the key to its end: the consultant, mandates and buyers remain, and the
  // answer must be 404.
  const guessed = await page.request.get(pdf.url().replace(/&cle=.*$/, ''));
  expect(guessed.status()).toBe(404);

  await expect(voucher).toBeHidden();
  await expect(page.getByTestId('mandats-footer')).toBeVisible();
  // Both buyers are the consultant's now.
  await page.getByTestId('tab-acquereurs').click();
  await expect(page.getByTestId('buyer-name')).toHaveText(['Durand Paul', 'LEMOINE Sophie']);
});

test('chips, back arrow, reset and refusals', async ({ page }) => {
  await tick(page, 'Pizzeria du Port');
  await tick(page, 'Café de la Place');
  let voucher = await openVoucher(page);

  // Dropping a chip and leaving by the back arrow drops the mandate from the list's selection.
  await voucher.getByTestId('voucher-mandat-chip').filter({ hasText: 'Café de la Place' }).click();
  await expect(voucher.getByTestId('voucher-mandat-chip')).toHaveText(['N°1523 - Pizzeria du Port']);
  await voucher.getByTestId('voucher-back').click();
  // Two mandates were ticked and one chip dropped, which leaves 1.
  await expect(page.getByTestId('mandats-selection-bar')).toHaveText(/Sélection \(1\)/);

  voucher = await openVoucher(page);
  // One mandate remains but no buyer is chosen yet, so printing is refused for the buyer alone.
  await voucher.getByTestId('voucher-print').click();
  await answerAlert(page, 'Vous devez sélectionner au moins un acquéreur', 'Ok');

  await search(page, 'durand');
  await voucher.getByTestId('voucher-result').first().click();
  // Choosing the same contact a second time must still leave a single chip.
  await search(page, 'durand');
  await voucher.getByTestId('voucher-result').first().click();
  await expect(voucher.getByTestId('voucher-buyer-chip')).toHaveText(['Durand Paul']);

  // The last mandate chip dropped: nothing is sent.
  await voucher.getByTestId('voucher-mandat-chip').click();
  await voucher.getByTestId('voucher-print').click();
  await answerAlert(page, 'Vous devez sélectionner au moins un mandat', 'Ok');
  await voucher.getByTestId('voucher-back').click();
  await expect(page.getByTestId('mandats-footer')).toBeVisible();

  // The selection was emptied through the chips, so a mandate is ticked again to bring back the
  // way into the voucher.
  await tick(page, 'Pizzeria du Port');
  voucher = await openVoucher(page);
  // The buyer chosen at the last opening is still there.
  await expect(voucher.getByTestId('voucher-buyer-chip')).toHaveText(['Durand Paul']);
  const confirmation = 'Êtes-vous sûr de vouloir remettre à zéro votre sélection ?';
  await voucher.getByTestId('voucher-reset').click();
  // Cancelling must keep the buyer; only the second answer resets and closes the voucher.
  await answerAlert(page, confirmation, 'Annuler');
  await expect(voucher.getByTestId('voucher-buyer-chip')).toHaveText(['Durand Paul']);
  await voucher.getByTestId('voucher-reset').click();
  await answerAlert(page, confirmation, 'Ok');
  await expect(voucher).toBeHidden();
  await expect(page.getByTestId('mandats-footer')).toBeVisible();
});

test('a failed voucher request is told and keeps everything; a failed search keeps its text', async ({ page }) => {
  await tick(page, 'Pizzeria du Port');
  const voucher = await openVoucher(page);
  // Only the first search is cut off; the next one goes through to the service.
  await page.context().route('**/api/contacts/search*', (route) => route.abort('connectionrefused'), { times: 1 });
  await search(page, 'durand');
  await expect(voucher.getByTestId('voucher-search-failed')).toHaveText('La recherche a échoué.');
  await expect(page.getByTestId('voucher-search').locator('input')).toHaveValue('durand');
  // One letter less changes the field's text, which starts a new search that still finds Durand
  // Paul.
  await search(page, 'duran');
  await voucher.getByTestId('voucher-result').first().click();
  await expect(voucher.getByTestId('voucher-buyer-chip')).toHaveText(['Durand Paul']);

  // The request is answered here with a 400, and the alert must repeat the message from this body.
  await page.context().route('**/api/visits', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"messages":{"error":"Le mandat 15 n\'existe pas ou n\'est plus actif."}}' }),
  );
  // Windows are collected from before the click, so that their closing can be checked after the
  // alert.
  const popups: Page[] = [];
  page.on('popup', (popup) => popups.push(popup));
  await voucher.getByTestId('voucher-print').click();
  await answerAlert(page, "Le mandat 15 n'existe pas ou n'est plus actif.", 'Ok');
  await expect(voucher.getByTestId('voucher-buyer-chip')).toHaveText(['Durand Paul']);
  await expect(voucher.getByTestId('voucher-mandat-chip')).toHaveText(['N°1523 - Pizzeria du Port']);
  // The window opened at the tap is closed again.
  await expect.poll(() => popups.every((popup) => popup.isClosed())).toBe(true);
});
