/*
 * Checks the access rules declared in `auth/access.ts` against the running service. The first
 * suite compares the declared routes with the served ones and demands a probe for each resource
 * that hides records. The second sends the probes as a consultant of another cabinet, and the
 * third sends requests as a consultant with no cabinet. Both compare table snapshots taken before
 * and after, so a refusal that still wrote something fails.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { refusals, resourceAccess, rules, type Resource } from '../auth/access.js';
import { seededTables } from '../seed/demo.js';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';
import { fixture } from '../test/fixture.js';

/** Every row of every table, to show that a refused request changed nothing. */
async function snapshot(t: Pick<TestApp, 'db'>): Promise<string> {
  const tables: Record<string, unknown[]> = {};
  for (const table of [...seededTables, 'visit_buyers', 'account_requests'] as const) {
    // The fixed order makes two snapshots of unchanged data the same string. `visit_buyers` is
    // sorted by `id_visit`, the other tables by `id`.
    tables[table] = await t.db.selectFrom(table).selectAll().orderBy(table === 'visit_buyers' ? 'id_visit' : 'id').execute();
  }
  return JSON.stringify(tables);
}

/**
 * `outOfReach` stands for the status each resource declares for itself; the other names are keys
 * of `refusals`, whose statuses are shared by all resources.
 */
type Answer = 'outOfReach' | keyof typeof refusals;
type Method = 'GET' | 'POST' | 'PATCH';

/** Thomas Bernard works for the second cabinet; buyer 30, contact 10, event 40 and visit 50 belong to the first. */
const probes: [Resource, string, Method, string, object | undefined, Answer][] = [
  ['mandats', 'reads a sold mandate', 'GET', '/api/mandats/25', undefined, 'outOfReach'],
  ['buyers', 'reads the buyer', 'GET', '/api/buyers/30', undefined, 'outOfReach'],
  ['buyers', 'changes the buyer', 'PATCH', '/api/buyers/30', { etat: 'archived', id_consultant: 3 }, 'outOfReach'],
  ['buyers', 'opens a buyer file on the contact', 'POST', '/api/buyers/select', { contact: { id: 10 } }, 'outOfReach'],
  ['buyers', 'creates a buyer on the contact', 'POST', '/api/buyers/', { id_contact: 10 }, 'namedInBody'],
  ['buyers', 'creates a buyer in the other cabinet', 'POST', '/api/buyers/', { id_contact: 12, id_cabinet: 1 }, 'otherOwner'],
  ['events', 'reads the buyer’s events', 'GET', '/api/buyers/30/events', undefined, 'outOfReach'],
  ['events', 'records an event for the buyer', 'POST', '/api/events', { id_acquereur: 30, id_cabinet: 1, type: 1, date_start: '2026-03-12 14:00:00' }, 'outOfReach'],
  ['events', 'records an event through events/', 'POST', '/api/events/', { id_acquereur: 30, type: 4 }, 'outOfReach'],
  ['visits', 'reads the buyer’s visits', 'GET', '/api/buyers/30/visits', undefined, 'outOfReach'],
  ['visits', 'names the buyer on a voucher', 'POST', '/api/visits', { mandats: [{ id: 20 }], acquereurs: [30], id_consultant: 3 }, 'namedInBody'],
  ['visits', 'issues a voucher in a colleague’s name', 'POST', '/api/visits', { mandats: [{ id: 20 }], acquereurs: [32], id_consultant: 1 }, 'otherOwner'],
  ['matches', 'reads the buyer’s matching mandates', 'GET', '/api/buyers/30/matches', undefined, 'outOfReach'],
  ['contacts', 'reads the contact', 'GET', '/api/contacts/10', undefined, 'outOfReach'],
  ['contacts', 'changes the contact', 'PATCH', '/api/contacts/10', { nom: 'Pirate' }, 'outOfReach'],
  ['contacts', 'creates a contact in the other cabinet', 'POST', '/api/contacts', { nom: 'Pirate', id_cabinet: 1 }, 'otherOwner'],
  ['users', 'changes another user', 'PATCH', '/api/users/1', { nom: 'Pirate' }, 'outOfReach'],
  ['vouchers', 'opens the visit’s voucher without its key', 'GET', '/api/pdf/visite?id_consultant=1&mandats=20,22&buyers=30', undefined, 'outOfReach'],
  ['calendarFeed', 'opens a made-up feed address', 'GET', '/api/calendar/1.1.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.ics', undefined, 'outOfReach'],
];

