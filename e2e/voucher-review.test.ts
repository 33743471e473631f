/*
 * These tests follow a visit voucher from ticking mandates to printing it, along with the naming
 * of its controls and the links of a mandate's contact. Every test starts signed in on the mandate
 * list, and `openVoucherWith` takes it from there to an open voucher. The slow-line test holds
 * back one answer of the service to look at the state in between.
 */
import type { Page } from '@playwright/test';
import { expect, fixture, signIn, test } from './fixtures.ts';

// Two active mandates to tick and a contact of the consultant's cabinet to find.
test.use({ seedFile: fixture('qa2.json') });
// Triples the time limit for the tests of this file, from the configured 30 seconds to 90.
test.slow();

/**
 * Expects no mandate to be ticked beforehand, because the button is found by its count: two names
 * give "Sélection (2)", and a leftover tick would make it 3.
 */
async function openVoucherWith(page: Page, names: string[]) {
  for (const name of names) {
    await page.getByTestId('mandat-card').filter({ hasText: name }).getByTestId('mandat-check').click();
  }
  await page.getByRole('button', { name: `Sélection (${names.length})` }).click();
  const voucher = page.locator('app-visite-form');
  await expect(voucher.getByTestId('voucher-mandats')).toBeVisible();
  return voucher;
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('the selection bar is a button that the keyboard opens too', async ({ page }) => {
  await page.getByTestId('mandat-card').filter({ hasText: 'Pizzeria du Port' }).getByTestId('mandat-check').click();
  const bar = page.getByRole('button', { name: 'Sélection (1)' });
  // Focus and Enter replace the tap, so the bar has to react as a real button would.
  await bar.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('app-visite-form').getByTestId('voucher-mandats')).toBeVisible();
});

test('the contact search bar and its clear button are named in French', async ({ page }) => {
  const voucher = await openVoucherWith(page, ['Pizzeria du Port']);
  const search = voucher.getByRole('searchbox', { name: "Recherche d'un contact acquéreur" });
  await search.fill('durand');
  await expect(voucher.getByTestId('voucher-result')).toHaveText([/Durand Paul/]);
  await voucher.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(search).toHaveValue('');
  await expect(voucher.getByRole('button', { name: 'reset' })).toHaveCount(0);
});

test('a contact chosen on a slow line is on the voucher printed right after, and not carried into the next one', async ({ page }) => {
  const voucher = await openVoucherWith(page, ['Pizzeria du Port']);
  let answer = () => {};
  // The promise runs its function at once, so `answer` already holds the real resolver before any
  // request can arrive.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Set on the context rather than the page, because these tests also run with the service worker,
  // whose requests `page.route` does not see.
  await page.context().route('**/api/buyers/select', async (route) => {
    await answered;
    await route.continue();
  });
  const posted: { acquereurs: number[] }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/visits')) posted.push(request.postDataJSON());
  });

  await voucher.getByTestId('voucher-search').locator('input').fill('durand');
  await voucher.getByTestId('voucher-result').filter({ hasText: 'Durand Paul' }).click();
  // While the buyer file is being fetched, print is out of reach.
  await expect(page.locator('ion-loading').filter({ hasText: 'Ajout en cours' })).toBeVisible();
  // Playwright keeps trying to click until the second is over and then throws. That failure is the
  // expected result: the button cannot be reached under the loading overlay.
  await expect(voucher.getByTestId('voucher-print').click({ timeout: 1_000 })).rejects.toThrow();
  expect(posted).toEqual([]);

  answer();
  await expect(voucher.getByTestId('voucher-buyer-chip')).toHaveText(['Durand Paul']);
  // The wait for the popup starts before the tap and is awaited after it; started later, it could
  // miss the window.
  const popup = page.waitForEvent('popup');
  await voucher.getByTestId('voucher-print').click();
  await (await popup).waitForURL(/\/pdf\/visite\?/);
  await expect(voucher).toBeHidden();
  expect(posted).toHaveLength(1);
  expect(posted[0].acquereurs).toHaveLength(1);

  // A second voucher in the same session must start without the buyer of the first.
  const next = await openVoucherWith(page, ['Bar des Sports']);
  await expect(next.getByTestId('voucher-no-buyer')).toBeVisible();
});

test("a tap anywhere on a party's chips in the mandate detail follows its link, the icon included", async ({ page }) => {
  await page.getByTestId('mandat-card').filter({ hasText: 'Pizzeria du Port' }).click();
  const seller = page.getByTestId('mandat-detail-seller');
  await expect(seller.getByTestId('contact-item-name')).toHaveText('Garnier Hélène');
  // The list is hidden once the change of screen is over. The positions measured below would be
  // wrong while the detail is still moving.
  await expect(page.locator('app-mandats')).toHaveClass(/ion-page-hidden/);
  // Which link a tap lands on; the browser's own hand-over of tel: and mailto: cannot be observed reliably.
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        // Listening in the capture phase puts this ahead of the app's own handlers. It notes the
        // link around the tapped element, or null if there is none, and stops the tap there.
        const link = (event.target as Element).closest('a');
        (window as unknown as { tapped: string | null }).tapped = link ? link.textContent!.trim() : null;
        event.preventDefault();
        event.stopPropagation();
      },
      true,
    );
  });
  for (const [chip, text] of [
    [seller.getByTestId('contact-item-email'), 'helene.garnier@pizzeria-du-port.fr'],
    [seller.getByTestId('contact-item-phone'), '02 40 11 22 33'],
    [seller.getByTestId('contact-item-mobile'), '06 22 33 44 55'],
  ] as const) {
    // The tap goes to a point on the screen, not to an element, so whatever lies there receives
    // it. An icon at x 20 with width 24 is tapped at x 32.
    const icon = await chip.locator('ion-icon').boundingBox();
    await page.mouse.click(icon!.x + icon!.width / 2, icon!.y + icon!.height / 2);
    expect(await page.evaluate(() => (window as unknown as { tapped: string | null }).tapped)).toBe(text);
  }
});
