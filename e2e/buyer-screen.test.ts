/*
 * Drives the buyers screens in a browser against a service seeded from buyer-screen.json, checking
 * what the page shows and, for an appointment, the mail that reaches the service's outbox. The
 * tests share one database in file order, so each sees what earlier ones saved: the first must
 * read buyer 301 before the second changes its contribution and the third adds an event. Creation
 * likewise comes before buyer 302 is archived, because it compares positions with that row. Most
 * tests enter through openBuyer, while openList reloads the list before its rows are read.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { mailText } from '../server/src/test/outbox.ts';
import { expect, fixture, plain, signIn, test } from './fixtures.ts';

// The seed is a worker-scoped option, so it is set here at the top level for the whole file;
// ServicePerFile hands it to the service as SEED_FILE.
test.use({ seedFile: fixture('buyer-screen.json') });

/** The mails the service wrote, oldest first. */
async function mails(outbox: string): Promise<string[]> {
  // A folder that cannot be read counts as no mail, so a caller can take its starting count before
  // anything has been sent.
  const names = await readdir(outbox).catch(() => [] as string[]);
  // The directory listing promises no order, so sorting the file names is what puts the mails in
  // sequence; Promise.all then keeps that order whichever file is read first.
  return Promise.all(names.filter((name) => name.endsWith('.eml')).sort().map((name) => readFile(path.join(outbox, name), 'utf8')));
}

/**
 * Keys are buyer ids of the seed, values the names as their rows show them. An id missing here
 * gives hasText undefined, which filters nothing, and the click then fails as soon as the list has
 * several rows.
 */
const names: Record<number, string> = { 301: 'Martin Sophie', 302: 'Garnier Lucas' };

/** Signs in and opens a buyer from the list, as a consultant does. */
async function openBuyer(page: Page, id: number): Promise<void> {
  await signIn(page);
  await page.getByTestId('tab-acquereurs').click();
  await page.getByTestId('buyer-row').filter({ hasText: names[id] }).click();
  // The closing $ keeps 301 from also matching a longer id or a deeper path.
  await expect(page).toHaveURL(new RegExp(`/home/acquereurs/${id}$`));
  // The address alone does not prove that the data came. Callers go on to one-shot reads such as
  // allInnerTexts, which do not wait by themselves.
  await expect(page.getByTestId('buyer-contact-name')).toBeVisible();
}

/**
 * Picks an option in an Ionic select shown as a popover. The name matches as a substring, ignoring
 * case, so it must fit one radio only.
 */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.getByTestId(select).click();
  await page.locator('ion-popover').getByRole('radio', { name: option }).click();
  // Waiting for the popover to go lets a following call find just its own, with nothing left over
  // the form.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('a buyer reads as its file: contact, summary, comments, timeline newest first, visits', async ({ page }) => {
  await openBuyer(page, 301);
  await expect(page.locator('ion-title').filter({ hasText: 'Acquéreur' })).toBeVisible();
  expect(plain(await page.getByTestId('buyer-contact-name').textContent())).toBe('Mme Martin Sophie');
  await expect(page.getByTestId('contact-header')).toContainText('sophie.martin@exemple.fr');
  await expect(page.getByTestId('contact-enseigne')).toHaveText('Boulangerie Martin');
  expect(plain(await page.getByTestId('buyer-consultant').textContent())).toBe('Lefèvre Camille');
  await expect(page.getByTestId('buyer-recherche')).toHaveText('ALIMENTATION');
  await expect(page.getByTestId('buyer-apport')).toHaveText('150.000€');
  await expect(page.getByTestId('buyer-mail-frequency')).toHaveText('1 fois par trimestre');
  await expect(page.getByTestId('buyer-secteur')).toHaveText("Lyon Presqu'île / 60 - Non renseigné");
  const events = page.getByTestId('buyer-event');
  // Exactly two, because the appointment test further down has not yet added its event to this
  // buyer.
  await expect(events).toHaveCount(2);
  await expect(events.first()).toContainText('Point sur le financement');
  await expect(events.first()).toContainText('lun. 9 mars 2026 11:00');
  await expect(events.nth(1)).toContainText("L'acquéreur Sophie MARTIN a été ajouté.");
  const visit = page.getByTestId('buyer-visit');
  // Mandate 745 (id 22) above 742 (id 21): the highest id first.
  expect((await visit.locator('td').allInnerTexts()).map((cell) => cell.trim())).toEqual([
    '7 mars 2026',
    '745\n742',
    'Bar des Sports\nLe Fournil du Centre',
    'Arnaud Bastien',
  ]);

  await page.getByTestId('buyer-actions').click();
  await expect(page.getByTestId('follow-up-8')).toBeVisible();
});

