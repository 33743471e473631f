/*
 * Covers the profile screen: the redirect to login when nobody is signed in, then one long journey
 * that reads the profile, edits it, reloads it and opens the CV. The steps of that journey build
 * on each other, as the names saved in the middle are those expected after the reload. The CV is
 * checked by its address, its content type and its first bytes.
 */
import { expect, fixture, plain, signIn, test } from './fixtures.ts';

test.use({ seedFile: fixture('profile.json') });

test('nobody signed in is sent from the profile to the login screen', async ({ page }) => {
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/login$/);
});

test('the consultant reads, edits and saves their profile, then opens their CV', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('mandats-menu').click();
  await page.getByTestId('main-menu').getByTestId('menu-account').click();
  await expect(page).toHaveURL(/\/profile$/);

  const screen = page.getByTestId('profile-screen');
  await expect(screen.getByTestId('profile-name')).toHaveText('Lefèvre Camille');
  await expect(screen.getByTestId('profile-avatar')).toHaveAttribute('src', '/assets/avatar.svg');
  const header = screen.getByTestId('contact-header');
  await expect(header.getByTestId('contact-address')).toContainText('69002 Lyon');
  // The profile's mobile and the other number are the same line: one chip.
  await expect(header.getByTestId('contact-phone-chip')).toHaveText(['06 12 34 56 78']);
  // Contact 1 has a buyer file; the consultant whose id is 1 is no contact and shows no trade name.
  await expect(header.getByTestId('contact-enseigne')).toHaveCount(0);
  const cabinet = screen.getByTestId('profile-cabinet');
  await expect(cabinet.getByTestId('cabinet-name')).toHaveText("Velmora Lyon Presqu'île");
  await expect(cabinet.getByTestId('cabinet-phone')).toHaveText('04 78 42 15 60');

  await page.getByRole('button', { name: 'Modifier mon profil' }).click();
  await expect(page.getByTestId('contact-civilite')).toHaveText(/Madame/);
  // A locator is looked up again at each use, so this one still finds the field when it is filled
  // after the refused save.
  const given = page.getByTestId('contact-prenom').locator('input');
  await expect(given).toHaveValue('Camille');
  await expect(page.getByTestId('contact-tel').locator('input')).toHaveValue('06 12 34 56 78');

  // An empty family name is refused, and nothing is lost.
  await page.getByTestId('contact-nom').locator('input').fill('');
  await page.getByTestId('profile-save').click();
  const refusal = page.getByTestId('profile-invalid-alert');
  await expect(refusal).toContainText('Veuillez remplir les champs obligatoires');
  await refusal.getByRole('button', { name: 'Ok' }).click();

  await page.getByTestId('contact-nom').locator('input').fill('Lefèvre-Martin');
  await given.fill('Camille-Anne');
  // An empty telephone number is accepted where an empty family name was not, so this save also
  // shows that the field is optional.
  await page.getByTestId('contact-tel').locator('input').fill('');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-saved-toast')).toContainText('Votre profil a bien été mis à jour');
  await expect(screen.getByTestId('profile-name')).toHaveText('Lefèvre-Martin Camille-Anne');
  // The toast has to leave without being tapped, within 5 seconds instead of the 10 that
  // expectations get by default.
  await expect(page.getByTestId('profile-saved-toast')).toBeHidden({ timeout: 5000 });

  // The service kept it: a fresh load shows the same.
  await page.reload();
  await expect(page.getByTestId('profile-name')).toHaveText('Lefèvre-Martin Camille-Anne');

  // The wait for the popup starts together with the click; begun after it, the wait could miss a
  // window that opens at once.
  const [cv] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Ouvrir mon CV' }).click()]);
  expect(new URL(cv.url()).pathname).toBe('/api/pdf/cv/1');
  // The address is requested a second time, outside the new window, to get at the headers and raw
  // bytes. A PDF file begins with the five characters %PDF-.
  const document = await page.request.get(cv.url());
  expect(document.headers()['content-type']).toContain('application/pdf');
  expect(plain((await document.body()).subarray(0, 5).toString())).toBe('%PDF-');
});
