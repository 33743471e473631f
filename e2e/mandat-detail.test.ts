/*
 * Drives the detail screen of a mandate: an ordinary one, a collective procedure, then the failed
 * and not-found states. beforeEach signs in, so each test starts on the list and opens a card by a
 * text it shows. Several blocks are compared whole once plain has folded their line breaks and
 * French spaces, which checks the order of their parts as well as the content.
 */
import { expect, fixture, plain, signIn, test } from './fixtures.ts';

// A collective procedure with its administrator, an ordinary mandate with a seller and a landlord.
test.use({ seedFile: fixture('detail.json') });

// signIn returns as soon as the address is that of the list, without waiting for cards; the click
// on a card does that waiting.
test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('a card opens an ordinary mandate: number, price, parties, premises, dates and texts', async ({ page }) => {
  await page.getByTestId('mandat-card').filter({ hasText: 'Pizzeria du Port' }).click();
  await expect(page).toHaveURL(/\/home\/mandats\/15$/);
  const head = page.getByTestId('mandat-detail-head');
  await expect(head).toBeVisible();
  // Not the name the card was found by: the list shows Pizzeria du Port, the detail the name that
  // its Enseigne entry repeats below.
  await expect(page.getByTestId('mandat-detail-title')).toHaveText('Le Comptoir de la Fosse');
  await expect(page.getByTestId('mandat-detail-number')).toHaveText('N°1523');
  await expect(page.getByTestId('mandat-detail-legal-form')).toHaveText('SARL');
  await expect(page.getByTestId('mandat-detail-price')).toHaveText('245.000€');

  const seller = page.getByTestId('mandat-detail-seller');
  // Equality on the whole block also proves that no empty label or additional line is shown.
  expect(plain(await seller.innerText())).toBe('Vendeur Garnier Hélène helene.garnier@pizzeria-du-port.fr 02 40 11 22 33 06 22 33 44 55');
  // The number goes into the tel: link with its spaces, exactly as it is displayed.
  await expect(seller.getByRole('link', { name: '02 40 11 22 33' })).toHaveAttribute('href', 'tel:02 40 11 22 33');
  expect(plain(await page.getByTestId('mandat-detail-landlord').innerText())).toBe('Bailleur SCI Les Quais 02 40 99 88 77');
  expect(plain(await page.getByTestId('mandat-detail-consultant').innerText())).toContain('Consultant Lefèvre Camille camille.lefevre@velmora.fr');

  const informations = plain(await page.getByTestId('mandat-detail-informations').innerText());
  expect(informations).toContain('Adresse : Quai de la Fosse 44000 Nantes');
  expect(informations).toContain('Surface totale : 175 m2');
  expect(informations).toContain("Chiffre d'Affaires : 870.000€");
  const affaire = plain(await page.getByTestId('mandat-detail-affaire').innerText());
  expect(affaire).toBe(
    'Affaire Date début de mandat 5 mars 2024 Date de fin de mandat 4 mars 2026 Catégorie SARL Activité Brasserie Enseigne Le Comptoir de la Fosse',
  );

  // Words and numbers keep their dashes; the advertisement's markup is shown, never run.
  const comments = page.getByTestId('mandat-detail-comments').locator('.rich');
  // The markup is compared, not only the text: the line break has become a br element, while the
  // dashes of Saint-Tropez and of the phone number start no new line.
  expect(await comments.innerHTML()).toBe('Vendeur pressé : départ à Saint-Tropez.<br>Joindre au 06-12-45-78-90 après 14 h.');
  const ad = page.getByTestId('mandat-detail-pub');
  await expect(ad.getByRole('heading', { name: 'Pizzeria sur les quais' })).toBeVisible();
  expect(await ad.locator('.rich').innerHTML()).toBe(
    ' - Four à bois<br> - Terrasse de 30 places<br> - licence IV<br>&lt;img src=x onerror="document.title=\'pwned\'"&gt;&lt;b&gt;Affaire rare&lt;/b&gt;',
  );
  // Looks for real elements: the tags of the text above are shown as characters, so neither an
  // image nor a bold element may exist in the block.
  await expect(ad.locator('img, b')).toHaveCount(0);
  // The page would bear this title if the image's error handler had run.
  expect(await page.title()).not.toBe('pwned');

  await page.getByTestId('mandat-detail-back').click();
  await expect(page).toHaveURL(/\/home\/mandats$/);
  // The footer shows that the list itself is displayed, which the address alone does not prove.
  await expect(page.getByTestId('mandats-footer')).toBeVisible();
});

