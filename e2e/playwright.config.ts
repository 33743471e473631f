import os from 'node:os';
import { defineConfig } from '@playwright/test';
import type { InstalledOption } from './fixtures.ts';
import { findChromium, missingChromiumMessage } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) throw new Error(missingChromiumMessage());

const inCi = !!process.env.CI;

export default defineConfig<InstalledOption>({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // Each worker runs its own service beside its browser.
  workers: Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 2))),
  retries: inCi ? 1 : 0,
  forbidOnly: inCi,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update'],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    // A service worker sends the page's requests itself, out of reach of `page.route` (not of
    // `context.route`); the journeys that need it, and the second project below, allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'browser' },
    {
      // The lists, the buyer screen and the voucher again, as a phone that installed the app runs
      // them: each test starts once the service worker controls the page.
      name: 'installed',
      testMatch: ['mandats.test.ts', 'acquereurs.test.ts', 'buyer-screen.test.ts', 'voucher*.test.ts'],
      use: { serviceWorkers: 'allow', installed: true },
    },
  ],
});
