/*
 * Drives the list of mandates in a browser: its order, quick and advanced search, selection,
 * recovery from a failed load and pull to refresh. Every test starts signed in with a first card
 * on screen. Because the list renders only the cards in sight, checks on the full list scroll
 * through it and collect the cards by position, while checks on a narrowed list read the page
 * directly.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fixture, plain, pullDown, signIn, test } from './fixtures.ts';

// Every state, two start dates and a missing one, register numbers to order, a mandate without sale point.
test.use({ seedFile: fixture('mandats.json') });

/**
 * The seeded mandates in display order: two collective procedures, two pre-mandates, then the rest
 * with N°1523 ahead of N°42. The expected numbers and tick boxes in the tests below follow the
 * same positions, so a change here has to be carried over to them.
 */
const inOrder = [
  'Brasserie des Terreaux',
  'Hôtel du Rhône',
  'Fromagerie du Vieux Lyon',
  'Tabac de la Gare',
  'Pizzeria du Port',
  'Boucherie Centrale',
  'Boulangerie Martin',
  'Bar des Sports',
];

/**
 * Finds only names rendered at that moment. Comparing it with a whole array suits a list short
 * enough to be in sight.
 */
function names(page: Page): Locator {
  return page.getByTestId('mandat-name');
}

/**
 * What a cell of each card shows (null where the card has no such cell), for the whole list: it renders
 * only the cards in sight, so this scrolls through it.
 */
async function wholeList(page: Page, testId = 'mandat-name'): Promise<(string | null)[]> {
  const list = page.getByTestId('mandats-list');
  // Keyed by position in the list: a card seen in two successive views overwrites its own entry
  // instead of appearing twice.
  const shown = new Map<number, string | null>();
  await list.evaluate((element) => (element.scrollTop = 0));
  // The end is worked out after the cards are read, so the last view is always collected before
  // the loop stops.
  for (let atEnd = false; !atEnd; ) {
    // Two frames give the list time to render the cards of the new scroll position.
    await list.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // All rendered cards are read in a single call, so the list cannot swap them between one card
    // and the next.
    const cards = await page
      .getByTestId('mandat-card')
      .evaluateAll((elements, id) =>
        elements.map((card): [number, string | null] => {
          const cell = card.querySelector(`[data-testid="${id}"]`);
          return [Number(card.getAttribute('aria-posinset')), cell && (cell.textContent ?? '')];
        }),
      testId);
    // Null is kept apart from an empty string: null means the card has no such cell, an empty
    // string that the cell is there without text.
    for (const [position, text] of cards) shown.set(position, text === null ? null : plain(text));
    // The end is judged before moving on, with one pixel of tolerance for fractional positions.
    // With 600 visible of 1500, the views start at 0, 600 and 900, the last one capped by the
    // browser; there 900 + 600 reaches 1499 and the loop ends.
    atEnd = await list.evaluate((element) => {
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      element.scrollTop += element.clientHeight;
      return end;
    });
  }
  // Back at the top, so that a later look at the first card finds the first mandate.
  await list.evaluate((element) => (element.scrollTop = 0));
  // The map keeps the order of insertion, so the entries are sorted by position before the
  // positions are dropped.
  return [...shown].sort(([a], [b]) => a - b).map(([, text]) => text);
}

async function footer(page: Page): Promise<string> {
  // The text is read once, without retrying, so callers first wait for the list to reach the state
  // they want to count.
  return plain(await page.getByTestId('mandats-footer').textContent());
}

async function openSearch(page: Page): Promise<Locator> {
  await page.getByTestId('mandats-advanced-search').click();
  const menu = page.getByTestId('search-menu');
  // The submit button in sight means the menu is ready to be filled in.
  await expect(menu.getByTestId('advanced-search-submit')).toBeVisible();
  return menu;
}