test('a card opens a collective procedure by its procedure, with its "Mandant"', async ({ page }) => {
  await page.getByTestId('mandat-card').filter({ hasText: 'Hôtel du Rhône' }).click();
  await expect(page.getByTestId('mandat-detail-procedure-kind')).toHaveText('LIQUIDATION JUDICIAIRE');
  const procedure = plain(await page.getByTestId('mandat-detail-procedure').innerText());
  expect(procedure).toBe(
    'Date limite de dépot des offres: 15/09/2025 à 12h Administrateur / Mandataire: Maître Claire Besson Tel: 04 72 10 20 30 Email: c.besson@mandataires-lyon.fr',
  );
  await expect(page.getByTestId('mandat-detail-procedure-tel').getByRole('link')).toHaveAttribute('href', 'tel:04 72 10 20 30');
  // The procedure's text has been read above, so the screen is loaded and the number and price are
  // truly left out, not merely late.
  await expect(page.getByTestId('mandat-detail-number')).toHaveCount(0);
  await expect(page.getByTestId('mandat-detail-price')).toHaveCount(0);
  // The same block that reads Vendeur for an ordinary mandate; the anchor requires the other label
  // to come first.
  expect(plain(await page.getByTestId('mandat-detail-seller').innerText())).toMatch(/^Mandant Roux Antoine/);
  await expect(page.getByTestId('mandat-detail-landlord')).toHaveCount(0);
  const description = page.getByTestId('mandat-detail-pub').locator('.rich');
  expect(await description.innerHTML()).toBe('Hôtel de 12 chambres<br> - restaurant de 40 couverts');
});

test('a failed request says so and "Réessayer" fetches again; an unknown mandate, or none, offers the way back', async ({ page }) => {
  let refused = 0;
  // The counter is compared before it is raised: the first request sees 0 and is aborted, the
  // second sees 1 and goes on to the service. Only a contact is refused, not the mandate, so one
  // missing part is enough to fail the screen.
  await page.route('**/api/contacts/102', (route) => (refused++ === 0 ? route.abort('connectionrefused') : route.continue()));
  await page.getByTestId('mandat-card').filter({ hasText: 'Pizzeria du Port' }).click();
  await expect(page.getByTestId('mandat-detail-failed')).toContainText('Impossible de charger ce mandat.');
  // Passes both when the text is hidden and when it is no longer in the page.
  await expect(page.getByText('Récupération des informations')).toBeHidden();
  await page.getByTestId('mandat-detail-retry').click();
  await expect(page.getByTestId('mandat-detail-number')).toHaveText('N°1523');

  await page.goto('/home/mandats/987654');
  await expect(page.getByTestId('mandat-detail-missing')).toContainText('Ce mandat est introuvable.');
  // Unlike a failed request, a mandate that does not exist offers no new try, only the way back.
  await expect(page.getByTestId('mandat-detail-retry')).toHaveCount(0);
  await page.getByTestId('mandat-detail-to-list').click();
  await expect(page).toHaveURL(/\/home\/mandats$/);
  await expect(page.getByTestId('mandat-card').first()).toBeVisible();

  // This address carries no mandate id and must end in the same message as an unknown one.
  await page.goto('/mandat');
  await expect(page.getByTestId('mandat-detail-missing')).toContainText('Ce mandat est introuvable.');
  await page.getByTestId('mandat-detail-to-list').click();
  await expect(page).toHaveURL(/\/home\/mandats$/);
});
