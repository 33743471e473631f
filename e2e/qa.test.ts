import { expect, fixture, signIn, test } from './fixtures.ts';

test.use({ seedFile: fixture('qa.json') });

test('the buyers list and the profile name their controls in French', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-acquereurs').click();
  await expect(page.getByTestId('buyer-row')).toHaveCount(1);
  const list = page.locator('app-acquereurs');
  await list.getByTestId('acquereurs-quick-search').locator('input').fill('rou');
  await expect(list.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
  await expect(list.getByRole('searchbox', { name: 'Recherche rapide' })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Effacer la recherche' })).toBeVisible();

  await page.goto('/profile');
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await expect(page.locator('app-profile').getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
});
