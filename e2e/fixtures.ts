import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startService, type RunningService } from '../scripts/lib/service.mjs';

export { expect };

const fixturesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** A fixture file of e2e/fixtures/ by name, for `test.use({ seedFile: fixture('….json') })`. */
export function fixture(name: string): string {
  return path.join(fixturesDir, name);
}

/** The demo consultant of the base fixture. */
export const demo = { login: 'demo', password: 'velmora' };

/**
 * One service per test file: the file's tests share its database in order, and the next file starts
 * again from a fresh one.
 */
class ServicePerFile {
  private current: { file: string; service: RunningService } | null = null;

  constructor(private readonly seedFile: string) {}

  async forFile(file: string): Promise<RunningService> {
    if (this.current?.file === file) return this.current.service;
    await this.stop();
    this.current = { file, service: await startService({ settings: { SEED_FILE: this.seedFile } }) };
    return this.current.service;
  }

  async stop(): Promise<void> {
    const running = this.current;
    this.current = null;
    await running?.service.stop();
  }
}

/** The app runs as installed: each test starts once the service worker controls the page. */
export interface InstalledOption {
  installed: boolean;
}

interface TestFixtures extends InstalledOption {
  service: RunningService;
}

interface WorkerFixtures {
  /** The database's content, in the format of SEED_FILE. */
  seedFile: string;
  servicePerFile: ServicePerFile;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  seedFile: [fixture('base.json'), { scope: 'worker', option: true }],
  servicePerFile: [
    async ({ seedFile }, use) => {
      const services = new ServicePerFile(seedFile);
      await use(services);
      await services.stop();
    },
    { scope: 'worker' },
  ],
  service: async ({ servicePerFile }, use, testInfo) => {
    await use(await servicePerFile.forFile(testInfo.file));
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  installed: [false, { option: true }],
  page: async ({ page, installed }, use) => {
    if (installed) await workerInControl(page);
    await use(page);
  },
});

/**
 * Opens the app and waits until its service worker controls the page: it is registered once the first
 * screen is painted, and takes the page over once it holds every file of the app.
 */
export async function workerInControl(page: Page): Promise<void> {
  if (!(await page.evaluate(() => navigator.serviceWorker?.controller != null).catch(() => false))) {
    await page.goto('/');
  }
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 45_000 });
}

/** Texts as shown, with the narrow and non-breaking spaces of French formatting made plain. */
export function plain(text: string | null | undefined): string {
  return (text ?? '').replace(/[\u202f\u00a0]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** Signs in through the login screen and waits for the mandates list. */
export async function signIn(page: Page, login = demo.login, password = demo.password): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Identifiant').fill(login);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home\/mandats$/);
}

/** A finger pulling the top of an element down, as a phone sends it (touch events: no click at the end). */
export async function pullDown(page: Page, target: Locator, distance = 260): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to pull: the element is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 20; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 20 }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
