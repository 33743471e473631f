import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { knownContrastExceptions } from './contrast-exceptions.mjs';
import { demo, expect, fixture, signIn, test } from './fixtures.ts';

// Mandates in every state, buyers at every stage of their follow-up, a buyer with events and visits.
test.use({ seedFile: fixture('accessibility.json') });
// Each test walks through several screens and runs the checks on each.
test.slow();

/** Lets the toolkit's animations end: a half-faded text would be measured as too pale. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** The axe-core violations on the page, less the known contrast exceptions, as rule and element. */
async function violations(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String);
      if (violation.id === 'color-contrast' && (await excused(page, target, node.any[0]?.data?.fgColor))) {
        continue;
      }
      found.push(`${violation.id}: ${target.join(' >> ')} ${node.failureSummary ?? ''}`.trim());
    }
  }
  return found;
}

async function excused(page: Page, target: string[], color: string | undefined): Promise<boolean> {
  const selectors = knownContrastExceptions.filter((exception) => exception.color === color).map((exception) => exception.selector);
  if (selectors.length === 0) return false;
  return page.evaluate(
    ({ target, selectors }) => {
      // A target is one selector per shadow root on the way to the element.
      let root: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const selector of target) {
        element = root.querySelector(selector);
        if (!element) return false;
        root = element.shadowRoot ?? root;
      }
      return selectors.some((selector) => element?.matches(selector));
    },
    { target, selectors },
  );
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(await violations(page), screen).toEqual([]);
}

async function alert(page: Page, text: string | RegExp): Promise<Locator> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function closeAlert(dialog: Locator, button: string): Promise<void> {
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

test('login, its refusal and the account request', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expectAccessible(page, 'login');

  await page.getByLabel('Identifiant').fill(demo.login);
  await page.getByLabel('Mot de passe').fill('not the password');
  await page.getByTestId('login-submit').click();
  const refusal = await alert(page, 'Erreur de connexion');
  await expectAccessible(page, 'login refused');
  await closeAlert(refusal, 'Ok');

  await page.goto('/signup');
  await expect(page.getByTestId('signup-submit')).toBeVisible();
  await expectAccessible(page, 'account request');
  await page.getByTestId('signup-firstname').locator('input').fill('Anne');
  await page.getByTestId('signup-lastname').locator('input').fill('Durand');
  await page.getByTestId('signup-email').locator('input').fill('anne.durand@exemple.fr');
  await page.getByTestId('signup-phone').locator('input').fill('06 11 22 33 44');
  await page.getByTestId('signup-submit').click();
  await alert(page, /./);
  await expectAccessible(page, 'account request sent');
});

test('mandates list, menus, detail and the visit voucher with its alerts and new buyer', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('mandat-card').first()).toBeVisible();
  await expectAccessible(page, 'mandates list');

  await page.getByTestId('mandats-menu').click();
  await expect(page.getByTestId('menu-logout')).toBeVisible();
  await expectAccessible(page, 'main menu');
  await page.getByTestId('menu-mandats').click();
  await expect(page.getByTestId('menu-logout')).toBeHidden();

  await page.getByTestId('mandats-advanced-search').click();
  const search = page.getByTestId('search-menu');
  await expect(search.getByTestId('advanced-search-submit')).toBeVisible();
  await expectAccessible(page, 'advanced search');
  await search.getByTestId('advanced-search-state').click();
  const states = await alert(page, 'Procédure collective');
  await expectAccessible(page, 'advanced search, choice of states');
  await closeAlert(states, 'Annuler');
  await page.keyboard.press('Escape');
  await expect(search.getByTestId('advanced-search-submit')).toBeHidden();

  for (const name of ['Pizzeria du Port', 'Hôtel du Rhône']) {
    await page.getByTestId('mandat-card').filter({ hasText: name }).click();
    await expect(page.getByTestId('mandat-detail-head')).toBeVisible();
    await expectAccessible(page, `detail of ${name}`);
    await page.getByTestId('mandat-detail-back').click();
    await expect(page.getByTestId('mandats-footer')).toBeVisible();
  }

  await page.getByTestId('mandat-card').filter({ hasText: 'Pizzeria du Port' }).getByTestId('mandat-check').click();
  await page.getByTestId('mandat-card').filter({ hasText: 'Café de la Place' }).getByTestId('mandat-check').click();
  await expectAccessible(page, 'mandates list with a selection');
  await page.getByTestId('mandats-selection-bar').click();
  await expect(page.getByRole('dialog', { name: 'Créer un bon de visite' })).toBeVisible();
  const voucher = page.locator('app-visite-form');
  await expect(voucher.getByTestId('voucher-mandat-chip')).toHaveCount(2);
  await expectAccessible(page, 'voucher');

  await voucher.getByTestId('voucher-print').click();
  const noBuyer = await alert(page, 'Vous devez sélectionner au moins un acquéreur');
  await expectAccessible(page, 'voucher without buyer');
  await closeAlert(noBuyer, 'Ok');
  await voucher.getByTestId('voucher-reset').click();
  const reset = await alert(page, 'Êtes-vous sûr de vouloir remettre à zéro votre sélection ?');
  await expectAccessible(page, 'voucher reset confirmation');
  await closeAlert(reset, 'Annuler');

  const searchBox = voucher.getByTestId('voucher-search').locator('input');
  await searchBox.focus();
  await expect(voucher.getByTestId('voucher-hint')).toBeVisible();
  await expectAccessible(page, 'voucher search hint');
  await searchBox.fill('durand');
  await expect(voucher.getByTestId('voucher-result').first()).toBeVisible();
  await expectAccessible(page, 'voucher contacts found');
  await searchBox.fill('Lemoine');
  await expect(voucher.getByTestId('voucher-no-result')).toBeVisible();
  await expectAccessible(page, 'voucher no contact found');

  await voucher.getByTestId('voucher-add-buyer').click();
  await expect(page.getByRole('dialog', { name: 'Nouvel acquéreur' })).toBeVisible();
  const buyer = page.locator('app-acquereur');
  await expect(buyer.getByTestId('contact-nom').locator('input')).toHaveValue('LEMOINE');
  await expectAccessible(page, 'new buyer over the voucher');
});

