/*
 * Runs one journey, from the first load through sign-in to an opened mandate card, while
 * collecting the policy violations the page reports, and ends by requiring that list to be empty.
 * The recorder has to be attached before the first navigation, because its init script takes
 * effect only in documents loaded afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, fixture, signIn, test } from './fixtures.ts';

test.use({ seedFile: fixture('mandats.json') });

/** Every Content-Security-Policy violation the page reports, from its very first script on. */
async function recordViolations(page: Page): Promise<string[]> {
  const reported: string[] = [];
  // Two sources feed one list: the browser's own console messages and the line printed by the init
  // script below, which starts with the same words so that this filter lets it through.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reported.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  return reported;
}

test('the app runs under the service\'s Content-Security-Policy through sign-in and the mandates list', async ({ page }) => {
  const violations = await recordViolations(page);
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(answer?.headers()['referrer-policy']).toBe('no-referrer');

  await signIn(page);
  await expect(page.getByTestId('mandat-card').first()).toBeVisible();
  // The whole stylesheet applies once loaded, not only the styles inlined in the page.
  await expect(page.locator('link[rel="stylesheet"]').first()).toHaveAttribute('media', 'all');
  // Scrolling and opening a card exercise content beyond the first paint, so a violation raised
  // there ends up in the list too.
  await page.getByTestId('mandats-list').evaluate((list) => list.scrollBy(0, 2000));
  await page.getByTestId('mandat-card').first().click();
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});
