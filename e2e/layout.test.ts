/*
 * Checks the app as it is laid out in a real browser: floating buttons must not cover a control at
 * the end of a screen, the queue badge must stay off its tab's icon and label, and the buyer form
 * must show a bad e-mail at its field. Positions are read as boxes and compared by one rectangle
 * test, so animations and scrolling have to settle before anything is measured.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, fixture, signIn, test } from './fixtures.ts';

// Sophie Martin has three matching mandates, each with its "Ajouter au bon de visite", and a timeline.
test.use({ seedFile: fixture('matches.json') });

/**
 * A directory for screenshots. When it is unset no picture is taken, and the assertions are the
 * same either way.
 */
const SHOTS = process.env.LAYOUT_SCREENSHOTS;

/**
 * Boxes are in CSS pixels from the top left of the viewport, which lets those measured inside the
 * page be compared with those from Playwright's boundingBox.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 10 and one
 * starting at 10 give 10 < 10, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The controls of a screen that lie, even in part, under one of its floating buttons, once its scrolling
 * element is scrolled to its end; each named by its text or label.
 */
async function controlsUnderFloatingButtons(screen: Locator, scroller: string): Promise<string[]> {
  // The screen's entering slide and the buttons' own animations end first.
  await screen.page().evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
  );
  // An element such as ion-content scrolls through an inner element that getScrollElement hands
  // over, while a plain element scrolls itself.
  await screen.evaluate(async (root, scroller) => {
    const element = root.querySelector(scroller) as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const scrolling = element?.getScrollElement ? await element.getScrollElement() : element;
    // Failing here matters: measured without scrolling, a screen could pass although its end is
    // covered.
    if (!scrolling) throw new Error(`Nothing scrolls at ${scroller}`);
    // The browser caps scrollTop at its maximum, so the full height always means the very end.
    scrolling.scrollTop = scrolling.scrollHeight;
    // The second frame starts after the first has been rendered, so the boxes are read with the
    // scroll already applied.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, scroller);
  // Buttons and controls are measured in one call, at the same scroll position, and come back as
  // plain numbers.
  const { fabs, controls } = await screen.evaluate((root) => {
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    // Hidden, fully transparent and zero-width elements are left out. Being outside the viewport
    // does not exclude an element.
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && box(element).width > 0;
    // Only direct children of ion-fab count, so the buttons inside an opened list of a floating
    // button are not measured as obstacles.
    const fabs = [...root.querySelectorAll('ion-fab > ion-fab-button')].filter(shown).map(box);
    const selector = 'button, a[href], input, textarea, select, ion-button, ion-chip[role="button"], ion-select, ion-item[button], [role="button"], [tabindex="0"]';
    // Buttons of an ion-fab would overlap themselves, so they are skipped, as is whatever sits in
    // a header. The name falls back from aria-label to the text, then to the tag name, so a
    // failure says which control is covered.
    const controls = [...root.querySelectorAll(selector)]
      .filter((element) => !element.closest('ion-fab') && !element.closest('ion-header') && shown(element))
      .map((element) => ({ name: (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim() || element.tagName, box: box(element) }));
    return { fabs, controls };
  });
  // Without a floating button nothing could overlap, and the callers' expected empty list would
  // prove nothing.
  expect(fabs.length, 'the screen shows floating buttons').toBeGreaterThan(0);
  return controls.filter((control) => fabs.some((fab) => overlap(fab, control.box))).map((control) => control.name);
}

async function openSophie(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByTestId('tab-acquereurs').click();
  await page.getByTestId('buyer-row').filter({ hasText: 'Martin Sophie' }).click();
  const screen = page.locator('app-acquereur');
  // Matches and timeline must both be there before the screen is handed over, because content
  // arriving later would move its end.
  await expect(screen.getByTestId('buyer-match')).toHaveCount(3);
  await expect(screen.getByTestId('buyer-event').first()).toBeVisible();
  return screen;
}

test('scrolled to its end, no control of the buyer screen or the buyers list lies under a floating button', async ({ page }) => {
  // A phone with a home indicator: the toolkit lifts the floating buttons above it.
  await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('--ion-safe-area-bottom', '34px')));
  const buyer = await openSophie(page);
  expect(await controlsUnderFloatingButtons(buyer, 'ion-content')).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/buyer-end.png` });

  // Editing changes the controls on the same screen, so the end is measured again.
  await buyer.getByTestId('buyer-edit').click();
  await expect(buyer.getByTestId('buyer-save')).toBeVisible();
  expect(await controlsUnderFloatingButtons(buyer, 'ion-content')).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/buyer-edit-end.png` });
  await buyer.getByTestId('buyer-edit-back').click();

  await buyer.getByTestId('buyer-back').click();
  const list = page.locator('app-acquereurs');
  await expect(list.getByTestId('buyer-row')).toHaveCount(2);
  // Here the list element does the scrolling, not the ion-content around it.
  expect(await controlsUnderFloatingButtons(list, '[data-testid="acquereurs-list"]')).toEqual([]);

  await page.goto('/profile');
  const profile = page.locator('app-profile');
  await profile.getByTestId('profile-edit').click();
  await expect(profile.getByTestId('profile-save')).toBeVisible();
  expect(await controlsUnderFloatingButtons(profile, 'ion-content')).toEqual([]);
});

