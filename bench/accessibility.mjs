// Lighthouse's accessibility audit (mobile defaults) of the built app served by the service, on the
// journeys' fixture: the login screen, the mandates list, a mandate, the buyers list, a buyer and the
// profile. Every page must score 100, except that on the buyers list the contrast of the colours given
// as exact values may fail, and nothing else. Slow, hence a benchmark rather than a test.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../e2e/chromium.mjs';
import { knownContrastExceptions } from '../e2e/contrast-exceptions.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';
import { e2eDir } from '../scripts/lib/paths.mjs';
import { startService } from '../scripts/lib/service.mjs';
import { ensureBuiltApp, signIn } from './service.mjs';

const PAGES = [
  { name: 'login', path: '/login', signedIn: false },
  { name: 'mandates list', path: '/home/mandats', signedIn: true },
  { name: 'mandate', path: '/home/mandats/15', signedIn: true },
  { name: 'buyers list', path: '/home/acquereurs', signedIn: true, contrastExceptions: true },
  { name: 'buyer', path: '/home/acquereurs/301', signedIn: true },
  { name: 'profile', path: '/profile', signedIn: true },
];

const excusedColors = new Set(knownContrastExceptions.map((exception) => exception.color));

/** The text colour Lighthouse names in a contrast failure, as "#rrggbb". */
function foreground(item) {
  return /foreground color: (#[0-9a-f]{6})/i.exec(item.node?.explanation ?? '')?.[1]?.toLowerCase();
}

/** The failed audits of a report, each with the elements it names; excused contrast failures apart. */
function failures(report, contrastExceptions) {
  const failed = [];
  const excused = [];
  for (const ref of report.categories.accessibility.auditRefs) {
    const audit = report.audits[ref.id];
    if (audit.score === null || audit.score === 1) continue;
    const items = audit.details?.items ?? [];
    if (ref.id === 'color-contrast' && contrastExceptions) {
      const unknown = items.filter((item) => !excusedColors.has(foreground(item)));
      excused.push(...items.filter((item) => !unknown.includes(item)).map((item) => `${foreground(item)} ${item.node.snippet}`));
      if (unknown.length > 0) failed.push({ id: ref.id, nodes: unknown.map((item) => item.node?.snippet ?? '') });
    } else {
      failed.push({ id: ref.id, nodes: items.map((item) => item.node?.snippet ?? '') });
    }
  }
  return { failed, excused };
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  await ensureBuiltApp();
  const service = await startService({ settings: { SEED_FILE: path.join(e2eDir, 'fixtures', 'accessibility.json') } });
  const profile = mkdtempSync(path.join(os.tmpdir(), 'velmora-lighthouse-'));
  const port = await freePort();
  // One browser profile for both: Lighthouse's pages find the sign-in that the login screen stored.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-dev-shm-usage', `--remote-debugging-port=${port}`],
    locale: 'fr-FR',
  });
  let failedPages = 0;
  try {
    const results = [];
    for (const signedIn of [false, true]) {
      if (signedIn) {
        const page = await browser.newPage();
        await signIn(page, service.url);
        await page.close();
      }
      for (const target of PAGES.filter((entry) => entry.signedIn === signedIn)) {
        const { lhr: report } = await lighthouse(`${service.url}${target.path}`, {
          port,
          onlyCategories: ['accessibility'],
          disableStorageReset: true,
          logLevel: 'error',
        });
        const score = Math.round((report.categories.accessibility.score ?? 0) * 100);
        const { failed, excused } = failures(report, target.contrastExceptions);
        if (report.runtimeError) failed.push({ id: report.runtimeError.code, nodes: [report.runtimeError.message] });
        // A page that sent the visitor elsewhere (the login screen) was not the page audited.
        const shown = new URL(report.finalDisplayedUrl).pathname;
        if (shown !== target.path) failed.push({ id: 'shown instead', nodes: [shown] });
        const passed = failed.length === 0 && (score === 100 || target.contrastExceptions);
        if (!passed) failedPages += 1;
        results.push({ target, score, failed, excused, passed });
      }
    }
    console.log('Lighthouse accessibility, mobile defaults');
    for (const { target, score, failed, excused, passed } of results) {
      console.log(`  ${target.name.padEnd(14)} ${String(score).padStart(3)}  ${passed ? 'ok' : 'FAILED'}${excused.length ? ` (${excused.length} known contrast exceptions)` : ''}`);
      for (const node of excused) console.log(`    known exception: ${node}`);
      for (const { id, nodes } of failed) {
        console.log(`    ${id}`);
        for (const node of nodes) console.log(`      ${node}`);
      }
    }
  } finally {
    await browser.close();
    await service.stop();
    rmSync(profile, { recursive: true, force: true });
  }
  if (failedPages > 0) throw new Error(`${failedPages} page(s) fall short of the accessibility target.`);
}
