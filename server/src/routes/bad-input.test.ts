/*
 * Sends random and malformed input to the write routes of a signed-in app and requires that each
 * answer stays below 500 and that each refusal carries a text in messages.error. A table gives
 * method, URL and known keys per route, and a loop turns each row into one property test whose
 * bodies often use those keys, so that values reach the checks behind the outer shape. Two more
 * tests cover numeric texts beyond the range of a number and arbitrary query texts. All of them
 * inject requests into the one app and judge most answers through the same helper.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { bearer } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';

/**
 * Runs per property, so the nine rows of the route table make 360 requests in all.
 */
const RUNS = 40;

/** Any JSON value, deep enough to reach nested members. */
const value = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('', '0', '-1', '1e309', '2026-02-30 25:61:00', 'null', '<script>', "'; drop table buyers; --", '\u0000', 'é'.repeat(300)),
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.oneof(fc.integer(), fc.string()), { maxKeys: 3 }),
);

/** A body that uses the route's own keys with arbitrary values, or anything at all. */
const body = (keys: string[]) =>
  fc.oneof(
    fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length }),
    fc.anything(),
    fc.string().map((text) => ({ raw: text })),
  );

interface WriteRoute {
  method: 'POST' | 'PATCH';
  url: string;
  keys: string[];
  /**
   * Absent counts as false: the bearer header is then sent.
   */
  anonymous?: boolean;
}

/**
 * The update handler drops contact and data before writing; they are listed so that arbitrary
 * values there are tried too.
 */
const buyerKeys = ['id_contact', 'id_cabinet', 'id_consultant', 'enseigne', 'etat', 'action_en_cours', 'date_derniere_action', 'id_activite',
  'apport', 'mail_frequency', 'origin', 'date_archive', 'contact', 'data', 'id'];
const contactKeys = ['civilite', 'nom', 'prenom', 'tel', 'mobile', 'email', 'id_cabinet', 'id_activite', 'id'];
const eventKeys = ['id_acquereur', 'id_cabinet', 'id_consultant', 'type', 'nature', 'date_start', 'date_end', 'hours', 'length', 'start_at'];

/**
 * /api/contacts stands twice because its body differs with and without a token, and /api/events is
 * tried with and without the final slash.
 */
const routes: WriteRoute[] = [
  { method: 'POST', url: '/api/visits', keys: ['mandats', 'acquereurs', 'id_consultant'] },
  { method: 'POST', url: '/api/buyers/', keys: buyerKeys },
  { method: 'PATCH', url: '/api/buyers/30', keys: buyerKeys },
  { method: 'POST', url: '/api/buyers/select', keys: ['contact'] },
  { method: 'POST', url: '/api/events', keys: eventKeys },
  { method: 'POST', url: '/api/events/', keys: eventKeys },
  { method: 'POST', url: '/api/contacts', keys: contactKeys },
  { method: 'PATCH', url: '/api/contacts/10', keys: contactKeys },
  { method: 'POST', url: '/api/contacts', keys: ['firstname', 'lastname', 'email', 'phone', 'message'], anonymous: true },
];

describe('bad input never breaks a route', () => {
  const t = signedInApp();

  // The context goes into the failure message, since a random payload could not be recognised from
  // a status alone.
  function assertHandled(response: { statusCode: number; json(): unknown }, context: string): void {
    assert.ok(response.statusCode < 500, `${response.statusCode} for ${context}`);
    if (response.statusCode >= 400) {
      const answer = response.json() as { messages?: { error?: unknown } };
      assert.equal(typeof answer.messages?.error, 'string', context);
    }
  }

  for (const route of routes) {
    test(`${route.method} ${route.url}${route.anonymous ? ' without a token' : ''}`, async () => {
      let address = 0;
      await fc.assert(
        fc.asyncProperty(body(route.keys), async (payload) => {
          // An object whose only key is raw is sent as its bare text, so broken JSON reaches the
          // body parser under a JSON content type. fc.anything() may build such an object too,
          // with a member that is no string, hence the String() below.
          const raw = typeof payload === 'object' && payload !== null && 'raw' in payload && Object.keys(payload).length === 1;
          const response = await t.app.inject({
            method: route.method,
            url: route.url,
            headers: { ...(route.anonymous ? {} : bearer(t.token)), 'content-type': 'application/json' },
            payload: raw ? String((payload as { raw: string }).raw) : JSON.stringify(payload ?? null),
            // Each run from its own address, so the anonymous limit does not hide the validation.
            remoteAddress: `10.3.${Math.floor(address / 250)}.${(address++ % 250) + 1}`,
          });
          // The fallback is for an undefined payload, for which JSON.stringify returns undefined.
          assertHandled(response, JSON.stringify(payload)?.slice(0, 200) ?? 'undefined');
        }),
        { numRuns: RUNS },
      );
    });
  }

  test('a numeric text too large for any number is refused naming its field, in a body as in a path', async () => {
    // The largest double is about 1.8e308, so both texts turn into an infinity when converted,
    // which a check for "is a number" alone would let through.
    for (const [method, url, payload, field] of [
      ['PATCH', '/api/buyers/30', { id_activite: '1e309' }, 'id_activite'],
      ['PATCH', '/api/contacts/10', { id_activite: '-1e309' }, 'id_activite'],
    ] as const) {
      const response = await t.app.inject({ method, url, headers: { ...bearer(t.token), 'content-type': 'application/json' }, payload });
      assert.equal(response.statusCode, 400, `${method} ${url}`);
      assert.equal((response.json() as { messages: { error: string } }).messages.error, `Le champ « ${field} » est invalide.`);
    }
    // No method is given, so this is a GET: the same text now stands where the buyer's id is
    // expected.
    const path = await t.app.inject({ url: '/api/buyers/1e309', headers: bearer(t.token) });
    assertHandled(path, '/api/buyers/1e309');
    assert.equal(path.statusCode, 400);
  });

  test('query texts of the search and the voucher', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.string(), async (term, list) => {
        // Encoding keeps a random & or # inside its own parameter instead of letting it cut the
        // query short.
        const search = await t.app.inject({ url: `/api/contacts/search?term=${encodeURIComponent(term)}`, headers: bearer(t.token) });
        assertHandled(search, term);
        // Asked without a token; the two random texts fill all four parameters, so identifiers and
        // key are nearly always malformed.
        const voucher = await t.app.inject({
          url: `/api//pdf/visite?id_consultant=${encodeURIComponent(list)}&mandats=${encodeURIComponent(term)}&buyers=${encodeURIComponent(list)}&cle=${encodeURIComponent(term)}`,
          remoteAddress: '10.4.0.1',
        });
        assertHandled(voucher, `${term} / ${list}`);
      }),
      { numRuns: RUNS },
    );
  });
});