test('an edit shows the stored choices, saves the change and comes back to read mode', async ({ page }) => {
  await openBuyer(page, 301);
  await page.getByTestId('buyer-edit').click();
  await expect(page.getByTestId('contact-nom').locator('input')).toHaveValue('Martin');
  await expect(page.getByTestId('contact-tel').locator('input')).toHaveValue('06 21 43 65 87');
  await expect(page.getByTestId('buyer-mail-frequency-select')).toContainText('1 fois par trimestre');
  await expect(page.getByTestId('buyer-activite')).toContainText('ALIMENTATION');
  // fill replaces the whole stored amount: the bare digits 175000 typed here must come back
  // formatted as 175.000€.
  await page.getByTestId('buyer-apport-input').locator('input').fill('175000');
  await page.getByTestId('buyer-save').click();
  await expect(page.getByTestId('buyer-apport')).toHaveText('175.000€');
  // This field was not touched, so it shows that saving one change keeps the other stored choices.
  await expect(page.getByTestId('buyer-mail-frequency')).toHaveText('1 fois par trimestre');
  await expect(page.getByTestId('buyer-edit')).toBeVisible();
});

test('an appointment is recorded, shown at the top of the timeline, and mailed with an invitation at its Paris time', async ({ page, service }) => {
  await openBuyer(page, 301);
  // The outbox belongs to the service shared by the file, so the test counts from what is already
  // there instead of expecting an empty folder.
  const before = (await mails(service.outbox)).length;
  await page.getByTestId('buyer-actions').click();
  await page.getByTestId('follow-up-2').click();
  const prompt = page.getByRole('alertdialog', { name: 'Programmer Rendez-vous' });
  await expect(prompt).toBeVisible();
  await prompt.getByPlaceholder('Ajouter un titre').fill('Visite du Fournil');
  // The date proposed by the prompt is read, not typed, so the expected stamp follows it on
  // whatever day the test runs.
  const day = await prompt.getByLabel('Date').inputValue();
  await prompt.getByLabel('Heure_debut').fill('14:00');
  await prompt.getByLabel('Heure_fin').fill('15:30');
  await prompt.getByRole('button', { name: 'Créer' }).click();

  await expect(page.locator('ion-toast')).toHaveText(/Action enregistrée et mail envoyé à l'acquéreur/);
  await expect(page.getByTestId('buyer-event').first()).toContainText('Visite du Fournil');
  await expect(page.getByTestId('buyer-event').first().locator('ion-icon')).toHaveAttribute('name', 'calendar-outline');

  // Polled because the file may land after the toast; before + 1 also rules out a second mail for
  // the same appointment.
  await expect.poll(async () => (await mails(service.outbox)).length).toBe(before + 1);
  const mail = (await mails(service.outbox)).at(-1) as string;
  expect(mail).toMatch(/text\/calendar/i);
  // A date input gives year-month-day: 2026-03-12 becomes 20260312T140000, the form iCalendar
  // uses.
  const stamp = `${day.replace(/-/g, '')}T140000`;
  // iCalendar folds long lines with a line break and a space. Joining them again keeps a fold from
  // splitting the text searched below.
  const invitation = mailText(mail).replace(/\r?\n /g, '');
  // The start is a local time tied to a zone, without a final Z, so 14:00 stays 14:00 in Paris
  // whatever the zone of the machine.
  expect(invitation).toContain(`DTSTART;TZID=Europe/Paris:${stamp}`);
  expect(invitation).toContain('TZID:Europe/Paris');
});

/** The names of the buyers list's rows, in order. */
async function listedNames(page: Page): Promise<string[]> {
  // allInnerTexts returns at once, even with no row, so call openList first: it waits for a row.
  return (await page.getByTestId('buyer-row').locator('h2').allInnerTexts()).map(plain);
}

/**
 * A full page load rather than a tap on the tab, so the rows come from a newly started app. It
 * needs at least one buyer left in the list.
 */
async function openList(page: Page): Promise<void> {
  await page.goto('/home/acquereurs');
  await expect(page.getByTestId('buyer-row').first()).toBeVisible();
}

test('a buyer created from the list is shown in read mode, then listed among the new buyers', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-acquereurs').click();
  await page.getByTestId('acquereurs-create').click();
  await expect(page).toHaveURL(/\/home\/acquereurs\/create$/);
  await expect(page.locator('ion-title').filter({ hasText: 'Nouvel acquéreur' })).toBeVisible();
  await choose(page, 'contact-civilite', 'Monsieur');
  await page.getByTestId('contact-nom').locator('input').fill('Dupont');
  await page.getByTestId('contact-prenom').locator('input').fill('Jean');
  await page.getByTestId('contact-tel').locator('input').fill('06 12 34 56 78');
  await page.getByTestId('buyer-enseigne').locator('input').fill('Fromagerie Dupont');
  await page.getByTestId('buyer-apport-input').locator('input').fill('80000');
  await choose(page, 'buyer-mail-frequency-select', '1 fois par mois');
  await choose(page, 'buyer-origin', 'Affiches - Panneaux');

  // Without the e-mail the form is refused, and keeps what was typed.
  await page.getByTestId('buyer-save').click();
  const refused = page.getByRole('alertdialog').filter({ hasText: 'Veuillez remplir les champs obligatoires' });
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'Ok' }).click();
  // Only the e-mail is typed after this, so the second save succeeds with the values kept from the
  // refused one.
  await expect(page.getByTestId('contact-nom').locator('input')).toHaveValue('Dupont');

  await page.getByTestId('contact-email').locator('input').fill('jean.dupont@exemple.fr');
  await page.getByTestId('buyer-save').click();
  // The address stays on create after saving, so the name in read mode is the sign that the save
  // went through.
  await expect(page.getByTestId('buyer-contact-name')).toBeVisible();
  expect(plain(await page.getByTestId('buyer-contact-name').textContent())).toBe('M. Dupont Jean');
  await expect(page.getByTestId('buyer-apport')).toHaveText('80.000€');
  await expect(page.getByTestId('buyer-mail-frequency')).toHaveText('1 fois par mois');
  await expect(page.getByTestId('buyer-event').first()).toContainText("L'acquéreur Jean DUPONT a été ajouté.");
  await expect(page).toHaveURL(/\/home\/acquereurs\/create$/);

  // The list loads once per showing of the tab: a fresh one lists the new file among the new buyers,
  // before the reminder group.
  await openList(page);
  const names = await listedNames(page);
  // Needed before the comparison: indexOf gives -1 for a missing name, which would pass as "less
  // than".
  expect(names).toContain('Dupont Jean');
  expect(names.indexOf('Dupont Jean')).toBeLessThan(names.indexOf('Garnier Lucas'));
  const row = page.getByTestId('buyer-row').filter({ hasText: 'Dupont Jean' });
  await expect(row).toContainText('Enseigne : Fromagerie Dupont');
  await expect(row.getByTestId('buyer-last-action')).toHaveText('Nouveau');
});

