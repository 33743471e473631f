/*
 * These tests walk through signing in, signing out and the main menu, and check both what is shown
 * and what stays in `localStorage`. Screens that only flash by are caught by `recordScreens`,
 * which has to be called before the page load it should watch; `seenScreens` then reads what that
 * load collected. `storedSignIn` gives the stored user and token, and serves as proof that a
 * refused sign-in or a sign-out leaves nothing behind. Dialogs are found by their accessible names
 * and closed before the next step, since an open one would catch the taps.
 */
import type { Locator, Page } from '@playwright/test';
import { demo, expect, plain, signIn, test } from './fixtures.ts';

/**
 * The order counts: `storedSignIn` returns its values in the same order, and a caller unpacks them
 * as user, then token.
 */
const storageKeys = ['VELMORA_STORED_DATA_user', 'VELMORA_STORED_DATA_access_token'];

/** Records, in order, the screens (test ids) that enter the page, however briefly they stay. */
async function recordScreens(page: Page): Promise<void> {
  // An init script runs at the start of each later page load, before the app's own code. The list
  // therefore begins empty with every load, and the page already open is not watched.
  await page.addInitScript(() => {
    const seen: { id: string; text: string }[] = [];
    (window as unknown as { seenScreens: typeof seen }).seenScreens = seen;
    // The whole document is observed because the body does not exist yet when this runs.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          // A subtree inserted in one go is reported by its root alone, so both the added node and
          // the screens inside it are looked at.
          for (const screen of [node, ...node.querySelectorAll('[data-testid$="-screen"]')]) {
            const id = screen.getAttribute('data-testid');
            // Repeats in a row are dropped, but a return is kept: loading, loading, login gives
            // two entries, while login, loading, login gives three. The text is the one at the
            // moment of entry, so later changes do not show in it.
            if (id?.endsWith('-screen') && seen.at(-1)?.id !== id) seen.push({ id, text: screen.textContent ?? '' });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function seenScreens(page: Page): Promise<{ id: string; text: string }[]> {
  return page.evaluate(() => (window as unknown as { seenScreens: { id: string; text: string }[] }).seenScreens);
}

/**
 * A key that is not stored reads as null, so a signed-out phone gives `[null, null]`.
 */
function storedSignIn(page: Page): Promise<(string | null)[]> {
  return page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), storageKeys);
}

async function openMainMenu(page: Page): Promise<Locator> {
  await page.getByTestId('mandats-menu').click();
  const menu = page.getByTestId('main-menu');
  // The menu slides in, so its last entry is awaited before the caller taps anything. Returning
  // the menu lets callers chain the next tap.
  await expect(menu.getByTestId('menu-logout')).toBeVisible();
  return menu;
}

async function expectSoonAvailable(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: 'Bientôt disponible !' });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button')).toHaveText(['Ok']);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Waits until the dialog is really gone, as it would otherwise cover what the test taps next.
  await expect(alert).toBeHidden();
}

test('a menu item tapped while the menu is still sliding open opens its screen and closes the menu', async ({ page }) => {
  await signIn(page);
  const menu = page.getByTestId('main-menu');
  // Drawn once the first screen is painted: the tap then comes within the opening's 400 ms.
  await menu.getByTestId('menu-acquereurs').waitFor({ state: 'attached' });
  await page.getByTestId('mandats-menu').click();
  // A normal `click()` would wait for the sliding menu to stand still and so miss the case under
  // test. The dispatched event arrives at once.
  await menu.getByTestId('menu-acquereurs').dispatchEvent('click');
  await expect(page).toHaveURL(/\/home\/acquereurs$/);
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.getByTestId('acquereurs-quick-search')).toBeVisible();
});

