/*
 * Follows the address of the consultant's calendar feed through its life from the profile card:
 * subscribed, copied, renewed, then turned off. After each step the feed is requested directly, so
 * its status tells whether the address really works, beyond what the toasts say. The steps depend
 * on each other: the address caught from the first tap is compared with the clipboard, then with
 * its replacement. A second test cuts the network once the card is shown.
 */
import { expect, signIn, test } from './fixtures.ts';

declare global {
  interface Window {
    followedLinks: string[];
  }
}

test('the profile card subscribes the phone’s calendar, copies, renews and turns off the feed', async ({ page, context }) => {
  // A webcal:// link would leave the browser for the system's calendar: it is noted instead.
  await page.addInitScript(() => {
    window.followedLinks = [];
    // The final true listens in the capture phase, so the click is seen before handlers on the
    // link itself can stop it.
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an icon or text inside the link, hence closest; the optional call
        // covers a target that is not an element.
        const link = (event.target as Element | null)?.closest?.('a');
        if (link?.href.startsWith('webcal:')) {
          window.followedLinks.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await page.goto('/profile');
  const card = page.getByTestId('calendar-card');
  await expect(card).toContainText('Mon agenda sur mon téléphone');

  await card.getByTestId('calendar-add').click();
  // Polled, since the link may be followed some time after the tap.
  await expect.poll(() => page.evaluate(() => window.followedLinks.length)).toBe(1);
  const webcal = await page.evaluate(() => window.followedLinks[0]);
  const origin = new URL(page.url()).host;
  // host includes the port, and its dots are escaped so that they match only dots.
  expect(webcal).toMatch(new RegExp(`^webcal://${origin.replace(/\./g, '\\.')}/api/calendar/[\\w.-]+\\.ics$`));
  // Only the scheme changes: the same address over http can be requested here and compared with
  // the copied text.
  const address = webcal.replace(/^webcal:/, 'http:');
  const feed = await page.request.get(address);
  expect(feed.status()).toBe(200);
  expect(feed.headers()['content-type']).toBe('text/calendar; charset=utf-8');
  expect(await feed.text()).toContain('BEGIN:VCALENDAR');

  await card.getByTestId('calendar-copy').click();
  await expect(page.getByTestId('calendar-copied-toast')).toContainText('Adresse copiée.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  // A credential: never written on the screen.
  await expect(page.getByTestId('profile-screen')).not.toContainText('/api/calendar');

  // The question first; declining it changes nothing.
  await card.getByTestId('calendar-renew').click();
  const question = page.getByTestId('calendar-renew-alert');
  await expect(question).toContainText('L’ancienne adresse cessera de fonctionner sur tous vos appareils. Continuer ?');
  await question.getByTestId('calendar-renew-cancel').click();
  await expect(question).toBeHidden();
  expect((await page.request.get(address)).status()).toBe(200);

  await card.getByTestId('calendar-renew').click();
  await page.getByTestId('calendar-renew-alert').getByTestId('calendar-renew-confirm').click();
  await expect(page.getByTestId('calendar-renewed-toast')).toBeVisible();
  // The toast above is awaited first, so the old address is tried only once the renewal is
  // reported done.
  expect((await page.request.get(address)).status()).toBe(404);
  await card.getByTestId('calendar-copy').click();
  // The toast of the first copy may still be on screen, so the latest one is taken.
  await expect(page.getByTestId('calendar-copied-toast').last()).toContainText('Adresse copiée.');
  const renewed = await page.evaluate(() => navigator.clipboard.readText());
  expect(renewed).not.toBe(address);
  expect((await page.request.get(renewed)).status()).toBe(200);

  await card.getByTestId('calendar-disable').click();
  await expect(page.getByTestId('calendar-disabled-toast')).toBeVisible();
  expect((await page.request.get(renewed)).status()).toBe(404);
});

test('offline, the card says so and a tap explains why nothing happens', async ({ page, context }) => {
  await signIn(page);
  await page.goto('/profile');
  const card = page.getByTestId('calendar-card');
  await expect(card).toBeVisible();
  // Cut only after the card is visible, as the profile page itself needs the network to load here.
  await context.setOffline(true);
  await card.getByTestId('calendar-add').click();
  const failure = page.getByTestId('calendar-failed-alert');
  await expect(failure).toContainText('Vérifiez votre connexion');
  await failure.getByRole('button', { name: 'Ok' }).click();
  await expect(card.getByTestId('calendar-offline')).toContainText('Hors ligne');
  await context.setOffline(false);
});
