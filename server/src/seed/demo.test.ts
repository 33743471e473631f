/*
 * Checks the base records of the demo through the API and the tables: sign-in, users, reference
 * lists, sale points and cities. Both tests read one application seeded once with 20 mandates, and
 * neither changes the seeded records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, bearer, type TestApp } from '../test/harness.js';
import { ACTIVITY_SEPARATOR } from '../domain/activities.js';
import { seedDemo } from './demo.js';

describe('demo data', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
    await seedDemo(t.db, t.dialect, { demoPassword: 'mot-de-passe-démo', mandats: 20 });
  });
  after(() => t.close());

  test('the demo consultant signs in with the demo password and sees the network', async () => {
    const token = await t.login('demo', 'mot-de-passe-démo');
    const users = (await t.app.inject({ url: '/api//users', headers: bearer(token) })).json() as { deleted_at: string | null; id_cabinet: number }[];
    assert.ok(users.length >= 12);
    // The deleted consultant is still listed, so the list is not limited to those who can sign in.
    assert.equal(users.filter((u) => u.deleted_at !== null).length, 1);
    assert.ok(new Set(users.map((u) => u.id_cabinet)).size >= 4);
    // Every consultant can sign in with the same password, except the deleted one.
    await t.login('jmoreau', 'mot-de-passe-démo');
    await assert.rejects(t.login('agirard', 'mot-de-passe-démo'));
  });

  test('holds the reference lists, separators included, sale points and the French communes', async () => {
    const activities = (await t.app.inject({ url: '/api/resources/activities' })).json() as { desc: string }[];
    assert.ok(activities.length >= 40);
    // Separators are rows of the activities list itself; the domain seed counts them to tell which
    // group an activity belongs to.
    assert.ok(activities.filter((a) => a.desc === ACTIVITY_SEPARATOR).length >= 3);
    const legalForms = (await t.app.inject({ url: '/api/resources/legals-forms' })).json() as { nom: string }[];
    assert.ok(['SARL', 'SAS', 'EURL', 'SA', 'SNC', 'EI'].every((nom) => legalForms.some((f) => f.nom === nom)));
    const salePoints = await t.db.selectFrom('sale_points').selectAll().execute();
    // With 64 sale points per cabinet, this needs at least five cabinets: four would give 256.
    assert.ok(salePoints.length >= 300);
    assert.ok(salePoints.every((s) => s.surface_totale === (s.surface_commerciale ?? 0) + (s.surface_annexe ?? 0)));

    const token = await t.login('demo', 'mot-de-passe-démo');
    // The term is the encoded form of "chambéry" in lower case, so the search must match the
    // accented name whatever its case, and return that one city only.
    const cities = (await t.app.inject({ url: '/api//cities/search?term=chamb%C3%A9ry', headers: bearer(token) })).json();
    assert.deepEqual(cities.map((c: { ville: string; postal_code: string }) => `${c.ville} ${c.postal_code}`), ['Chambéry 73000']);
  });
});
