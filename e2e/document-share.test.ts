/*
 * Checks the two ways a PDF leaves the application: handed to the browser's share sheet, or
 * downloaded where files cannot be shared. stubWebShare replaces the browser's functions and keeps
 * what they receive on window, where handed reads it back. It has to be called before signIn,
 * whose navigation is what runs the stub.
 */
import type { Page } from '@playwright/test';
import { expect, fixture, signIn, test } from './fixtures.ts';

test.use({ seedFile: fixture('detail.json') });
// Triples the time allowed for each test of the file.
test.slow();

/**
 * The browser's Web Share, stubbed in the page: `canShare` answers as told for files, and `share`
 * records what it was handed, then fails with the error named, if any.
 */
async function stubWebShare(page: Page, { canShareFiles, failWith }: { canShareFiles: boolean; failWith?: string }): Promise<void> {
  // Runs in the page before its own scripts, and again at each navigation, which starts an empty
  // record. It cannot see this function's variables, so the options are passed as its argument.
  await page.addInitScript(
    ({ canShareFiles, failWith }) => {
      const handed: { names: string[]; types: string[]; head: string; title?: string }[] = [];
      Object.assign(window, { handedToShare: handed });
      Object.assign(navigator, {
        // Data without files is accepted whatever the option says; with one file the answer is
        // canShareFiles itself.
        canShare: (data: ShareData) => canShareFiles || !data.files?.length,
        share: async (data: ShareData) => {
          const files = data.files ?? [];
          // Five characters are enough to recognise a PDF by its %PDF- mark. Without a file, head
          // is undefined.
          handed.push({ names: files.map((f) => f.name), types: files.map((f) => f.type), head: await files[0]?.slice(0, 5).text(), title: data.title });
          // Thrown after the record is made, so a failed share still shows as attempted.
          if (failWith) throw new DOMException('refusé', failWith);
        },
      });
    },
    { canShareFiles, failWith },
  );
}

/**
 * Copies the record as it stands at the moment of the call, so a test that expects a share still
 * to come has to poll it.
 */
const handed = (page: Page) => page.evaluate(() => (window as unknown as { handedToShare: unknown[] }).handedToShare);

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('mandats-menu').click();
  await page.getByTestId('main-menu').getByTestId('menu-account').click();
  await expect(page.getByTestId('profile-cv-share')).toBeVisible();
}

test('an issued voucher is handed to the share sheet as its PDF file where the browser takes files', async ({ page }) => {
  await stubWebShare(page, { canShareFiles: true });
  await signIn(page);
  await page.getByTestId('mandat-card').filter({ hasText: 'Pizzeria du Port' }).getByTestId('mandat-check').click();
  await page.getByTestId('mandats-selection-bar').click();
  const voucher = page.locator('app-visite-form');
  await page.getByTestId('voucher-search').locator('input').fill('durand');
  await voucher.getByTestId('voucher-result').filter({ hasText: 'Durand Paul' }).click();
  // Both waits start before the click: set up afterwards, they could miss a response or a popup
  // that comes at once.
  const recorded = page.waitForResponse((response) => response.url().endsWith('/api/visits') && response.request().method() === 'POST');
  const popup = page.waitForEvent('popup');
  await voucher.getByTestId('voucher-print').click();
  const { id } = await (await recorded).json();
  await (await popup).waitForURL(/\/pdf\/visite\?/);

  const issued = page.getByTestId('voucher-issued');
  await expect(issued).toContainText(`Bon de visite n° ${id} enregistré.`);
  await issued.getByRole('button', { name: 'Partager' }).click();
  await expect.poll(() => handed(page)).toEqual([
    { names: [`bon-de-visite-${id}.pdf`], types: ['application/pdf'], head: '%PDF-', title: 'Bon de visite' },
  ]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the CV is downloaded under its name where the browser cannot share files', async ({ page }) => {
  await stubWebShare(page, { canShareFiles: false });
  await signIn(page);
  await openProfile(page);
  const download = page.waitForEvent('download');
  await page.getByTestId('profile-cv-share').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('cv-camille-lefevre.pdf');
  await expect(page.getByTestId('share-downloaded')).toContainText('Le document est téléchargé.');
  // The empty record shows that the download took the place of the share and did not follow a
  // failed one.
  expect(await handed(page)).toEqual([]);
});

test('a share the user calls off says nothing and leaves the screen as it was', async ({ page }) => {
  await stubWebShare(page, { canShareFiles: true, failWith: 'AbortError' });
  await signIn(page);
  await openProfile(page);
  await page.getByTestId('profile-cv-share').click();
  // Waits until the share has been attempted; the absences checked next would also hold before the
  // click had any effect.
  await expect.poll(async () => (await handed(page)).length).toBe(1);
  // The sheet was shown and closed: no alert, no download notice, the profile still there.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByTestId('share-downloaded')).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toBeVisible();
});