test('buyers list, a buyer read and edited with its prompts, a new buyer', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-acquereurs').click();
  await expect(page.getByTestId('buyer-row').first()).toBeVisible();
  await expectAccessible(page, 'buyers list');

  await page.getByTestId('tab-agenda').click();
  const soon = await alert(page, 'Bientôt disponible !');
  await expectAccessible(page, 'agenda not yet open');
  await closeAlert(soon, 'Ok');

  await page.getByTestId('buyer-row').filter({ hasText: 'Martin Sophie' }).click();
  await expect(page.getByTestId('buyer-visit')).toBeVisible();
  await expectAccessible(page, 'buyer');
  // axe reads only what is on screen: the matching mandates' rows once scrolled to.
  await page.getByTestId('buyer-match').first().scrollIntoViewIfNeeded();
  await expectAccessible(page, 'buyer with its matching mandates');

  await page.getByTestId('buyer-actions').click();
  await expect(page.getByTestId('follow-up-8')).toBeVisible();
  await expectAccessible(page, 'buyer follow-up buttons');
  await page.getByTestId('follow-up-2').click();
  const prompt = await alert(page, 'Programmer Rendez-vous');
  await expectAccessible(page, 'appointment prompt');
  await closeAlert(prompt, 'Annuler');
  await page.getByTestId('buyer-archive').click();
  const archive = await alert(page, 'Voulez vous vraiment archiver cet acquéreur ?');
  await expectAccessible(page, 'archive confirmation');
  await closeAlert(archive, 'Annuler');

  await page.getByTestId('buyer-edit').click();
  await expect(page.getByTestId('buyer-save')).toBeVisible();
  await expectAccessible(page, 'buyer edit');
  await page.getByTestId('buyer-mail-frequency-select').click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await expectAccessible(page, 'buyer edit, choice of frequency');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.getByTestId('contact-nom').locator('input').fill('');
  await page.getByTestId('buyer-save').click();
  const refused = await alert(page, 'Veuillez remplir les champs obligatoires');
  await expectAccessible(page, 'buyer edit refused');
  await closeAlert(refused, 'Ok');

  await page.goto('/home/acquereurs/create');
  await expect(page.locator('ion-title').filter({ hasText: 'Nouvel acquéreur' })).toBeVisible();
  await expectAccessible(page, 'new buyer');
});

test('profile read and edited', async ({ page }) => {
  await signIn(page);
  await page.goto('/profile');
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await expectAccessible(page, 'profile');

  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('profile-form')).toBeVisible();
  await expectAccessible(page, 'profile edit');
  await page.getByTestId('contact-civilite').click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await expectAccessible(page, 'profile edit, choice of civility');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.getByTestId('contact-nom').locator('input').fill('');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-invalid-alert')).toBeVisible();
  await expectAccessible(page, 'profile edit refused');
});
