/*
 * Seeds a small demo of 50 mandates once, signs in as the demo consultant and keeps that
 * consultant's own files from the buyers list. The single test then checks that those files alone
 * cover the groups and special cases the list has to show, so a change to the stages or to how
 * buyers are shared out shows up here.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { seedDemo } from './demo.js';

interface ListedBuyer {
  id_consultant: number;
  etat: string;
  action_en_cours: string | null;
  date_derniere_action: string | null;
  enseigne: string | null;
}

let t: TestApp;
let mine: ListedBuyer[];

before(async () => {
  t = await createTestApp();
  await seedDemo(t.db, t.dialect, { demoPassword: 'démo', mandats: 50 });
  const token = await t.login('demo', 'démo');
  const demo = await t.db.selectFrom('users').select('id').where('login', '=', 'demo').executeTakeFirstOrThrow();
  const buyers = (await t.app.inject({ url: '/api/buyers', headers: bearer(token) })).json() as ListedBuyer[];
  mine = buyers.filter((buyer) => buyer.id_consultant === demo.id);
});
after(() => t.close());

test('the demo consultant has buyers in every group of the buyers list, and every case of its lines', () => {
  const active = mine.filter((buyer) => buyer.etat !== 'archived');
  // One entry per group, holding the action codes that fall in it; null is a code here too, for
  // files without an action.
  const groups: (string | null)[][] = [[null, 'desarchive'], ['rdv'], ['relance', 'absence'], ['offre'], ['compromis'], ['sav']];
  for (const codes of groups) {
    assert.ok(active.some((buyer) => codes.includes(buyer.action_en_cours)), `group ${codes.join('/')}`);
  }
  assert.ok(mine.some((buyer) => buyer.etat === 'archived'), 'archived files');
  assert.ok(active.some((buyer) => buyer.action_en_cours === null), 'files without a last action');
  assert.ok(active.some((buyer) => buyer.enseigne === ''), 'files without a trade name');
  const today = new Date().toISOString().slice(0, 10);
  // Null and empty dates are dropped, so the comparisons below only meet real text.
  const dated = active.filter((buyer) => ['rdv', 'relance', 'absence'].includes(buyer.action_en_cours ?? '') && buyer.date_derniere_action);
  assert.ok(dated.some((buyer) => buyer.date_derniere_action! < today), 'a follow-up already past');
  // Dates compare as text: a date and time of today is longer than the bare day and sorts after
  // it, so it counts as to come.
  assert.ok(dated.some((buyer) => buyer.date_derniere_action! > today), 'a follow-up to come');
});
