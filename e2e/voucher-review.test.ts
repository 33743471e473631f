import type { Page } from '@playwright/test';
import { expect, fixture, signIn, test } from './fixtures.ts';

// Two active mandates to tick and a contact of the consultant's cabinet to find.
test.use({ seedFile: fixture('qa2.json') });
test.slow();

async function openVoucherWith(page: Page, names: string[]) {
  for (const name of names) {
    await page.getByTestId('mandat-card').filter({ hasText: name }).getByTestId('mandat-check').click();
  }
  await page.getByTestId('mandats-selection-bar').click();
  const voucher = page.locator('app-visite-form');
  await expect(voucher.getByTestId('voucher-mandats')).toBeVisible();
  return voucher;
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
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