/**
 * Takes the expected status from the rules themselves, so a probe follows a change made there. A
 * resource whose `outOfReach` is null gives null, which no status code equals, so such a probe
 * would fail.
 */
const expected = (resource: Resource, answer: Answer): number | null =>
  answer === 'outOfReach' ? resourceAccess[resource].outOfReach : refusals[answer];

describe('the access rules', () => {
  test('name every route of the service, each once', async () => {
    const t = await createTestApp();
    try {
      // The routes come from the service's own API document, rewritten into the form the rules
      // use: a `get` under `/buyers/{id}` becomes `GET /buyers/:id`.
      const document = (await t.app.inject({ url: '/api/openapi.json' })).json() as { paths: Record<string, object> };
      // The document leaves itself out.
      const served = ['GET /openapi.json', ...Object.entries(document.paths).flatMap(([path, operations]) =>
        Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
      )];
      const claimed = Object.values(resourceAccess).flatMap((resource) => resource.routes);
      // The two differences catch a route missing on either side, but not one listed twice;
      // comparing the set's size with the list's length covers that.
      assert.deepEqual(served.filter((route) => !claimed.includes(route)), [], 'routes without an access rule in auth/access.ts');
      assert.deepEqual(claimed.filter((route) => !served.includes(route)), [], 'rules of routes the service no longer has');
      assert.equal(new Set(claimed).size, claimed.length, 'a route claimed by two resources');
      // Every resource needs a defined rule for `reads`, while `changes` may be null.
      const unruled = Object.entries(resourceAccess).filter(([, { reads, changes }]) => !(reads in rules) || (changes !== null && !(changes in rules)));
      assert.deepEqual(unruled.map(([resource]) => resource), [], 'resources whose rule auth/access.ts does not define');
    } finally {
      // Closes the app even when an assertion throws.
      await t.close();
    }
  });

  test('keep nothing from a caller without a probe here that shows it', () => {
    // Only probes expecting `outOfReach` count: one refused as `namedInBody` or `otherOwner` does
    // not show that the resource's own records are hidden. Resources whose `outOfReach` is null
    // need no probe.
    const probed = new Set(probes.filter((probe) => probe[5] === 'outOfReach').map(([resource]) => resource));
    const kept = (Object.keys(resourceAccess) as Resource[]).filter((resource) => resourceAccess[resource].outOfReach !== null);
    assert.deepEqual(kept.filter((resource) => !probed.has(resource)), []);
  });
});

describe('a consultant against another cabinet’s records', () => {
  const t = signedInApp('tbernard');

  // The token is read at each call, inside a running test, not while the suite is being declared.
  const call = (method: Method, url: string, payload?: object) =>
    t.app.inject({ method, url, payload, headers: bearer(t.token) });

  // Declares one test per probe. They share one app, and each takes its own snapshot first, so a
  // write is reported under the probe that caused it.
  for (const [resource, label, method, url, payload, answer] of probes) {
    test(`is refused when it ${label}, and nothing changes`, async () => {
      const before = await snapshot(t);
      const response = await call(method, url, payload);
      assert.equal(response.statusCode, expected(resource, answer), response.body);
      assert.ok(response.json().messages.error);
      // The status alone would not reveal a handler that writes first and refuses afterwards.
      assert.equal(await snapshot(t), before);
    });
  }

  // Lists answer with the consultant's own records instead of a refusal, so the exact ids are
  // compared: a missing own record fails as surely as a foreign one.
  test('sees none of them in its lists and searches', async () => {
    const ids = async (url: string) => ((await call('GET', url)).json() as { id: number }[]).map((r) => r.id);
    assert.deepEqual(await ids('/api/buyers'), [32]);
    assert.deepEqual(await ids('/api/visits'), [51]);
    assert.deepEqual(await ids('/api/events'), [41]);
    // `sort()` compares as strings, which for these two-digit ids gives the numeric order.
    assert.deepEqual((await ids('/api//contacts')).sort(), [12, 13, 14]);
    assert.deepEqual(await ids('/api/contacts/search?term=durand'), []);
    assert.deepEqual(await ids('/api/contacts/10/buyer'), []);
  });
});

