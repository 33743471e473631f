import type { Page } from '@playwright/test';
import { expect, fixture, plain, pullDown, signIn, test } from './fixtures.ts';

// Every group, a past and an upcoming date, an archived file, another consultant's file, a file whose
// code lists it nowhere, an empty trade name and one that looks like markup.
test.use({ seedFile: fixture('acquereurs.json') });

const listed = [
  { name: 'Dupont Jean', label: 'Nouveau', color: 'rgb(115, 115, 115)', picture: null },
  { name: 'Durand Alice', label: 'Désarchivé 2 mars 2026', color: 'rgb(0, 0, 255)', picture: 'recycle' },
  { name: 'Martin Paul', label: 'Rendez-vous 1 mai 2020', color: 'rgb(0, 0, 0)', picture: 'calendar-outline' },
  { name: 'DUPUIS Marc', label: 'Relance 10 janv. 2020', color: 'rgb(213, 0, 0)', picture: 'call-outline' },
  { name: 'Petit Zoé', label: 'Relance 1 janv. 2099', color: 'rgb(179, 92, 0)', picture: 'call-outline' },
  { name: 'Leroy Anne', label: 'Offre 1 juin 2024', color: 'rgb(57, 192, 16)', picture: 'logo-euro' },
  { name: 'Roux Luc', label: 'Compromis 15 juil. 2024', color: 'rgb(253, 179, 40)', picture: 'document-outline' },
  { name: 'Blanc Léa', label: 'SAV', color: 'rgb(115, 115, 115)', picture: null },
];

async function names(page: Page): Promise<string[]> {
  return (await page.getByTestId('buyer-name').allTextContents()).map(plain);
}

async function footer(page: Page): Promise<string> {
  return plain(await page.getByTestId('acquereurs-footer').textContent());
}

async function search(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('acquereurs-quick-search').locator('input');
  // On a busy page, emptying the bar (select all, then Delete) can leave its text in place: it is typed again then.
  await expect(async () => {
    await input.fill(text);
    await expect(input).toHaveValue(text, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

async function openTab(page: Page): Promise<void> {
  await page.getByTestId('tab-acquereurs').click();
  await expect(page).toHaveURL(/\/home\/acquereurs$/);
}

test('the tab lists the own, unarchived buyers in their six groups with label, picture and colour', async ({ page }) => {
  await signIn(page);
  await openTab(page);
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length);
  expect(await names(page)).toEqual(listed.map((buyer) => buyer.name));

  const shown = await page.getByTestId('buyer-last-action').evaluateAll((cells) =>
    cells.map((cell) => {
      const label = cell.querySelector('.label span') as HTMLElement | null;
      const picture = cell.querySelector('img')?.getAttribute('src')?.includes('recycle') ? 'recycle' : cell.querySelector('ion-icon')?.getAttribute('name') ?? null;
      return { label: label?.innerText ?? '', color: label ? getComputedStyle(label).color : '', picture };
    }),
  );
  expect(shown.map(({ label, color, picture }) => ({ label: plain(label), color, picture }))).toEqual(
    listed.map(({ label, color, picture }) => ({ label, color, picture })),
  );

  // A typed trade name is text, even when it looks like markup; an empty one leaves the prefix alone.
  const leroy = page.getByTestId('buyer-row').filter({ hasText: 'Leroy' });
  await expect(leroy).toContainText('Enseigne : <b>Déco</b> Maison');
  await expect(leroy.locator('b')).toHaveCount(0);
  await expect(page.getByTestId('buyer-row').filter({ hasText: 'Durand' })).toContainText('Enseigne :');

  // The file coded "mandat" is counted among the buyers but listed in no group.
  expect(await footer(page)).toBe('8 acquéreurs affichés sur 8 acquéreurs');
});

test('the quick search narrows by name or trade name, keeps the list on an invalid pattern, says when nothing matches', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('mandats-menu').click();
  await page.getByTestId('menu-acquereurs').click();
  await expect(page).toHaveURL(/\/home\/acquereurs$/);
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length);

  await search(page, 'dup');
  await expect(page.getByTestId('buyer-row')).toHaveCount(2);
  expect(await names(page)).toEqual(['Dupont Jean', 'DUPUIS Marc']);
  expect(await footer(page)).toBe('2 acquéreurs affichés sur 8 acquéreurs');

  await search(page, '^d');
  await expect(page.getByTestId('buyer-row')).toHaveCount(3);
  expect(await names(page)).toEqual(['Dupont Jean', 'Durand Alice', 'DUPUIS Marc']);

  await search(page, '(');
  await expect(page.getByTestId('buyer-row')).toHaveCount(3);
  expect(await footer(page)).toBe('3 acquéreurs affichés sur 8 acquéreurs');
  await search(page, '(fournil)');
  await expect(page.getByTestId('buyer-row')).toHaveCount(1);
  expect(await names(page)).toEqual(['Roux Luc']);
  expect(await footer(page)).toBe('1 acquéreur affichés sur 8 acquéreurs');

  await search(page, 'zzz');
  await expect(page.getByTestId('acquereurs-no-result')).toHaveText(/Aucun résultat pour cette recherche/);
  expect(await footer(page)).toBe('0 acquéreur affichés sur 8 acquéreurs');

  await search(page, '');
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length);
});

