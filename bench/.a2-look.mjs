/*
 * Opens a running app in Chromium at phone size, signs in and saves screenshots of the mandates
 * list for looking at by eye. BASE names the server, MOCK replaces the list's answer with COUNT
 * generated rows, and ACT goes on to search, tick a row and open the advanced search. Nothing is
 * compared: console messages and page errors are only printed, while a step that times out ends
 * the run.
 */
import { chromium } from 'playwright-core';
const base = process.env.BASE ?? 'http://127.0.0.1:18401';
const count = Number(process.env.COUNT ?? 60);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-dev-shm-usage'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'fr-FR' });
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
if (process.env.MOCK) {
  const states = ['active', 'active', 'active', 'under-offer', 'under-compromise', 'pre-mandat', 'judiciary-process', 'prospection'];
  // Set up before the first navigation, so that the list's first request is already caught. The
  // sale points come from the real service, asked with the page's own request headers.
  await page.route('**/api/mandats', async (route) => {
    const sales = await (await fetch(base + '/api/sale-points', { headers: route.request().headers() })).json();
    const list = Array.from({ length: count }, (_, i) => {
      const s = sales[i % sales.length];
      // The remainders keep the dates valid, months 1 to 9 and days 10 to 19: i = 9 gives
      // 2024-01-19 and a price of 121271.
      return { id: i + 1, etat: states[i % states.length], numero_registre_mandats: 1000 + i, enseigne: s.enseigne, formatted_address: s.formatted_address, locality: s.locality,
        prix_de_presentation: 50000 + (i * 7919) % 900000, activite: 'Boulangerie-Pâtisserie', forme_juridique: 'SARL', id_activite: 1 + (i % 10), id_point_vente: s.id, id_consultant: 1 + (i % 13),
        date_debut: { date: `2024-0${1 + (i % 9)}-1${i % 10} 09:00:00` }, date_fin: null, rubrique_tradelle: 1 };
    });
    await route.fulfill({ json: list });
  });
}
await page.goto(base + '/');
await page.getByLabel('Identifiant').fill('demo');
await page.getByLabel('Mot de passe').fill('velmora');
await page.getByTestId('login-submit').click();
await page.waitForURL(/home\/mandats/);
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/a2/list.png' });
if (process.env.ACT) {
  await page.getByTestId('mandats-quick-search').locator('input').fill('active');
  await page.waitForTimeout(300);
  await page.getByTestId('mandat-check').first().click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/a2/selected.png' });
  await page.getByTestId('mandats-advanced-search').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/a2/menu.png' });
}
await browser.close();
