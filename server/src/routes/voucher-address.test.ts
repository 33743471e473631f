/*
 * Checks who may open a visit's PDF voucher: a request with its cle or a token of its cabinet,
 * while the other cases get one same 404. The setup records a visit through POST /api/visits and
 * keeps the cle it answers; the grouped tests share that app, its tokens and its captured log.
 * Later tests compare keys across processes and databases, then search the log for the cle. The
 * last test works apart, on an empty database.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { loadDocumentKey } from '../auth/document-key.js';
import { migrateToLatest } from '../db/migrate.js';
import { fixture } from '../test/fixture.js';
import { bearer, createTestApp, openEmptyTestDatabase, type TestApp } from '../test/harness.js';

/**
 * The refusals are compared with this one body, so the answer doesn't tell a wrong cle from a
 * voucher never recorded.
 */
const NOT_FOUND = { messages: { error: "Ce bon de visite n'existe pas." } };
/** The fixture's visit 50, recorded by consultant 1. */
const VISIT_50 = { idConsultant: 1, mandats: [20, 22], buyers: [30] };

describe('the key of a voucher’s address', () => {
  const lines: string[] = [];
  let t: TestApp;
  let tokens: Record<'own' | 'colleague' | 'otherCabinet', string>;
  let cle: string;
  // The doubled slash after /api makes the cases expecting 200 depend on the app accepting that
  // form too.
  const address = '/api//pdf/visite?id_consultant=1&mandats=20,24&buyers=31,30';
  const open = (url: string, token?: string) => t.app.inject({ url, headers: token ? bearer(token) : {} });

  before(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    t = await createTestApp({ fixture, logStream });
    tokens = { own: await t.login('cdubois'), colleague: await t.login('jmoreau'), otherCabinet: await t.login('tbernard') };
    // Buyers go in as 31 then 30, and the link below must keep that order: the route drops
    // duplicates without sorting.
    const issued = await t.app.inject({
      method: 'POST',
      url: '/api/visits',
      headers: bearer(tokens.own),
      payload: { mandats: [{ id: 20 }, { id: 24 }], acquereurs: [31, 30], id_consultant: 1 },
    });
    assert.equal(issued.statusCode, 201, issued.body);
    cle = issued.json().cle;
    // 32 bytes take 43 characters of unpadded base64url: 42 carry 252 bits, the last one the
    // remaining 4.
    assert.match(cle, /^[A-Za-z0-9_-]{43}$/, '256 bits, written as they go into an address');
    assert.equal(issued.json().link, `http://localhost:80/api/pdf/visite?id_consultant=1&mandats=20,24&buyers=31,30&cle=${cle}`);
  });
  after(() => t.close());

  test('opens with its cle or a token of its cabinet; without either, with a wrong cle or another voucher’s, it is 404', async () => {
    const other = t.app.documentKey.voucherCle(VISIT_50);
    // The last character has two spare bits. When a cle ends in A, B differs only in those, so a
    // lenient decoder would read the same 32 bytes; the 404 expected below requires the written
    // text itself to match.
    const spoilt = cle.slice(0, -1) + (cle.at(-1) === 'A' ? 'B' : 'A');
    // Name, address, token and expected status. Buyers 30,31 open with the cle issued for 31,30,
    // whereas mandates 24,20 do not open with that of 20,24: order counts for mandates only. The
    // last case shows that a matching cle isn't enough without a recorded visit.
    const cases: [string, string, string | undefined, number][] = [
      ['its cle', `${address}&cle=${cle}`, undefined, 200],
      ['its cle, the buyers in another order', `/api/pdf/visite?id_consultant=1&mandats=20,24&buyers=30,31&cle=${cle}`, undefined, 200],
      ['its cle, from another cabinet’s consultant', `${address}&cle=${cle}`, tokens.otherCabinet, 200],
      ['the consultant’s own token', address, tokens.own, 200],
      ['a colleague’s token', address, tokens.colleague, 200],
      ['nothing', address, undefined, 404],
      ['an empty cle', `${address}&cle=`, undefined, 404],
      ['its last character changed', `${address}&cle=${spoilt}`, undefined, 404],
      ['its first character changed', `${address}&cle=${cle[0] === 'A' ? 'B' : 'A'}${cle.slice(1)}`, undefined, 404],
      ['one character short', `${address}&cle=${cle.slice(0, -1)}`, undefined, 404],
      ['a character more', `${address}&cle=${cle}A`, undefined, 404],
      ['another voucher’s cle', `${address}&cle=${other}`, undefined, 404],
      ['its cle on other mandates', `/api/pdf/visite?id_consultant=1&mandats=24,20&buyers=31,30&cle=${cle}`, undefined, 404],
      ['another cabinet’s token', address, tokens.otherCabinet, 404],
      ['an unknown token', address, 'x'.repeat(43), 404],
      ['the right cle of a combination never recorded', `/api/pdf/visite?id_consultant=1&mandats=20&buyers=30&cle=${t.app.documentKey.voucherCle({ idConsultant: 1, mandats: [20], buyers: [30] })}`, undefined, 404],
    ];
    for (const [name, url, token, status] of cases) {
      const response = await open(url, token);
      assert.equal(response.statusCode, status, name);
      if (status === 200) assert.equal(response.headers['content-type'], 'application/pdf', name);
      else assert.deepEqual(response.json(), NOT_FOUND, name);
    }
  });

  test('holds on another process of the database; another database draws its own key, unless DOCUMENT_KEY gives one', async () => {
    const sibling = await t.anotherProcess();
    try {
      assert.equal((await sibling.app.inject({ url: `${address}&cle=${cle}` })).statusCode, 200);
    } finally {
      await sibling.close();
    }
    const drawn = await createTestApp({ fixture });
    const given = [0, 1].map(() => createTestApp({ fixture, settings: { documentKey: 'une clé de documents assez longue pour les tests' } }));
    const [one, two] = await Promise.all(given);
    try {
      const keyOf = (app: TestApp) => app.app.documentKey.voucherCle(VISIT_50);
      assert.notEqual(keyOf(drawn), keyOf(t), 'no key ships with the code');
      assert.equal(keyOf(one), keyOf(two));
      // Visit 50 comes with the fixture, so the third app holds it as well: its 404 is due to the
      // cle, not to an absent visit.
      const url = `/api/pdf/visite?id_consultant=1&mandats=20,22&buyers=30&cle=${keyOf(one)}`;
      assert.deepEqual([(await one.app.inject({ url })).statusCode, (await two.app.inject({ url })).statusCode, (await drawn.app.inject({ url })).statusCode], [200, 200, 404]);
    } finally {
      await Promise.all([drawn.close(), one.close(), two.close()]);
    }
  });

  test('the request log never holds a cle, however its name is written', async () => {
    // %63 is the letter c percent-encoded, so the parameter still reads as cle once decoded,
    // though a search for "cle=" in the raw address would miss it.
    await open(`/api/pdf/visite?id_consultant=1&mandats=20,24&buyers=31,30&%63le=${cle}`);
    const text = lines.join('');
    // Met by the requests of the earlier tests, which must therefore have run first; the next
    // pattern is met by the request above.
    assert.match(text, /mandats=20,24&buyers=31,30&cle=\[masqué\]/);
    assert.match(text, /&%63le=\[masqué\]/);
    assert.ok(!text.includes(cle), 'a cle in the log');
  });
});

test('processes starting together on a new database keep one key between them', async () => {
  const { handle, close } = await openEmptyTestDatabase();
  try {
    await migrateToLatest(handle.db, handle.dialect);
    const keys = await Promise.all(Array.from({ length: 4 }, () => loadDocumentKey(handle.db, null)));
    // Four loads race on a database without a key; a single distinct cle for the same visit means
    // they all ended with the same one.
    assert.equal(new Set(keys.map((key) => key.voucherCle(VISIT_50))).size, 1);
    assert.equal((await loadDocumentKey(handle.db, null)).voucherCle(VISIT_50), keys[0].voucherCle(VISIT_50), 'after a restart');
  } finally {
    await close();
  }
});