test('a signed-out launch opens on the loading screen, then shows the login screen', async ({ page }) => {
  await recordScreens(page);
  await page.goto('/');

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const screens = await seenScreens(page);
  // The list is read only after the login screen is visible. The exact comparison also fails if a
  // third screen appeared in between.
  expect(screens.map((screen) => screen.id)).toEqual(['loading-screen', 'login-screen']);
  expect(plain(screens[0].text)).toContain('Ouverture en cours');

  await expect(page.getByLabel('Identifiant')).toHaveAttribute('placeholder', 'Saisissez votre identifiant');
  await expect(page.getByLabel('Mot de passe')).toHaveAttribute('placeholder', 'Saisissez votre mot de passe');
  await expect(page.getByLabel('Mot de passe')).toHaveAttribute('type', 'password');
  const submit = page.getByTestId('login-submit');
  await expect(submit).toHaveText('Connexion');
  // The button follows both fields: closed with nothing typed, still closed with only the login,
  // open once the password holds a character. Emptying the login closes it again although the
  // password is still there.
  await expect(submit).toHaveAttribute('disabled');
  await page.getByLabel('Identifiant').fill('demo');
  await expect(submit).toHaveAttribute('disabled');
  await page.getByLabel('Mot de passe').fill('x');
  await expect(submit).not.toHaveAttribute('disabled');
  // Spaces count as typed.
  await page.getByLabel('Identifiant').fill('   ');
  await expect(submit).not.toHaveAttribute('disabled');
  await page.getByLabel('Identifiant').fill('');
  await expect(submit).toHaveAttribute('disabled');
});

test('a wrong password shows the service message under "Erreur de connexion" and keeps the fields', async ({
  page,
  request,
}) => {
  // The wrong password is first sent straight to the service to learn its message. The dialog is
  // then compared with that answer, so the wording is not repeated in this test.
  const refusal = await request.post('/api/auth/login', { data: { log: demo.login, password: 'pas-le-bon' } });
  expect(refusal.status()).toBe(401);
  const serviceMessage: string = (await refusal.json()).messages.error;
  // Two empty messages would compare as equal further down, so an empty one is ruled out first.
  expect(serviceMessage).not.toBe('');

  await page.goto('/');
  await page.getByLabel('Identifiant').fill(demo.login);
  await page.getByLabel('Mot de passe').fill('encore-faux');
  await page.getByTestId('login-submit').click();

  const alert = page.getByRole('alertdialog', { name: 'Erreur de connexion' });
  await expect(alert).toBeVisible();
  // The dialog names its message element through `aria-describedby`. Following that id reads the
  // message alone, without the title or the button.
  expect(plain(await alert.locator(`#${await alert.getAttribute('aria-describedby')}`).textContent())).toBe(
    plain(serviceMessage),
  );
  // The button is back while the alert is still open.
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Identifiant')).toHaveValue(demo.login);
  await expect(page.getByLabel('Mot de passe')).toHaveValue('encore-faux');
  // A refused sign-in must store neither the user nor a token.
  expect(await storedSignIn(page)).toEqual([null, null]);
});

test('signing in while the service is out of reach says so, and the login screen shows no broken picture', async ({ page }) => {
  // The app's own code is already on the phone; the service, its pictures included, answers nothing.
  await page.route(/\/(api|assets)\//, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('login-wordmark')).toHaveText('Velmora');
  // An image that failed to load has a natural width of 0. Images that are hidden do not count,
  // since the user sees nothing broken there.
  const broken = await page.getByTestId('login-screen').locator('img').evaluateAll((images) =>
    images.filter((image) => (image as HTMLImageElement).naturalWidth === 0 && image.checkVisibility()).length,
  );
  expect(broken).toBe(0);

  await page.getByLabel('Identifiant').fill(demo.login);
  await page.getByLabel('Mot de passe').fill(demo.password);
  await page.getByTestId('login-submit').click();
  const alert = page.getByRole('alertdialog', { name: 'Erreur de connexion' });
  await expect(alert).toBeVisible();
  // No answer arrives from the service here, so this wording is the app's own and is written out
  // in full.
  expect(plain(await alert.locator(`#${await alert.getAttribute('aria-describedby')}`).textContent())).toBe(
    'Le service ne répond pas. Vérifiez votre connexion, puis réessayez.',
  );
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByLabel('Mot de passe')).toHaveValue(demo.password);
});