/** Ticks the given choices in a multiple select's chooser and confirms with "Ok". */
async function choose(page: Page, select: Locator, choices: string[]): Promise<void> {
  await select.click();
  // The chooser is recognised by its "Annuler" button, so another alert without one is not
  // mistaken for it.
  const chooser = page.getByRole('alertdialog').filter({ has: page.getByRole('button', { name: 'Annuler' }) });
  await expect(chooser.getByRole('button', { name: 'Ok' })).toBeVisible();
  for (const choice of choices) {
    // A click toggles, so a choice already ticked from an earlier search would be unticked: pass
    // only what has to change. The name matches on part of a label and must single out one
    // checkbox.
    await chooser.getByRole('checkbox', { name: choice }).click();
  }
  await chooser.getByRole('button', { name: 'Ok' }).click();
  await expect(chooser).toBeHidden();
}

async function launch(page: Page, menu: Locator): Promise<void> {
  await menu.getByTestId('advanced-search-submit').click();
  // Waiting for the menu to close keeps the next step from acting on a page still covered by it.
  await expect(menu.getByTestId('advanced-search-submit')).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await signIn(page);
  await expect(names(page).first()).toBeVisible();
});

test('lists collective procedures, then pre-mandates, then the others by register number', async ({ page }) => {
  expect(await wholeList(page)).toEqual(inOrder);
  // The second pass reads another cell of the same cards. Some show a state code in place of a
  // register number, but they keep their rank among the numbered ones.
  expect(await wholeList(page, 'mandat-number')).toEqual(['PC', 'PC', 'PM', 'PM', 'N°1523', 'SC', 'SO', 'N°42']);
  // Only the cards in sight are in the page.
  expect(await page.getByTestId('mandat-card').count()).toBeLessThan(inOrder.length);
  // The mandate being canvassed is neither shown nor counted.
  expect(await footer(page)).toBe('8 mandats affichés sur 8 mandats');

  // Searching first brings the card into the page; fifth in the list, it might otherwise not be
  // rendered.
  const search = page.getByTestId('mandats-quick-search').locator('input');
  await search.fill('pizz');
  const pizzeria = page.getByTestId('mandat-card').filter({ hasText: 'Pizzeria du Port' });
  await expect(pizzeria.getByTestId('mandat-price')).toHaveText('245.000€');
  await expect(pizzeria).toContainText('Brasserie - SARL');
  await expect(pizzeria).toContainText('9 Quai de la Fosse, 44000 Nantes, France');
  await expect(pizzeria).toContainText('44000 Nantes');
  await expect(pizzeria.getByTestId('mandat-turnover')).toHaveText('870.000€');
  expect(plain(await pizzeria.getByTestId('mandat-surface').textContent())).toBe('175 m2');
  await expect(pizzeria.getByTestId('mandat-rent')).toHaveText('33.000€');

  await search.fill('sports');
  const withoutSalePoint = page.getByTestId('mandat-card').filter({ hasText: 'Bar des Sports' });
  // Without a sale point there is no turnover or rent to show, and a dash stands in their place.
  await expect(withoutSalePoint.getByTestId('mandat-turnover')).toHaveText('-');
  await expect(withoutSalePoint.getByTestId('mandat-rent')).toHaveText('-');
});

test('the quick search narrows the list and the footer counts what is shown', async ({ page }) => {
  const search = page.getByTestId('mandats-quick-search').locator('input');
  await expect(search).toHaveAttribute('placeholder', 'Recherche rapide');

  await search.fill('pizz');
  await expect(names(page)).toHaveText(['Pizzeria du Port']);
  expect(await footer(page)).toBe('1 mandats affichés sur 8 mandats');

  // Neither name contains these letters, so the quick search must look at more than the name.
  await search.fill('under');
  await expect(names(page)).toHaveText(['Boucherie Centrale', 'Boulangerie Martin']);

  // Part of a register number is enough: 152 finds N°1523.
  await search.fill('152');
  await expect(names(page)).toHaveText(['Pizzeria du Port']);

  // An unfinished pattern keeps the list as it was.
  await search.fill('152[');
  await expect(names(page)).toHaveText(['Pizzeria du Port']);

  await search.fill('introuvable');
  await expect(page.getByText('Aucun mandat ne correspond à votre recherche')).toBeVisible();
  await expect(names(page)).toHaveCount(0);
  // With nothing shown, the footer drops the "affichés sur" part and gives the total alone.
  expect(await footer(page)).toBe('8 mandats');

  await search.fill('');
  expect(await wholeList(page)).toEqual(inOrder);
});

