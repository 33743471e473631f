// Buyers list at the scale of a busy consultant: 2,000 own buyers among 2,500 files of the cabinet. Load,
// quick-search keystrokes and DOM size, in the phone viewport with the CPU slowed down, against the real
// service. Each figure is given over several runs (min / median / max) and as a ratio to a baseline taken
// in the same run: the bare request for the load, a keystroke in a bare input for the search.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../e2e/chromium.mjs';
import { startService } from '../scripts/lib/service.mjs';
import { CPU_SLOWDOWN, countNodes, median, ms, paintProbe, percentile, quietAfterKeystroke, slowDown } from './page-probe.mjs';
import { ensureBuiltApp } from './service.mjs';

const OWN = 2000;
const OTHERS = 300;
const ARCHIVED = 200;
const RUNS = 3;
const TEXTS = ['mar', 'dup', 'sarl', '^l', 'ie'];
const DOM_TARGET = 1400;

const CODES = [null, 'desarchive', 'rdv', 'relance', 'absence', 'offre', 'compromis', 'sav', 'mandat'];
const NAMES = ['Martin', 'Dupont', 'Bernard', 'Leroy', 'Moreau', 'Lefèvre', 'Roux', 'Fournier', 'Girard', 'Élie', 'dupuis', 'Laurent'];
const GIVEN = ['Marie', 'Jean', 'Léa', 'Louis', 'Chloé', 'Hugo', 'Inès', 'Paul'];

/** The base fixture's people and references, with the buyers of a busy cabinet. */
function fixtureFile(folder) {
  const base = JSON.parse(readFileSync(fileURLToPath(new URL('../e2e/fixtures/base.json', import.meta.url)), 'utf8'));
  const contacts = [];
  const buyers = [];
  const total = OWN + OTHERS + ARCHIVED;
  for (let id = 1; id <= total; id++) {
    const nom = NAMES[id % NAMES.length];
    contacts.push({ id, id_cabinet: 1, civilite: '1', nom, prenom: GIVEN[id % GIVEN.length], mobile: '0', tel: '0', telephone: '0', email: null });
    const day = `2026-${String((id % 12) + 1).padStart(2, '0')}-${String((id % 28) + 1).padStart(2, '0')} 10:00:00`;
    buyers.push({
      id,
      id_contact: id,
      id_cabinet: 1,
      id_consultant: id <= OWN + ARCHIVED ? 1 : 2,
      etat: id > OWN && id <= OWN + ARCHIVED ? 'archived' : 'actif',
      action_en_cours: CODES[id % CODES.length],
      date_derniere_action: id % 7 === 0 ? null : day,
      enseigne: id % 3 === 0 ? '' : `${nom} SARL`,
    });
  }
  const file = path.join(folder, 'buyers-bench.json');
  writeFileSync(file, JSON.stringify({ ...base, contacts, buyers }));
  return file;
}

/** From the start of GET buyers to the first line painted. */
async function buyersToFirstLine(page) {
  await page.waitForFunction(() => window.__bench.firstCard > 0, null, { timeout: 120_000 });
  return page.evaluate(() => {
    const request = performance.getEntriesByType('resource').find((entry) => /\/api\/buyers$/.test(entry.name));
    return window.__bench.firstCard - request.startTime;
  });
}

async function openList(page) {
  await page.getByTestId('tab-acquereurs').click();
  return buyersToFirstLine(page);
}

/** Types every text, one character at a time, emptying the field in between; the latency of each keystroke. */
async function typeTexts(page, field) {
  const latencies = [];
  for (const text of TEXTS) {
    await field.click();
    for (const character of text) {
      await page.keyboard.type(character);
      latencies.push(await quietAfterKeystroke(page));
    }
    await field.fill('');
    await page.waitForTimeout(300);
  }
  return latencies;
}

