// The baselines: plain pages without any framework, served by the same service from a copy of the built
// app, so that they travel the same network and the same cache as the app does. Their scripts are files
// named after their content, as the app's are: the service's policy allows no inline script.
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildDir } from '../../scripts/lib/app-build.mjs';

export const BARE_STARTUP = '/bench-bare/startup.html';
export const BARE_SEARCH = '/bench-bare/search.html';

const head = `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Référence</title>
<style>body{margin:0;font:16px sans-serif}app-mandat{display:block;height:150px;margin:5px;border:1px solid #ccc;padding:8px}</style></head><body>`;

// In both pages: the access token as the app stores it, and plain rows for the first mandates of a list.
const common = `
const token = JSON.parse(localStorage.getItem('VELMORA_STORED_DATA_access_token'));
function paint(list, mandats) {
  list.replaceChildren(...mandats.slice(0, 6).map((m) => {
    const row = document.createElement('app-mandat');
    row.innerHTML = '<b></b><div></div><div></div>';
    row.children[0].textContent = m.enseigne;
    row.children[1].textContent = m.formatted_address;
    row.children[2].textContent = m.prix_de_presentation + ' €';
    return row;
  }));
}`;

/**
 * Makes the requests listed in its address's fragment ({ method, url, auth }, as the app made them), each
 * once the previous one has answered, then paints the first mandates of the catalogue.
 */
const startupScript = `${common}
(async () => {
  const requests = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  let catalogue = [];
  for (const { method, url, auth } of requests) {
    const response = await fetch(url, { method, headers: auth ? { Authorization: 'Bearer ' + token } : {} });
    // An answer without a JSON body (a 204, say) is waited for like the others, never read.
    const answer = await response.json().catch(() => null);
    if (/\\/api\\/mandats$/.test(url) && Array.isArray(answer)) catalogue = answer;
  }
  paint(document.querySelector('app-mandats'), catalogue);
})();
`;

/** Loads the catalogue, then filters all of it at each keystroke and paints the first mandates found. */
const searchScript = `${common}
(async () => {
  const list = document.querySelector('app-mandats');
  const catalogue = await (await fetch('/api/mandats', { headers: { Authorization: 'Bearer ' + token } })).json();
  paint(list, catalogue);
  const input = document.querySelector('input');
  input.addEventListener('input', () => {
    const query = new RegExp(input.value.replace(/[\\\\^$.*+?()[\\]{}|]/g, '\\\\$&'), 'i');
    const fields = (m) => [m.enseigne, m.formatted_address, m.etat, m.locality, m.numero_registre_mandats];
    paint(list, catalogue.filter((m) => fields(m).some((field) => field != null && query.test(String(field)))));
  });
})();
`;

/** Writes a script into the site under a name made of its content; resolves with its address. */
function addScript(folder, code) {
  const name = `bare-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
  writeFileSync(path.join(folder, name), code);
  return `/${name}`;
}

/** A copy of the built app (`from`, app/www unless given) with the bare pages beside it; `remove` deletes it. */
export function siteWithBarePages(from = buildDir) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-site-'));
  cpSync(from, folder, { recursive: true });
  const pages = {
    [BARE_STARTUP]: `${head}<app-mandats></app-mandats><script src="${addScript(folder, startupScript)}"></script></body></html>`,
    [BARE_SEARCH]: `${head}<input data-testid="bare-search"><app-mandats></app-mandats><script src="${addScript(folder, searchScript)}"></script></body></html>`,
  };
  for (const [address, html] of Object.entries(pages)) {
    const file = path.join(folder, ...address.split('/'));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, html);
  }
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
