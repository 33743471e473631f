import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { bumpAnswerVersions } from '../repositories/answer-versions.js';
import { fixture, sale_points } from '../test/fixture.js';
import { bearer } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';

// Beside the shared fixture's mandates (20 active in Lyon, 21 in prospection, 25 sold, both of activity 1 and
// cheap, 22 to 24 in other states), active ones in other towns and at other prices.
const salePoint = { ...sale_points[0], enseigne: null, formatted_address: null };
const extraSalePoints = [
  { ...salePoint, id: 3, postal_code: '42000', locality: 'Saint-Étienne' },
  { ...salePoint, id: 4, postal_code: '69130', locality: 'Écully' },
  { ...salePoint, id: 5, postal_code: '20000', locality: 'Ajaccio' },
];
const template = fixture.mandats[0];
const active = (id: number, id_activite: number, id_point_vente: number, locality: string, prix_de_presentation: number | null) => ({
  ...template, id, id_activite, id_point_vente, locality, prix_de_presentation, numero_registre_mandats: id + 700, enseigne: `Mandat ${id}`,
});
const extraMandats = [
  active(60, 4, 3, 'Saint-Étienne', 300_000),
  active(61, 1, 4, 'Écully', 120_000),
  active(62, 2, 2, 'Bordeaux', 450_000),
  active(63, 2, 5, 'Ajaccio', 200_000),
  active(64, 1, 1, 'Lyon', null),
  active(65, 5, 1, 'Lyon', 245_000),
];

describe('the mandates matching a buyer', () => {
  const t = signedInApp('cdubois', {
    fixture: { ...fixture, sale_points: [...fixture.sale_points, ...extraSalePoints], mandats: [...fixture.mandats, ...extraMandats] },
  });
  const call = (method: 'GET' | 'PATCH', url: string, payload?: object) => t.app.inject({ method, url, payload, headers: bearer(t.token) });
  const matchesOf = async (wish: object) => {
    const changed = await call('PATCH', '/api/buyers/30', { id_activite: null, apport: null, secteur: null, ...wish });
    assert.equal(changed.statusCode, 200, changed.body);
    const response = await call('GET', '/api/buyers/30/matches');
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as { criteres: string[]; budget: number | null; mandats: { id: number; criteres: string[] }[] };
  };
  const shown = (answer: Awaited<ReturnType<typeof matchesOf>>) => answer.mandats.map(({ id, criteres }) => `${id}:${criteres.join('+')}`);

  test('each criterion alone, then together, ranked by criteria met then by the price nearest the budget', async () => {
    const cases: [string, object, string[]][] = [
      ['the activity, sold and prospection mandates left out', { id_activite: 1 }, ['20:activite', '61:activite', '64:activite']],
      ['a price at most three times the contribution, nearest first, ties by age', { apport: '100 000 €' }, ['60:prix', '20:prix', '65:prix', '63:prix', '61:prix']],
      ['no contribution leaves the price out', { id_activite: 2, apport: '0' }, ['62:activite', '63:activite']],
      ['towns named in the sector, whatever the accents and case', { secteur: 'saint etienne, ECULLY' }, ['60:secteur', '61:secteur']],
      ['a town only as a whole word', { secteur: 'Lyonnais' }, []],
      ['department numbers cover their postal codes', { secteur: 'Rhône (69) et Loire 42' }, ['20:secteur', '60:secteur', '61:secteur', '64:secteur', '65:secteur']],
      ['a postal code, and Corsica by its department', { secteur: '33000 ou 2A' }, ['62:secteur', '63:secteur']],
      [
        'all three',
        { id_activite: 1, apport: '100000', secteur: 'Écully' },
        ['61:activite+prix+secteur', '20:activite+prix', '60:prix', '65:prix', '63:prix', '64:activite'],
      ],
    ];
    for (const [name, wish, expected] of cases) assert.deepEqual(shown(await matchesOf(wish)), expected, name);
  });

  test('the answer names the criteria set and the budget, and what a card shows of each mandate', async () => {
    const answer = await matchesOf({ id_activite: 1, apport: '150.000', secteur: 'Écully' });
    assert.deepEqual([answer.criteres, answer.budget], [['activite', 'prix', 'secteur'], 450_000]);
    assert.deepEqual(answer.mandats[0], {
      id: 61, etat: 'active', criteres: ['activite', 'prix', 'secteur'], numero_registre_mandats: 761, enseigne: 'Mandat 61',
      titre: 'Boulangerie de centre-ville', activite: 'Boulangerie-Pâtisserie', id_activite: 1, prix_de_presentation: 120_000,
      locality: 'Écully', postal_code: '69130',
    });
    const gzipped = await t.app.inject({ url: '/api/buyers/30/matches', headers: { ...bearer(t.token), 'accept-encoding': 'gzip' } });
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(gunzipSync(gzipped.rawPayload).toString()), answer);
    const none = await matchesOf({ apport: 'à voir', secteur: '  ' });
    assert.deepEqual(none, { criteres: [], budget: null, mandats: [] });
  });

  test('a mandate leaving the catalogue leaves the matches once the catalogue’s version moves on', async () => {
    await matchesOf({ secteur: 'Écully' });
    await t.db.transaction().execute(async (trx) => {
      await trx.updateTable('mandats').set({ etat: 'sold' }).where('id', '=', 61).execute();
      await bumpAnswerVersions(trx, ['mandats']);
    });
    assert.deepEqual(shown(await matchesOf({ secteur: 'Écully' })), []);
  });
});
