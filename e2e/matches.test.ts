/*
 * Signs in on seeded data, opens one buyer, checks which mandates are proposed and on which
 * criteria, then adds one proposal to the visit voucher and opens another. The addition made on
 * the buyer's screen has to survive the navigation that follows, because the last assertions read
 * it back from the voucher form, reached through the mandates tab.
 */
import { expect, fixture, plain, signIn, test } from './fixtures.ts';

// Sophie Martin looks for a brasserie in Lyon with 100,000 € of her own: three active mandates fit, one in
// prospection and one sold would too.
test.use({ seedFile: fixture('matches.json') });

test('a matched mandate goes onto the next visit voucher with the buyer, and each row opens its mandate', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-acquereurs').click();
  await page.getByTestId('buyer-row').filter({ hasText: 'Martin Sophie' }).click();
  const card = page.getByTestId('buyer-matches');
  await expect(card.getByTestId('buyer-match')).toHaveCount(3);
  const rows = card.getByTestId('buyer-match');
  await expect(rows.locator('.name')).toHaveText(['Bar des Sports', 'Le Fournil du Centre', 'Crêperie du Port']);
  const criteria = await Promise.all([0, 1, 2].map((n) => rows.nth(n).locator('.criterion').allTextContents()));
  // The inner lists follow the row order asserted just above: the first row meets three criteria,
  // the second lacks Budget and the third has Budget alone. A changed ranking therefore breaks
  // both checks.
  expect(criteria).toEqual([['Activité', 'Budget', 'Secteur'], ['Activité', 'Secteur'], ['Budget']]);
  expect(plain(await rows.first().textContent())).toContain('240.000€');
  await expect(rows.first()).toContainText('69002 Lyon');

  await card.getByTestId('buyer-match').filter({ hasText: 'Bar des Sports' }).getByTestId('match-add').click();
  await expect(card.getByTestId('buyer-match').filter({ hasText: 'Bar des Sports' }).getByTestId('match-added')).toHaveText('Ajouté au bon de visite');

  await card.getByTestId('buyer-match').filter({ hasText: 'Le Fournil du Centre' }).getByTestId('match-open').click();
  await expect(page).toHaveURL(/\/home\/mandats\/21$/);
  await expect(page.getByTestId('mandat-detail-number')).toHaveText('N°742');

  await page.getByTestId('tab-mandats').click();
  await page.getByTestId('mandats-selection-bar').click();
  const voucher = page.locator('app-visite-form');
  await expect(voucher.getByTestId('voucher-buyer-chip')).toHaveText(['Martin Sophie']);
  await expect(voucher.getByTestId('voucher-mandat-chip')).toHaveText(['N°745 - Bar des Sports']);
});