describe('a consultant attached to no cabinet', () => {
  // Copies the first fixture user, with its own id, login and email and no cabinet. It joins a new
  // `users` array, so the shared fixture stays as it is for the other suites.
  const loner = { ...fixture.users[0], id: 5, id_cabinet: null, login: 'sanscabinet', email: 'sans.cabinet@velmora.fr' };
  const t = signedInApp('sanscabinet', { fixture: { ...fixture, users: [...fixture.users, loner] } });

  const call = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
    t.app.inject({ method, url, payload, headers: bearer(t.token) });

  test('is refused the same way by every route of cabinet records, and nothing changes', async () => {
    // The bodies name this consultant where one is needed, as `id_consultant: 5` does for the
    // visit, so the refusal comes from the missing cabinet and not from acting for a colleague.
    const routes: ['GET' | 'POST' | 'PATCH', string, object?][] = [
      ['GET', '/api/buyers'],
      ['GET', '/api/buyers/30'],
      ['POST', '/api/buyers/', { id_contact: 10 }],
      ['PATCH', '/api/buyers/30', { etat: 'archived' }],
      ['GET', '/api/buyers/30/events'],
      ['GET', '/api/buyers/30/visits'],
      ['GET', '/api/buyers/30/matches'],
      ['POST', '/api/buyers/select', { contact: { id: 10 } }],
      ['POST', '/api/events', { id_acquereur: 30, type: 1 }],
      ['GET', '/api/events'],
      ['POST', '/api/visits', { mandats: [{ id: 20 }], acquereurs: [30], id_consultant: 5 }],
      ['GET', '/api/visits'],
      ['POST', '/api/contacts', { nom: 'Nouveau' }],
      ['GET', '/api/contacts'],
      ['GET', '/api/contacts/search?term=durand'],
      ['PATCH', '/api/contacts/10', { nom: 'Pirate' }],
      ['GET', '/api/contacts/10/buyer'],
    ];
    // One snapshot spans the whole loop, so a difference at the end shows that some route wrote,
    // without telling which.
    const before = await snapshot(t);
    for (const [method, url, payload] of routes) {
      const response = await call(method, url, payload);
      assert.equal(response.statusCode, 403, `${method} ${url}: ${response.body}`);
      // The whole body is compared, so a route that refuses with 403 for another reason does not
      // pass.
      assert.deepEqual(response.json(), { messages: { error: 'Votre compte n’est rattaché à aucun cabinet.' } }, `${method} ${url}`);
    }
    assert.equal(await snapshot(t), before);
  });

  // Reading one contact is absent from the list above because it is not refused outright: contact
  // 13, a party of a mandate, is answered, while contact 10 gives 404 and not 403.
  test('still reads the network’s catalogue and the parties of its mandates, and no cabinet’s contact', async () => {
    assert.equal((await call('GET', '/api/mandats')).statusCode, 200);
    assert.equal((await call('GET', '/api/contacts/13')).json().nom, 'Roux');
    assert.equal((await call('GET', '/api/contacts/10')).statusCode, 404);
  });
});