test('signing in opens the mandates and survives a reload', async ({ page }) => {
  await signIn(page);
  // Other screens can remain in the page with a header of their own, so only the visible one is
  // searched.
  await expect(page.getByRole('banner').filter({ visible: true }).getByText('Mandats actifs', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Mandats actifs', selected: true })).toBeVisible();
  const [user, token] = await storedSignIn(page);
  // With nothing stored, the text 'null' is parsed instead, and the comparison fails plainly
  // rather than with a parsing error.
  expect(JSON.parse(user ?? 'null')).toMatchObject({ id: 1, nom: 'Lefèvre' });
  expect(JSON.parse(user ?? '{}')).not.toHaveProperty('password_hash');
  expect(typeof JSON.parse(token ?? 'null')).toBe('string');

  // Registered after the sign-in, so the login screen that was just used is not in the list;
  // recording begins with the reload.
  await recordScreens(page);
  await page.reload();
  await expect(page).toHaveURL(/\/home\/mandats$/);
  await expect(page.getByTestId('mandats-menu')).toBeVisible();
  expect((await seenScreens(page)).map((screen) => screen.id)).not.toContain('login-screen');

  // A new launch with the stored sign-in goes through the loading screen straight to the mandates.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home\/mandats$/);
  await expect(page.getByTestId('mandats-menu')).toBeVisible();
  // This load started a fresh list, so the loading screen must be its only entry. The reload above
  // is checked less strictly: it only must not pass through the login screen.
  expect((await seenScreens(page)).map((screen) => screen.id)).toEqual(['loading-screen']);
});

test('the main menu lists its entries; the entries not open yet answer "Bientôt disponible !"', async ({ page }) => {
  await signIn(page);
  const menu = await openMainMenu(page);
  const entries = menu.locator('[data-testid^="menu-"]');
  expect((await entries.allTextContents()).map(plain)).toEqual([
    'Mon compte',
    'Mandats actifs',
    'Mes acquéreurs',
    'Ma prospection',
    'Agenda',
    'Déconnexion',
  ]);

  for (const entry of ['menu-prospection', 'menu-agenda']) {
    await menu.getByTestId(entry).click();
    await expectSoonAvailable(page);
    await expect(page).toHaveURL(/\/home\/mandats$/);
    await expect(menu).toBeHidden();
    // The tap closed the menu, so it is opened again for the next entry.
    await openMainMenu(page);
  }
});

test('the Agenda tab only answers "Bientôt disponible !"', async ({ page }) => {
  await signIn(page);
  const tabs = ['tab-mandats', 'tab-acquereurs', 'tab-agenda'].map((id) => page.getByTestId(id));
  expect(await Promise.all(tabs.map(async (tab) => plain(await tab.textContent())))).toEqual([
    'Mandats actifs',
    'Mes acquéreurs',
    'Agenda',
  ]);
  await page.getByTestId('tab-agenda').click();
  await expectSoonAvailable(page);
  await expect(page).toHaveURL(/\/home\/mandats$/);
  // The tab opens no screen, so it must not be marked as the selected one either.
  await expect(page.getByTestId('tab-agenda')).not.toHaveAttribute('aria-selected', 'true');
});

test('the placeholder screens still open by their paths', async ({ page }) => {
  await signIn(page);
  for (const [path, title] of [
    ['/home/agenda', 'Agenda'],
    ['/home/prospection', 'Ma prospection'],
  ]) {
    // Each path is a full page load, so the screen also depends on the stored sign-in being picked
    // up again.
    await page.goto(path);
    const header = page.getByRole('banner').filter({ visible: true });
    await expect(header.getByText(title, { exact: true })).toBeVisible();
    await expect(header.getByRole('button', { name: 'menu' })).toBeVisible();
  }
});

test('sign-out asks first: cancelling stays signed in, confirming forgets the sign-in', async ({ page }) => {
  await signIn(page);
  // A locator is looked up anew at each use, so this one serves both times the dialog opens.
  const confirmation = page.getByRole('alertdialog', { name: 'Deconnexion' });

  await (await openMainMenu(page)).getByTestId('menu-logout').click();
  await expect(confirmation).toBeVisible();
  await expect(confirmation).toContainText('Êtes-vous sûr de vouloir vous déconnecter ?');
  await expect(confirmation.getByRole('button')).toHaveText(['Annuler', 'Se déconnecter']);
  await confirmation.getByRole('button', { name: 'Annuler' }).click();
  await expect(confirmation).toBeHidden();
  await expect(page).toHaveURL(/\/home\/mandats$/);
  // Cancelling must leave both stored values in place, not just one of them.
  expect((await storedSignIn(page)).every((value) => value !== null)).toBe(true);

  await (await openMainMenu(page)).getByTestId('menu-logout').click();
  await confirmation.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Polled, because the login screen can be visible before the storage has been emptied.
  await expect.poll(() => storedSignIn(page)).toEqual([null, null]);

  // Nothing of the sign-in is left: the mandates are out of reach until the next sign-in.
  await page.goto('/home/mandats');
  await expect(page).toHaveURL(/\/login$/);
});