test('a failed first load offers "Réessayer", which loads the list', async ({ page }) => {
  let refused = 0;
  await page.context().route('**/api/buyers', (route) => {
    if (refused++ === 0) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"messages":{"error":"Erreur interne."}}' });
    return route.continue();
  });
  await signIn(page);
  await openTab(page);
  await expect(page.getByTestId('acquereurs-load-failed')).toContainText('Impossible de charger vos acquéreurs.');
  await expect(page.getByText("Vous n'avez aucun acquéreur.")).toHaveCount(0);

  await page.getByTestId('acquereurs-retry').click();
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length);
  expect(await footer(page)).toBe('8 acquéreurs affichés sur 8 acquéreurs');
});

test('a tap opens the buyer, the button opens a new one, and coming back reloads nothing', async ({ page }) => {
  await signIn(page);
  await openTab(page);
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length);
  let requests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/buyers') requests++;
  });

  await page.getByTestId('buyer-row').filter({ hasText: 'Martin Paul' }).click();
  await expect(page).toHaveURL(/\/home\/acquereurs\/3$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/acquereurs$/);

  await page.getByTestId('acquereurs-create').click();
  await expect(page).toHaveURL(/\/home\/acquereurs\/create$/);
  await page.goBack();
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length);
  expect(requests).toBe(0);
});

test('a buyer created, then archived, is listed, then gone, when the consultant comes back, without a reload', async ({ page }) => {
  await signIn(page);
  await openTab(page);
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length);
  // Gone if the page were loaded again.
  await page.evaluate(() => ((window as unknown as { sameLoad: boolean }).sameLoad = true));
  const sameLoad = () => page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad === true);

  await page.getByTestId('acquereurs-create').click();
  await expect(page).toHaveURL(/\/home\/acquereurs\/create$/);
  await page.getByTestId('contact-civilite').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Madame' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.getByTestId('contact-nom').locator('input').fill('Bernard');
  await page.getByTestId('contact-prenom').locator('input').fill('Chloé');
  await page.getByTestId('contact-tel').locator('input').fill('06 98 76 54 32');
  await page.getByTestId('contact-email').locator('input').fill('chloe.bernard@exemple.fr');
  await page.getByTestId('buyer-enseigne').locator('input').fill('Librairie Bernard');
  await page.getByTestId('buyer-save').click();
  await expect(page.getByTestId('buyer-contact-name')).toHaveText(/Bernard Chloé/);

  await page.getByTestId('buyer-back').click();
  await expect(page).toHaveURL(/\/home\/acquereurs$/);
  const created = page.getByTestId('buyer-row').filter({ hasText: 'Bernard Chloé' });
  await expect(created).toContainText('Enseigne : Librairie Bernard');
  await expect(created.getByTestId('buyer-last-action')).toHaveText('Nouveau');
  expect(await footer(page)).toBe('9 acquéreurs affichés sur 9 acquéreurs');

  await created.click();
  await expect(page.getByTestId('buyer-contact-name')).toHaveText(/Bernard Chloé/);
  await page.getByTestId('buyer-archive').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Archiver' }).click();
  await expect(page).toHaveURL(/\/home\/acquereurs$/);
  await expect(page.getByTestId('buyer-row').filter({ hasText: 'Bernard Chloé' })).toHaveCount(0);
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length);
  expect(await footer(page)).toBe('8 acquéreurs affichés sur 8 acquéreurs');
  expect(await sameLoad()).toBe(true);
});

test('a pull on the list reloads it; a pull that finds the service out of reach, or failing, folds back and says so', async ({ page }) => {
  await signIn(page);
  await openTab(page);
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length);
  // Archived elsewhere, on another phone.
  const archived = await page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('VELMORA_STORED_DATA_access_token') ?? 'null');
    const answer = await fetch('/api/buyers/3', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ etat: 'archived' }),
    });
    return answer.status;
  });
  expect(archived).toBe(200);
  await expect(page.getByTestId('buyer-row').filter({ hasText: 'Martin Paul' })).toHaveCount(1);

  const pull = () => pullDown(page, page.getByTestId('acquereurs-list'));
  await pull();
  await expect(page.getByTestId('buyer-row').filter({ hasText: 'Martin Paul' })).toHaveCount(0);
  // Folded back: neither refreshing nor in any other state of a pull.
  await expect(page.getByTestId('acquereurs-refresher')).not.toHaveClass(/refresher-active/);

  // Out of reach, the phone's copy of the last answer stays shown under the offline banner.
  await page.context().route('**/api/buyers', (route) => route.abort('connectionrefused'));
  await pull();
  await expect(page.locator('[data-testid="offline-banner"]:visible')).toHaveCount(1);
  await expect(page.getByTestId('acquereurs-refresher')).not.toHaveClass(/refresher-active/);
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length - 1);

  await page.context().unroute('**/api/buyers');
  await page.context().route('**/api/buyers', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ messages: { error: 'Service en maintenance.' } }) }),
  );
  await pull();
  await expect(page.getByTestId('acquereurs-refresh-failed')).toContainText('Impossible de charger vos acquéreurs. Service en maintenance.');
  await expect(page.getByTestId('acquereurs-refresher')).not.toHaveClass(/refresher-active/);
  await expect(page.getByTestId('buyer-row')).toHaveCount(listed.length - 1);
});
