// The phone the benchmarks run on: Debian's Chromium in the phone viewport, its CPU slowed four times,
// optionally on the mobile network profile; and the statistics every benchmark prints.
import os from 'node:os';
import { chromium } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../../e2e/chromium.mjs';

export const CPU_SLOWDOWN = 4;
/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  return chromium.launch({ executablePath, args: ['--disable-dev-shm-usage', '--enable-precise-memory-info'] });
}

/**
 * A new phone (a new browser profile); `options` adds to Playwright's context options. Its service worker
 * is blocked unless `serviceWorkers: 'allow'` is given: with it, every start after the first would be a
 * warm one, which only the warm-start benchmark measures.
 */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    serviceWorkers: 'block',
    ...options,
  });
}

/**
 * Slows the page's CPU down; resolves with the page's CDP session. The mobile network is the service's
 * (`startBenchService({ network: MOBILE_NETWORK })`): the browser's own emulation would leave out what
 * the page's workers fetch.
 */
export async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

export function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))];
}

export const median = (values) => percentile(values, 0.5);
export const ms = (value) => `${Math.round(value)} ms`;
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** "min / median / max" of a series, each value written by `format`. */
export function spread(values, format = (value) => value.toFixed(2)) {
  return `${format(Math.min(...values))} / ${format(median(values))} / ${format(Math.max(...values))}`;
}

/** Whether the median of the series meets the target (at most `target`). */
export function verdict(values, target) {
  return median(values) <= target ? 'met' : 'NOT met';
}

/** Other work on the machine slows the throttled page down: the load average tells how quiet the run was. */
export function machineLoad() {
  return os.loadavg()[0].toFixed(1);
}
