// Buyers list at the scale of a busy consultant: 2,000 own buyers among 2,500 files of the cabinet. Load,
// quick-search keystrokes and DOM size, in the phone viewport with the CPU slowed down, against the real
// service. Each figure is given over several runs (min / median / max) and as a ratio to a baseline taken
// in the same run: the bare request for the load, a keystroke in a bare input for the search.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startService } from '../scripts/lib/service.mjs';
import { countPageElements, instrument, quietAfterKeystroke } from './lib/paint.mjs';
import { CPU_SLOWDOWN, launchBrowser, machineLoad, percentile, phoneContext, spread, ms, throttle, verdict } from './lib/phone.mjs';
import { ensureBuiltApp } from './service.mjs';

const OWN = 2000;
const OTHERS = 300;
const ARCHIVED = 200;
const RUNS = 3;
const TEXTS = ['mar', 'dup', 'sarl', '^l', 'ie'];
const DOM_TARGET = 1400;
const P75_TARGET = 50;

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

/** Types every text, then erases it with Backspace, timing each keystroke until the list is painted. */
async function typeTexts(page, field) {
  await page.evaluate(() => window.__bench.watchList());
  const latencies = [];
  await field.click();
  for (const text of TEXTS) {
    for (const character of text) {
      await page.keyboard.type(character);
      latencies.push(await quietAfterKeystroke(page));
    }
    for (let left = text.length; left > 0; left--) {
      await page.keyboard.press('Backspace');
      latencies.push(await quietAfterKeystroke(page));
    }
  }
  return percentile(latencies, 0.75);
}

/** The same request from a page without the app. */
async function bareRequest(context, url, token) {
  const page = await context.newPage();
  await page.goto(`${url}/api/resources/activities`);
  await throttle(page);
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
  await throttle(page);
  const p75 = await typeTexts(page, page.locator('#field'));
  await page.close();
  return p75;
}

export async function run() {
  await ensureBuiltApp();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const service = await startService({ settings: { SEED_FILE: fixtureFile(folder) }, timeoutMs: 180_000 });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(instrument, { row: '[data-testid="buyer-row"]', screen: 'app-acquereurs, #screen' });
    const page = await context.newPage();
    await throttle(page);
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
      dom = { lines: await page.getByTestId('buyer-row').count(), elements: await countPageElements(page) };
      const p75 = await typeTexts(page, page.getByTestId('acquereurs-quick-search').locator('input'));
      p75s.push(p75);
      keystrokeRatios.push(p75 / (await bareKeystrokes(context, service.url)));
    }

    console.log(`buyers-list: ${OWN} own buyers of ${OWN + OTHERS + ARCHIVED} files, CPU ×${CPU_SLOWDOWN}, 390×844 @3x (min / median / max of ${RUNS} runs; machine load ${machineLoad()})`);
    console.log(`  footer after load: ${footer}`);
    console.log(`  GET buyers → first line painted: ${spread(loads, ms)}; ratio to the bare request: ${spread(loadRatios)}`);
    console.log(
      `  quick-search keystroke → list painted, ${TEXTS.join('').length * 2} keystrokes typed and erased: p75 ${spread(p75s, ms)} ` +
        `(target ≤ ${P75_TARGET} ms: ${verdict(p75s, P75_TARGET)}); ratio to a bare input: ${spread(keystrokeRatios)}`,
    );
    console.log(`  page DOM after load, shadow trees included: ${dom.elements} elements, ${dom.lines} lines rendered (target ≤ ${DOM_TARGET}: ${dom.elements <= DOM_TARGET ? 'met' : 'NOT met'})`);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