test('archiving asks first, then archives, goes back to the list, and the file leaves it', async ({ page }) => {
  await openBuyer(page, 302);
  await page.getByTestId('buyer-archive').click();
  // A locator is looked up at each use, so this one serves for both the declined question and the
  // one accepted later.
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'Voulez vous vraiment archiver cet acquéreur ?' });
  await confirm.getByRole('button', { name: 'Annuler' }).click();
  // The first alert must be gone before archiving is asked again, or it could cover the button and
  // match alongside the second.
  await expect(confirm).toHaveCount(0);

  await page.getByTestId('buyer-archive').click();
  await confirm.getByRole('button', { name: 'Archiver' }).click();
  await expect(page.locator('ion-toast')).toHaveText(/L'acquéreur a bien été archivé/);
  await expect(page).toHaveURL(/\/home\/acquereurs$/);
  await expect(page.getByTestId('acquereurs-list')).toBeVisible();

  await openList(page);
  expect(await listedNames(page)).not.toContain('Garnier Lucas');
});

test('a failed load says so, and "Réessayer" loads the buyer', async ({ page }) => {
  // openBuyer is not used here, as it waits for a contact name that a failed load does not show.
  await signIn(page);
  let fail = true;
  // The handler reads the flag at each request, so setting it to false later lets the next load
  // through without touching the route.
  await page.context().route('**/api/buyers/301', (route) =>
    fail
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"messages":{"error":"Service indisponible"}}' })
      : route.continue(),
  );
  await page.getByTestId('tab-acquereurs').click();
  await page.getByTestId('buyer-row').filter({ hasText: 'Martin Sophie' }).click();
  await expect(page.getByTestId('buyer-load-failed')).toContainText('Impossible de charger cet acquéreur.');
  await expect(page.getByTestId('buyer-screen').locator('app-loading')).toHaveCount(0);
  // The back control still leads away.
  await page.getByTestId('buyer-back').click();
  await expect(page).toHaveURL(/\/home\/acquereurs$/);
  // Opening the buyer again while the service still fails must show the failure again, not an
  // empty screen.
  await page.getByTestId('buyer-row').filter({ hasText: 'Martin Sophie' }).click();
  await expect(page.getByTestId('buyer-load-failed')).toBeVisible();
  fail = false;
  await page.getByTestId('buyer-retry').click();
  await expect(page.getByTestId('buyer-contact-name')).toHaveText(/Martin Sophie/);
});
