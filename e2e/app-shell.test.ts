/*
 * Drives the start of the application and the accessible names in the mandates header. The first
 * test holds back the reference-list requests so that the splash stays on screen; the second signs
 * in and checks the French labels.
 */
import { expect, signIn, test } from './fixtures.ts';

test('shows the splash of the page until the reference lists have answered, then the first screen', async ({ page }) => {
  // The Promise executor runs at once and replaces this empty function with the real resolver, so
  // release can be called from outside the Promise.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route must be set before the page is opened, or the lists could answer before the splash
  // is looked at.
  await page.route('**/api/resources/**', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  const splash = page.locator('app-root .boot-splash');
  await expect(splash.locator('img')).toBeVisible();
  await expect(splash).toHaveAttribute('aria-label', 'Chargement de Velmora');

  release();
  await expect(page.getByLabel('Identifiant')).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('names the menu button, the quick search and its clear button in French', async ({ page }) => {
  await signIn(page);
  const header = page.locator('app-mandats ion-header');
  await expect(header.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
  const search = header.getByRole('searchbox', { name: 'Recherche rapide' });
  await search.fill('lyon');
  await header.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(search).toHaveValue('');
  // Anchored, so that only a button named exactly menu or reset would count.
  await expect(header.getByRole('button', { name: /^(menu|reset)$/ })).toHaveCount(0);
  await expect(header.getByRole('searchbox', { name: 'search text' })).toHaveCount(0);
});
