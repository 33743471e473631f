import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';
import { cabinets, userRecords } from '../test/fixture.js';

describe('users and cabinets', () => {
  const t = signedInApp();

  const patch = (id: number, payload: unknown) =>
    t.app.inject({ method: 'PATCH', url: `/api/users/${id}`, headers: bearer(t.token), payload: payload as object });

  test('lists every consultant of the network, the deleted one included, without credentials', async () => {
    const users = (await t.app.inject({ url: '/api//users', headers: bearer(t.token) })).json();
    assert.deepEqual(users.map((u: { id: number }) => u.id).sort(), [1, 2, 3, 4]);
    assert.equal(users.find((u: { id: number }) => u.id === 4).deleted_at, '2025-09-30 18:00:00');
    assert.deepEqual((await t.app.inject({ url: '/api/users/3', headers: bearer(t.token) })).json(), userRecords[2]);
    assert.deepEqual((await t.app.inject({ url: '/api/cabinets/1', headers: bearer(t.token) })).json(), cabinets[0]);
  });

  test('a consultant updates their own particulars; the form civility becomes the record’s', async () => {
    const response = await patch(1, { civilite: '1', nom: 'Dubois-Martin', prenom: 'Claire', tel: '', email: 'claire.dm@velmora.fr' });
    assert.equal(response.statusCode, 200);
    const user = response.json();
    assert.deepEqual(
      { civilite: user.civilite, nom: user.nom, tel: user.tel, email: user.email },
      { civilite: 'mr', nom: 'Dubois-Martin', tel: '', email: 'claire.dm@velmora.fr' },
    );
    assert.equal((await patch(1, { civilite: '2' })).json().civilite, 'mrs');
    assert.ok(!('login' in user) && !('password_hash' in user));
  });

  test('keys outside the particulars are ignored', async () => {
    const response = await patch(1, { nom: 'Dubois', id_cabinet: 2, login: 'pirate', deleted_at: '2026-01-01', id: 9 });
    assert.equal(response.statusCode, 200);
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    assert.deepEqual([row.nom, row.id_cabinet, row.login, row.deleted_at], ['Dubois', 1, 'cdubois', null]);
  });

  test('refuses invalid particulars, naming the field', async () => {
    for (const [payload, field] of [
      [{ nom: '' }, 'nom'],
      [{ civilite: '3' }, 'civilite'],
    ] as const) {
      const response = await patch(1, payload);
      assert.equal(response.statusCode, 400, field);
      assert.equal(response.json().messages.error, `Le champ « ${field} » est invalide.`);
    }
    assert.equal((await patch(1, {})).statusCode, 400);
  });

  test('another consultant’s record is refused, an unknown one is not found, nothing changes', async () => {
    const other = await patch(2, { nom: 'Pirate' });
    assert.equal(other.statusCode, 403);
    assert.equal(other.json().messages.error, 'Vous ne pouvez modifier que votre propre profil.');
    assert.equal((await patch(99, { nom: 'Pirate' })).statusCode, 404);
    const row = await t.db.selectFrom('users').select('nom').where('id', '=', 2).executeTakeFirstOrThrow();
    assert.equal(row.nom, 'Moreau');
  });

  test('an unknown cabinet answers 404', async () => {
    const response = await t.app.inject({ url: '/api/cabinets/9', headers: bearer(t.token) });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().messages.error, "Ce cabinet n'existe pas.");
  });
});