/** The same request from a page without the app. */
async function bareRequest(context, url, token) {
  const page = await context.newPage();
  await page.goto(`${url}/api/resources/activities`);
  await slowDown(page);
  const time = await page.evaluate(
    async ({ api, token }) => {
      const start = performance.now();
      await (await fetch(`${api}buyers`, { headers: { Authorization: `Bearer ${token}` } })).json();
      return performance.now() - start;
    },
    { api: `${url}/api/`, token },
  );
  await page.close();
  return time;
}

/** The same keystrokes in a bare input: what the browser alone costs per keystroke at this slowdown. */
async function bareKeystrokes(context, url) {
  const page = await context.newPage();
  await page.goto(`${url}/api/resources/activities`);
  // Built in place: replacing the document would drop the probe's listeners.
  await page.evaluate(() => {
    const screen = document.createElement('div');
    screen.id = 'screen';
    screen.append(Object.assign(document.createElement('input'), { id: 'field' }));
    document.body.append(screen);
  });
  await page.evaluate(() => window.__bench.watchList());
  await slowDown(page);
  const latencies = await typeTexts(page, page.locator('#field'));
  await page.close();
  return percentile(latencies, 0.75);
}

const spread = (values, format) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(sorted[0])} / ${format(median(sorted))} / ${format(sorted[sorted.length - 1])}`;
};
const ratio = (value) => value.toFixed(2);

export async function run() {
  await ensureBuiltApp();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());

  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const service = await startService({ settings: { SEED_FILE: fixtureFile(folder) }, timeoutMs: 180_000 });
  const browser = await chromium.launch({ executablePath, args: ['--disable-dev-shm-usage'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    await context.addInitScript(paintProbe, { row: '[data-testid="buyer-row"]', screen: 'app-acquereurs, #screen' });
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(`${service.url}/`);
    await page.getByLabel('Identifiant').fill('demo');
    await page.getByLabel('Mot de passe').fill('velmora');
    await page.getByTestId('login-submit').click();
    await page.waitForURL(/\/home\/mandats$/);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('VELMORA_STORED_DATA_access_token')));

    const loads = [];
    const loadRatios = [];
    const p75s = [];
    const keystrokeRatios = [];
    let dom;
    let footer;
    for (let run = 0; run < RUNS; run++) {
      // A reload comes back to the list itself, created anew.
      const load = run === 0 ? await openList(page) : (await page.reload(), await buyersToFirstLine(page));
      loads.push(load);
      loadRatios.push(load / (await bareRequest(context, service.url, token)));
      footer = (await page.getByTestId('acquereurs-footer').textContent())?.trim();
      dom = await page.evaluate(
        `(() => { const list = document.querySelector('[data-testid="acquereurs-list"]');
          return { lines: list.querySelectorAll('[data-testid="buyer-row"]').length, nodes: (${countNodes.toString()})(list) }; })()`,
      );
      await page.evaluate(() => window.__bench.watchList());
      const p75 = percentile(await typeTexts(page, page.getByTestId('acquereurs-quick-search').locator('input')), 0.75);
      p75s.push(p75);
      keystrokeRatios.push(p75 / (await bareKeystrokes(context, service.url)));
    }

    const machineLoad = os.loadavg()[0].toFixed(1);
    console.log(`buyers-list: ${OWN} own buyers of ${OWN + OTHERS + ARCHIVED} files, CPU ×${CPU_SLOWDOWN}, 390×844 @3x, min / median / max of ${RUNS} runs (machine load ${machineLoad})`);
    console.log(`  footer after load: ${footer}`);
    console.log(`  GET buyers → first line painted: ${spread(loads, ms)}; ratio to the bare request: ${spread(loadRatios, ratio)}`);
    console.log(`  quick-search keystroke → list painted, p75 over ${TEXTS.join('').length} keystrokes: ${spread(p75s, ms)}; ratio to a bare input: ${spread(keystrokeRatios, ratio)}`);
    console.log(`  list DOM: ${dom.nodes} nodes with shadow trees for ${dom.lines} lines in sight (target ≤ ${DOM_TARGET}: ${dom.nodes <= DOM_TARGET ? 'met' : 'NOT met'})`);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
