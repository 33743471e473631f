/*
 * Checks details of use on the buyers list, the buyer's screen and the profile: accessible names
 * in French, dialling, the layout of a long e-mail address, and where a tap on a chip lands. The
 * tests measure boxes and watch requests or clicks in the browser, as visible text alone would not
 * show these results.
 */
import { expect, fixture, signIn, test } from './fixtures.ts';

test.use({ seedFile: fixture('qa.json') });

test('the buyers list and the profile name their controls in French', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-acquereurs').click();
  await expect(page.getByTestId('buyer-row')).toHaveCount(1);
  const list = page.locator('app-acquereurs');
  // Text is typed first because an empty search bar has nothing to clear, and the clear button is
  // one of the controls looked for.
  await list.getByTestId('acquereurs-quick-search').locator('input').fill('rou');
  await expect(list.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
  await expect(list.getByRole('searchbox', { name: 'Recherche rapide' })).toBeVisible();
  await expect(list.getByRole('button', { name: 'Effacer la recherche' })).toBeVisible();

  await page.goto('/profile');
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await expect(page.locator('app-profile').getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
});

test("the cabinet's number, written with spaces, is dialled through the tel:// address", async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before sign-in so that no console error goes by unseen, though only those
  // mentioning tel: count at the end.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signIn(page);
  await page.goto('/profile');
  // A browser has no dialler: the fall-back address is what the platform is asked to open.
  const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
  // The request is already being waited for when the tap happens, so it cannot slip past. Each
  // space of the number reaches the address as %20.
  await page.getByTestId('cabinet-phone').click();
  expect((await dialled).url()).toBe('tel://04%2078%2042%2015%2060');
  expect(errors.filter((text) => text.includes('tel:'))).toEqual([]);
});

test("a long e-mail address is cut inside its chip, and the chip's icon keeps its size", async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-acquereurs').click();
  await page.getByTestId('buyer-row').first().click();
  const header = page.locator('app-acquereur').getByTestId('contact-header');
  await expect(header.getByTestId('contact-email')).toHaveText('sandrine-marie-charlotte.roux-de-la-fontaine@exemple-entreprise.fr');
  const mail = await header.getByTestId('contact-email-chip').locator('ion-icon').boundingBox();
  const phone = await header.getByTestId('contact-phone-chip').first().locator('ion-icon').boundingBox();
  const card = await header.boundingBox();
  const chip = await header.getByTestId('contact-email-chip').boundingBox();
  // Zero decimal digits means the widths may differ by less than half a pixel: 16 against 16.3
  // passes, 16 against 12 fails.
  expect(mail!.width).toBeCloseTo(phone!.width, 0);
  expect(chip!.x + chip!.width).toBeLessThanOrEqual(card!.x + card!.width);
});

test("a tap anywhere on the contact header's chips follows its link, the icon included", async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-acquereurs').click();
  await page.getByTestId('buyer-row').first().click();
  const header = page.locator('app-acquereur').getByTestId('contact-header');
  // Once the screen has slid in and the trade name, which comes in last, has moved the chips down.
  await expect(page.locator('app-acquereurs')).toHaveClass(/ion-page-hidden/);
  await expect(header.getByTestId('contact-enseigne')).toHaveText('Le Fournil de Sandrine');
  // Which link a tap lands on; the browser's own hand-over of tel: addresses cannot be observed reliably.
  await page.evaluate(() => {
    // The capture phase lets this listener note the link before a handler further down could stop
    // the event.
    document.addEventListener('click', (event) => {
      const link = (event.target as Element).closest('a');
      (window as unknown as { tapped: string | null }).tapped = link ? link.textContent!.trim() : null;
    }, true);
  });
  for (const [chip, text] of [
    [header.getByTestId('contact-phone-chip').first(), '06 55 44 33 22'],
    [header.getByTestId('contact-email-chip'), 'sandrine-marie-charlotte.roux-de-la-fontaine@exemple-entreprise.fr'],
  ] as const) {
    const icon = await chip.locator('ion-icon').boundingBox();
    // Clicking at coordinates hits whatever lies on top at that point, as a finger would. An icon
    // at x 20 and 16 wide is tapped at x 28. The box is measured just before, since a chip that
    // moved in between would be missed.
    await page.mouse.click(icon!.x + icon!.width / 2, icon!.y + icon!.height / 2);
    // Each tap overwrites the value, and the two expected texts differ, so a second tap that did
    // nothing would fail on the first one's text.
    expect(await page.evaluate(() => (window as unknown as { tapped: string | null }).tapped)).toBe(text);
  }
});