test('the badge of a follow-up waiting to be sent sits clear of the buyers tab icon', async ({ page }) => {
  const buyer = await openSophie(page);
  // No answer at all: the follow-up waits in the queue.
  await page.route('**/api/events**', (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback()));
  await buyer.getByTestId('buyer-actions').click();
  await page.getByTestId('follow-up-1').click();
  const prompt = page.getByRole('alertdialog', { name: /Programmer/ });
  await prompt.getByPlaceholder('Ajouter un titre').fill('Rappel hors ligne');
  await prompt.getByRole('button', { name: 'Créer' }).click();

  const tab = page.getByTestId('tab-acquereurs');
  const badge = tab.getByTestId('tab-queued');
  await expect(badge).toHaveText("En attente d'envoi (1)");
  // The toast that says so lies over the tab bar for a while.
  await expect(page.locator('ion-toast')).toContainText("en attente d'envoi");
  // The toast has to be gone before measuring, since the last check asks which element is on top
  // at a point near the badge.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  // A cancelled animation rejects its finished promise; the catch keeps that from failing the
  // test.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const [badgeBox, iconBox, tabBox] = await Promise.all([badge, tab.locator('ion-icon'), tab].map((l) => l.boundingBox()));
  // The label's words, not its box, which spans the tab.
  const words = await tab.locator('ion-label').evaluate((label) => {
    // A range over the label's contents gives the extent of the text itself.
    const range = document.createRange();
    range.selectNodeContents(label);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
  expect(overlap(badgeBox!, iconBox!), 'the badge lies on the icon').toBe(false);
  expect(overlap(badgeBox!, words), 'the badge lies on the label').toBe(false);
  // Whole and unclipped, across its own tab only.
  expect(badgeBox!.x).toBeGreaterThanOrEqual(tabBox!.x);
  // Left and right edges are both held inside the tab: in one from 100 to 200, a badge at 160 that
  // is 30 wide ends at 190 and passes.
  expect(badgeBox!.x + badgeBox!.width).toBeLessThanOrEqual(tabBox!.x + tabBox!.width);
  // The point lies three pixels below the badge's top edge, at mid-width. If the badge were cut
  // off or covered there, another element would be found and the test id would not match.
  const atCentre = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-badge')?.getAttribute('data-testid'), {
    x: badgeBox!.x + badgeBox!.width / 2,
    y: badgeBox!.y + 3,
  });
  expect(atCentre, 'the top of the badge is shown').toBe('tab-queued');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/tab-badge.png` });
});

test('a buyer form with an e-mail holding a comma says so under the field, and stops each name at its limit', async ({ page }) => {
  await signIn(page);
  await page.goto('/home/acquereurs/create');
  const form = page.locator('app-acquereur');
  await form.getByTestId('contact-civilite').click();
  await page.locator('ion-popover').getByText('Madame').click();
  // The popover must be gone before typing, or it would still lie over the form.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The test id is on the component, while value, ARIA state and description are on the native
  // input inside it.
  const input = (testId: string) => form.getByTestId(testId).locator('input');
  await input('contact-nom').fill('Durand');
  await input('contact-prenom').fill('Alice');
  await input('contact-tel').fill('06 11 22 33 44');
  await input('contact-email').fill('alice,durand@exemple.fr');
  await input('contact-nom').fill('');
  // Keys are typed one by one because fill sets the value directly and would bypass a length limit
  // on the input. Of the 101 characters, 100 remain.
  await input('contact-nom').pressSequentially('x'.repeat(101));
  await expect(input('contact-nom')).toHaveValue('x'.repeat(100));
  // A valid name goes back in, so that the e-mail is the one field left to refuse.
  await input('contact-nom').fill('Durand');

  await form.getByTestId('buyer-save').click();
  const refused = page.getByRole('alertdialog').filter({ hasText: 'Veuillez remplir les champs obligatoires' });
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'Ok' }).click();
  await expect(refused).toBeHidden();

  const email = input('contact-email');
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  // The accessible description shows that the message is tied to the input, not merely displayed
  // near it.
  await expect(email).toHaveAccessibleDescription('Adresse e-mail invalide.');
  await expect(form.getByText('Adresse e-mail invalide.')).toBeVisible();
  for (const valid of ['contact-nom', 'contact-prenom', 'contact-tel']) await expect(input(valid)).not.toHaveAttribute('aria-invalid', 'true');
  await expect(form.getByTestId('contact-civilite')).not.toHaveClass(/ion-invalid/);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/bad-email.png` });

  // Correcting the address clears the mark at once, without another attempt to save.
  await email.fill('alice.durand@exemple.fr');
  await expect(email).not.toHaveAttribute('aria-invalid', 'true');
});
