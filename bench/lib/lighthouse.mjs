// Lighthouse with its mobile defaults (simulated 150 ms round trip, 1.6 Mbit/s, CPU ×4, a phone's
// screen) in Debian's Chromium, each run in a new browser profile: a first visit, HTTP cache empty.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../../e2e/chromium.mjs';

const FLAGS = ['--headless=new', '--disable-dev-shm-usage', '--disable-background-networking', '--no-first-run'];

/**
 * Audits `url` and resolves with its performance score (0–100), largest contentful paint, the element
 * Lighthouse took for it and total blocking time. `storage`
 * ({ origin, items }) is written into the new profile's localStorage first, as a stored sign-in.
 */
export async function audit(url, storage) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(missingChromiumMessage());
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: root ? [...FLAGS, '--no-sandbox'] : FLAGS });
  try {
    if (storage) await writeStorage(chrome.port, storage);
    // Resetting the profile's storage would forget the sign-in; the profile is new, so its cache is empty.
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', disableStorageReset: Boolean(storage) });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      lcpElement: lcpElement(lhr),
    };
  } finally {
    await chrome.kill();
  }
}

/** Writes the items from a page of the origin that loads none of the app's files. */
async function writeStorage(port, { origin, items }) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${origin}/api/health`);
    await page.evaluate((entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)), Object.entries(items));
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The element Lighthouse took as the largest contentful paint, as its tag's opening (its own snippet). */
function lcpElement(lhr) {
  const find = (details) =>
    details?.items?.flatMap((item) => (item.node ? [item.node] : item.items ? [find(item)].filter(Boolean) : []))[0];
  const node = find(lhr.audits['largest-contentful-paint-element']?.details);
  return node?.snippet ?? node?.selector ?? 'unknown';
}
