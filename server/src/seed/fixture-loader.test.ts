/*
 * Runs loadFixture against test databases in two halves. The first feeds it one broken fixture per
 * test and checks both the message and that no row remains; those tests share a database, which
 * works only because a refused load leaves it empty. The second starts an app on a complete
 * fixture and reads the data back through HTTP and direct queries. Its tests share state and
 * depend on their order: the one that inserts new rows comes after those that compare whole lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';
import * as core from '../test/fixture.js';
import { seededTables } from './demo.js';
import { FixtureError, loadFixture } from './fixture-loader.js';

/**
 * The ids link up across members: mandate 20 and buyer 30 point at contact 10, event 40 at buyer
 * 30, and visit 50 at both the mandate and the buyer. The visit leaves out `id_cabinet` so that
 * the loader has to derive it from consultant 1.
 */
const domain = {
  contacts: [
    { id: 10, id_cabinet: 1, civilite: 'mr', nom: 'Durand', prenom: 'Paul', mobile: '06 20 30 40 50', tel: '0', email: 'paul.durand@exemple.fr' },
  ],
  mandats: [
    {
      id: 20, id_cabinet: 1, etat: 'active', numero_registre_mandats: 742, enseigne: 'Le Fournil du Centre',
      prix_de_presentation: 245000, id_activite: 1, id_forme_juridique: 1, id_point_vente: 1, rubrique_tradelle: 1,
      id_consultant: 1, id_contact_mandant: 10, id_contact_bailleur: null,
      date_debut: { date: '2026-03-05 00:00:00' }, date_fin: null,
    },
  ],
  buyers: [{ id: 30, id_contact: 10, id_cabinet: 1, id_consultant: 1, etat: 'actif', nom: 'Durand', prenom: 'Paul', idacquereur: 30 }],
  events: [
    {
      id: 40, id_cabinet: 1, id_consultant: 1, id_acquereur: 30, type: 4, nature: 'Acquereur-creer',
      date_start: { date: '2026-03-06 09:30:00' }, date_end: null, created_at: { date: '2026-03-06 09:31:00' },
    },
  ],
  visits: [{ id: 50, id_consultant: 1, mandats: '20', acquereurs: [30], created_at: { date: '2026-03-07 15:00:00' } }],
};

/**
 * Members of `domain` win over core members of the same name. The bad cases spread this object
 * again and add or replace a single member, so nothing else can cause the refusal.
 */
const complete = { ...core.fixture, ...domain };

/**
 * `visit_buyers` is named by hand because it is a link table without an `id`, filled beside the
 * seeded ones; a partial write there must count too.
 */
async function rowCounts(t: TestApp): Promise<number> {
  let total = 0;
  for (const table of [...seededTables, 'visit_buyers'] as const) {
    total += (await t.db.selectFrom(table).selectAll().execute()).length;
  }
  return total;
}