test('ticking an active mandate shows the selection bar, without opening the mandate', async ({ page }) => {
  // Only mandates in force can be ticked.
  const ticks = await wholeList(page, 'mandat-check');
  // Positions five and eight can be ticked, the same two that show a register number in the
  // ordering test.
  expect(ticks.map((cell) => cell !== null)).toEqual([false, false, false, false, true, false, false, true]);
  const search = page.getByTestId('mandats-quick-search').locator('input');
  const pizzeria = page.getByTestId('mandat-card').filter({ hasText: 'Pizzeria du Port' });

  await pizzeria.getByTestId('mandat-check').click();
  const bar = page.getByTestId('mandats-selection-bar');
  await expect(bar).toHaveText(/Sélection \(1\)/);
  // The selection bar takes the place of the footer, which returns once nothing is ticked.
  await expect(page.getByTestId('mandats-footer')).toBeHidden();
  await expect(pizzeria.getByTestId('mandat-check')).toHaveAttribute('aria-pressed', 'true');
  await expect(page).toHaveURL(/\/home\/mandats$/);

  // A selected mandate hidden by the search still counts.
  await search.fill('bar des');
  // The search leaves one tick box in the page, so the locator needs no card to narrow it. The
  // next click on it takes the count from two back to one.
  await page.getByTestId('mandat-check').click();
  await expect(bar).toHaveText(/Sélection \(2\)/);
  await page.getByTestId('mandat-check').click();
  await search.fill('');
  await expect(bar).toHaveText(/Sélection \(1\)/);

  await pizzeria.getByTestId('mandat-check').click();
  await expect(bar).toBeHidden();
  expect(await footer(page)).toBe('8 mandats affichés sur 8 mandats');
});

test('the advanced search narrows by activity, state, price and consultant; "Effacer" clears it', async ({ page }) => {
  // Reassigned each time the menu is reopened below.
  let menu = await openSearch(page);
  await expect(menu.getByText('Recherche avancée')).toBeVisible();
  const activity = menu.getByTestId('advanced-search-activity');
  await activity.click();
  const chooser = page.getByRole('alertdialog').filter({ has: page.getByRole('button', { name: 'Annuler' }) });
  // Separators of the activity list are not offered.
  await expect(chooser.getByRole('checkbox')).toHaveText(['Boulangerie-Pâtisserie', 'Boucherie-Charcuterie', 'Brasserie', 'Bar-Tabac-PMU']);
  // Leaving through "Annuler" applies no choice, so the search below starts from an empty
  // activity.
  await chooser.getByRole('button', { name: 'Annuler' }).click();
  await expect(chooser).toBeHidden();

  await choose(page, activity, ['Brasserie']);
  await launch(page, menu);
  await expect(names(page)).toHaveText(['Brasserie des Terreaux', 'Hôtel du Rhône', 'Pizzeria du Port']);
  const banner = page.getByTestId('mandats-filter-banner');
  expect(plain(await banner.textContent())).toBe('1 filtre de recherche actif. Effacer');

  // The form keeps the last criteria; two more give three.
  menu = await openSearch(page);
  // The two states count as one criterion and widen each other: either is accepted. With the
  // activity kept from before and the minimum price, that makes three filters.
  await choose(page, menu.getByTestId('advanced-search-state'), ['Actif', 'Procédure collective']);
  await menu.getByTestId('advanced-search-price-min').locator('input').fill('200000');
  await launch(page, menu);
  // Brasserie des Terreaux, found by activity alone, drops out under the added criteria.
  await expect(names(page)).toHaveText(['Hôtel du Rhône', 'Pizzeria du Port']);
  expect(plain(await banner.textContent())).toBe('3 filtres de recherche actif. Effacer');

  await banner.getByText('Effacer').click();
  await expect(banner).toBeHidden();
  expect(await wholeList(page)).toEqual(inOrder);
  await expect(page).toHaveURL(/\/home\/mandats$/);

  // The reset emptied the form too.
  menu = await openSearch(page);
  await expect(menu.getByTestId('advanced-search-price-min').locator('input')).toHaveValue('');
  await menu.getByTestId('advanced-search-price-max').locator('input').fill('100000');
  await choose(page, menu.getByTestId('advanced-search-consultant'), ['Arnaud Bastien 06 98 76 54 32']);
  await launch(page, menu);
  await expect(names(page)).toHaveText(['Boulangerie Martin', 'Bar des Sports']);
  // Only the maximum price and the consultant count, which shows that the earlier three are gone.
  expect(plain(await banner.textContent())).toBe('2 filtres de recherche actif. Effacer');
  expect(await footer(page)).toBe('2 mandats affichés sur 8 mandats');
});

