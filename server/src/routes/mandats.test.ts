/*
 * Checks the mandate list and the single-mandate route against the fixture: which states are
 * visible, how a record is shaped and which status a bad request gets. The list and the single
 * route must agree, so ids 23 and 25, absent from the first, answer 404 in the second.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';

describe('mandates', () => {
  const t = signedInApp();

  test('GET mandats answers the network’s catalogue: every state but archived and sold, prospection included', async () => {
    // A doubled or trailing slash must reach the same route as the plain path.
    for (const url of ['/api/mandats', '/api//mandats', '/api/mandats/']) {
      const response = await t.app.inject({ url, headers: bearer(t.token) });
      assert.equal(response.statusCode, 200, url);
      const list = response.json() as { id: number; etat: string }[];
      assert.deepEqual(list.map((m) => [m.id, m.etat]), [
        [20, 'active'], [21, 'prospection'], [22, 'judiciary-process'], [24, 'under-offer'],
      ], url);
    }
  });

  test('a mandate carries the keys the screens read, its dates as {"date": …}', async () => {
    const mandat = (await t.app.inject({ url: '/api/mandats/24', headers: bearer(t.token) })).json();
    assert.deepEqual(mandat.date_debut, { date: '2026-02-01 00:00:00' });
    assert.deepEqual(mandat.date_fin, { date: '2027-02-01 00:00:00' });
    // Only the presence of each key is checked, so a null value passes but a key dropped by the
    // response schema fails.
    for (const key of ['etat', 'numero_registre_mandats', 'enseigne', 'formatted_address', 'locality', 'prix_de_presentation', 'activite',
      'forme_juridique', 'id_activite', 'id_forme_juridique', 'id_point_vente', 'rubrique_tradelle', 'id_consultant',
      'id_contact_mandant', 'id_contact_bailleur', 'procedure_type', 'commentaires', 'titre', 'description']) {
      assert.ok(key in mandat, key);
    }
    const procedure = (await t.app.inject({ url: '/api//mandats/22', headers: bearer(t.token) })).json();
    assert.equal(procedure.procedure_type, 2);
    assert.equal(procedure.procedure_mandataire, 'Maître Laurent Roussel');
    // A missing date stays a bare null and is not wrapped in an object.
    assert.equal(procedure.date_fin, null);
  });

  test('a closed or unknown mandate answers 404; a bad id 400', async () => {
    // "x" is not an integer and is refused as a parameter, while 999 is well formed but matches no
    // mandate.
    for (const [url, status] of [['/api/mandats/23', 404], ['/api/mandats/25', 404], ['/api/mandats/999', 404], ['/api/mandats/x', 400]] as const) {
      const response = await t.app.inject({ url, headers: bearer(t.token) });
      assert.equal(response.statusCode, status, url);
      assert.ok(response.json().messages.error, url);
    }
  });
});