describe('fixture loader', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Each entry holds a label, a fixture and the message expected. Positions in messages count from
  // zero, so a record appended after the two core cabinets is reported as cabinets[2].
  const bad: [string, Record<string, unknown>, RegExp][] = [
    ['an unknown member', { ...complete, agences: [] }, /membre inconnu « agences »/],
    ['a record without id', { ...complete, cabinets: [...core.cabinets, { nom: 'Sans id' }] }, /cabinets\[2\] n'a pas d'identifiant/],
    ['a duplicated id', { ...complete, legal_forms: [{ id: 1, nom: 'SARL' }, { id: 1, nom: 'SAS' }] }, /legal_forms\[1\] reprend l'identifiant 1/],
    [
      'a reference to a missing record',
      { ...complete, mandats: [{ ...domain.mandats[0], id_point_vente: 99 }] },
      /mandats\[0\] \(id 20\) : « id_point_vente » désigne sale_points 99/,
    ],
    [
      'a visit naming a missing buyer',
      { ...complete, visits: [{ ...domain.visits[0], acquereurs: [30, 31] }] },
      /visits\[0\] \(id 50\) : « acquereurs » désigne buyers 31/,
    ],
    [
      'a visit naming a missing mandate',
      { ...complete, visits: [{ ...domain.visits[0], mandats: '20,21' }] },
      /« mandats » désigne le mandat 21/,
    ],
    ['an unknown key', { ...complete, cabinets: [{ ...core.cabinets[0], siret: '123' }] }, /cabinets\[0\] \(id 1\) porte la clé inconnue « siret »/],
    ['a stored hash instead of a password', { ...complete, users: [{ ...core.users[0], password_hash: 'x' }] }, /clé inconnue « password_hash »/],
    ['a text where a number belongs', { ...complete, sale_points: [{ ...core.sale_points[0], ca: 'beaucoup' }] }, /« ca » n'est pas un nombre/],
    // Passes every check before writing, then breaks the unique login: the rows already written must go.
    ['a login used twice', { ...complete, users: [core.users[0], { ...core.users[1], login: core.users[0].login }] }, /users\[1\] \(id 2\) n'a pas pu être enregistré/],
    ['not an object', [] as unknown as Record<string, unknown>, /objet JSON/],
  ];

  for (const [label, fixture, message] of bad) {
    test(`refuses ${label}, naming it, and leaves the database empty`, async () => {
      // The callback has to return true, or assert.rejects fails. Checking the class as well as
      // the text means a raw database error cannot pass for a refusal.
      await assert.rejects(loadFixture(t.db, t.dialect, fixture), (error: unknown) => {
        assert.ok(error instanceof FixtureError);
        assert.match(error.message, message);
        return true;
      });
      // For the login used twice this proves the rollback, since cabinets and the first user were
      // already inserted. The other cases stop before the first insert.
      assert.equal(await rowCounts(t), 0);
    });
  }
});

describe('fixture round trip', () => {
  const t = signedInApp('cdubois', { fixture: complete });

  // Passing `auth` as false sends no token, which also shows that the resource lists are answered
  // without signing in.
  const get = async (url: string, auth = true) => {
    const response = await t.app.inject({ url, headers: auth ? bearer(t.token) : {} });
    assert.equal(response.statusCode, 200, url);
    return response.json();
  };
  // Sorts a copy, so the comparison does not depend on the order in which the service lists
  // records.
  const byId = (records: { id: number }[]) => [...records].sort((a, b) => a.id - b.id);

  test('answers the core records exactly as given, ids included', async () => {
    assert.deepEqual(byId(await get('/api/users')), core.userRecords);
    assert.deepEqual(byId(await get('/api/cabinets/')), core.cabinets);
    assert.deepEqual(await get('/api/cabinets/2'), core.cabinets[1]);
    assert.deepEqual(await get('/api//sale-points'), core.sale_points);
    assert.deepEqual(await get('/api/resources/activities', false), core.activities);
    assert.deepEqual(await get('/api/resources/road-types', false), core.road_types);
    assert.deepEqual(await get('/api/resources/rubriques', false), core.rubriques);
    assert.deepEqual(await get('/api/resources/legals-forms', false), core.legal_forms);
    // Activity 15 sits at index 5 of the core list, so an id rebuilt from the position would fail
    // here.
    assert.deepEqual(await get('/api/resources/activities/15', false), core.activities[5]);
  });

  test('stores date objects as their text and a visit’s buyers as rows', async () => {
    const mandat = await t.db.selectFrom('mandats').selectAll().executeTakeFirstOrThrow();
    assert.equal(mandat.date_debut, '2026-03-05 00:00:00');
    assert.equal(mandat.date_fin, null);
    const event = await t.db.selectFrom('events').selectAll().executeTakeFirstOrThrow();
    assert.deepEqual([event.date_start, event.created_at], ['2026-03-06 09:30:00', '2026-03-06 09:31:00']);
    const visit = await t.db.selectFrom('visits').selectAll().executeTakeFirstOrThrow();
    // `id_cabinet` was not in the fixture: it comes from the cabinet of consultant 1. `acquereurs`
    // is gone from the row and reappears below as a link row.
    assert.deepEqual(visit, { id: 50, id_cabinet: 1, id_consultant: 1, mandats: '20', created_at: '2026-03-07 15:00:00' });
    assert.deepEqual(await t.db.selectFrom('visit_buyers').selectAll().execute(), [{ id_visit: 50, id_acquereur: 30 }]);
  });

  test('new records get ids after the loaded ones', async () => {
    const { id } = await t.db.insertInto('cabinets').values({ nom: 'Velmora Nantes' }).returning('id').executeTakeFirstOrThrow();
    // Cabinets 1 and 2 were inserted with explicit ids, so 3 shows that id generation resumes
    // after them.
    assert.equal(id, 3);
    const city = await t.db
      .insertInto('cities')
      .values({ ville: 'Nantes', postal_code: '44000', ville_recherche: 'nantes' })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.equal(city.id, 8);
  });

  test('refuses to load into a database that holds data', async () => {
    // The refusal comes from assertEmpty, before the fixture itself is looked at.
    await assert.rejects(loadFixture(t.db, t.dialect, core.fixture), /n'est pas vide/);
  });
});