test('a failed load says so and "Réessayer" loads again', async ({ page }) => {
  // Counts the catalogue requests. It is compared before being raised, so the first, at 0, is
  // aborted and the later ones go through.
  let refused = 0;
  await page.context().route('**/api/mandats', (route) => (refused++ === 0 ? route.abort('connectionrefused') : route.continue()));
  // A phone that kept the catalogue would show it instead.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const deleting = indexedDB.deleteDatabase('velmora');
        // Any outcome lets the test go on. A deletion blocked by a connection the page still holds
        // stays pending and completes when that connection closes, as it does on reload.
        deleting.onsuccess = deleting.onerror = deleting.onblocked = resolve;
      }),
  );
  // The reload sends the request that is refused, with no stored catalogue to fall back on.
  await page.reload();
  await expect(page.getByText('Impossible de charger les mandats.')).toBeVisible();
  await expect(page.getByTestId('mandats-load-failed')).toContainText('Le service ne répond pas. Vérifiez votre connexion, puis réessayez.');
  await expect(page.getByText('Chargement des mandats actifs')).toBeHidden();

  await page.getByTestId('mandats-retry').click();
  await expect(names(page).first()).toHaveText(inOrder[0]);
  expect(await wholeList(page)).toEqual(inOrder);
  await expect(page.getByText('Impossible de charger les mandats.')).toBeHidden();

  // The advanced search is listened to after a retried load.
  const menu = await openSearch(page);
  await choose(page, menu.getByTestId('advanced-search-state'), ['Sous-offre']);
  await launch(page, menu);
  await expect(names(page)).toHaveText(['Boulangerie Martin']);
});

test('a pull on the list reloads the catalogue and keeps the cards shown; scrolled down, a pull only scrolls', async ({ page }) => {
  await expect(names(page).first()).toHaveText(inOrder[0]);
  const list = page.getByTestId('mandats-list');
  const catalogueRequests: string[] = [];
  // Listening starts after the first load, so the request made at sign-in is not counted.
  page.on('request', (request) => {
    // The path has to match exactly, so requests below '/api/mandats/' are not counted.
    if (new URL(request.url()).pathname === '/api/mandats') catalogueRequests.push(request.url());
  });
  const pull = () => pullDown(page, list);

  await pull();
  await expect.poll(() => catalogueRequests.length).toBe(1);
  // The refresher has to be at rest before the cards are checked and before the next pull.
  await expect(page.getByTestId('mandats-refresher')).not.toHaveClass(/refresher-active/);
  await expect(names(page).first()).toHaveText(inOrder[0]);
  await expect(page.getByTestId('mandats-footer')).toBeVisible();

  // Moved off the top, the same gesture must scroll instead of refreshing.
  await list.evaluate((element) => (element.scrollTop = 300));
  await pull();
  await expect(page.getByTestId('mandats-refresher')).not.toHaveClass(/refresher-active/);
  // Still the one request from the first pull: the second added none.
  expect(catalogueRequests).toHaveLength(1);
});
