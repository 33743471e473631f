/*
 * Exercises visits from their recording to the PDF voucher, the consultant's CV, and the lists at
 * a large size. The grouped tests share one app and run in order on the same data, so the first
 * one finds only the fixture's visit 50 beside its own. The last test builds an app of its own,
 * because its 40,000 rows would swamp the lists the others look at.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { bearer, createTestApp } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';
import { fixture } from '../test/fixture.js';
import { pdfText } from '../test/pdf-text.js';

/**
 * Bare base64: the CV test puts the data address prefix in front of it.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('visits and their vouchers', () => {
  const t = signedInApp();
  let catalogue: Record<string, unknown>[];
  const call = (method: 'GET' | 'POST', url: string, payload?: object) => t.app.inject({ method, url, payload, headers: bearer(t.token) });

  before(async () => {
    // The app sends each mandate whole, with the records it joined onto it.
    catalogue = ((await call('GET', '/api/mandats')).json() as Record<string, unknown>[]).map((m) => ({
      ...m,
      sale: fixture.sale_points[0],
      activity: fixture.activities[0],
    }));
  });

  // The cast hides a missing id: one that is not in the catalogue gives undefined, which JSON
  // turns into null inside the list of mandates.
  const mandat = (id: number) => catalogue.find((m) => m.id === id) as Record<string, unknown>;

  test('POST visits records the voucher and answers it with its link; GET visits lists the cabinet’s', async () => {
    // Whole mandates are sent, and the answer reduces them to their ids in the order given,
    // "20,24".
    const response = await call('POST', '/api/visits', { mandats: [mandat(20), mandat(24)], acquereurs: [30, 31], id_consultant: 1 });
    assert.equal(response.statusCode, 201, response.body);
    const visit = response.json();
    assert.equal(visit.mandats, '20,24');
    assert.deepEqual(visit.acquereurs, [30, 31]);
    assert.equal(visit.id_consultant, 1);
    assert.match(visit.created_at.date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // 43 characters of the URL-safe alphabet are what 32 bytes take in base64 without padding: 256
    // bits at 6 a character, rounded up.
    assert.match(visit.cle, /^[A-Za-z0-9_-]{43}$/);
    // Only the end is compared, since what comes before the path depends on where the service is
    // reached. The ids stay in the order they were sent.
    assert.ok(visit.link.endsWith(`/api/pdf/visite?id_consultant=1&mandats=20,24&buyers=30,31&cle=${visit.cle}`), visit.link);

    const visits = (await call('GET', '/api/visits')).json() as { id: number; id_cabinet: number; acquereurs: number[] }[];
    // The sort compares numbers as text, which does no harm here because both sides are sorted the
    // same way.
    assert.deepEqual(visits.map((v) => v.id).sort(), [50, visit.id].sort());
    assert.deepEqual(visits.find((v) => v.id === 50)?.acquereurs, [30]);
    // Buyer 31 is not on the fixture's visit, so their list holds the new one alone.
    assert.deepEqual((await call('GET', '/api/buyers/31/visits')).json().map((v: { id: number }) => v.id), [visit.id]);
  });

  test('a voucher is issued only in one’s own name, for active mandates and the cabinet’s buyers', async () => {
    // Counted afresh at each call, so that the comparison at the end reads the table again.
    const count = async () => (await t.db.selectFrom('visits').select('id').execute()).length;
    const before = await count();
    // Every payload departs from a sound one in a single respect: the consultant, the mandate, the
    // buyer, one of the two lists left empty, or the consultant left out. Issuing in someone
    // else's name answers 403, the others 400.
    const cases: [object, number, RegExp][] = [
      [{ mandats: [mandat(20)], acquereurs: [30], id_consultant: 2 }, 403, /en votre nom/],
      [{ mandats: [{ id: 23 }], acquereurs: [30], id_consultant: 1 }, 400, /mandat 23/],
      [{ mandats: [mandat(20)], acquereurs: [32], id_consultant: 1 }, 400, /acquéreur 32/],
      [{ mandats: [], acquereurs: [30], id_consultant: 1 }, 400, /« mandats »/],
      [{ mandats: [mandat(20)], acquereurs: [], id_consultant: 1 }, 400, /« acquereurs »/],
      [{ mandats: [mandat(20)], acquereurs: [30] }, 400, /« id_consultant » est obligatoire/],
    ];
    for (const [payload, status, message] of cases) {
      const response = await call('POST', '/api/visits', payload);
      assert.equal(response.statusCode, status, JSON.stringify(payload).slice(0, 80));
      assert.match(response.json().messages.error, message);
    }
    assert.equal(await count(), before);
  });

  test('the voucher of a recorded visit opens without a token, at the address the app builds, as a PDF naming everything', async () => {
    // The cle is made from the same consultant, mandates and buyers as the address names. If one
    // side changes, the other has to follow.
    const cle = t.app.documentKey.voucherCle({ idConsultant: 1, mandats: [20, 22], buyers: [30] });
    // The double slash after api is part of the address under test. Other requests here use a
    // single one, and the route has to answer both.
    const response = await t.app.inject({ url: `/api//pdf/visite?id_consultant=1&mandats=20,22&buyers=30&cle=${cle}` });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.headers['content-type'], 'application/pdf');
    assert.match(response.headers['content-disposition'] as string, /filename="bon-de-visite-50\.pdf"/);
    assert.equal(response.rawPayload.subarray(0, 5).toString(), '%PDF-');
    // The end-of-file mark is looked for within the last eight bytes, which leaves room for a line
    // break after it and shows that the document came out whole.
    assert.match(response.rawPayload.subarray(-8).toString(), /%%EOF/);
    const text = pdfText(response.rawPayload);
    // Text in the PDF may wrap or be spaced differently, so white space is removed from both the
    // page and the expected words before they are compared.
    const flat = text.replace(/\s+/g, '');
    for (const expected of ['BON DE VISITE', 'Velmora Lyon', 'Claire DUBOIS', 'M. Paul DURAND', 'Le Fournil du Centre', 'Brasserie des Quais',
      '12 Rue Victor Hugo, 69002 Lyon', '4 Place de la Bourse, 33000 Bordeaux', 'N° 742', 'N° 18', '245 000 €', 'Boulangerie-Pâtisserie', 'Le consultant', "L’acquéreur", 'Lu et approuvé']) {
      assert.ok(flat.includes(expected.replace(/\s+/g, '')), `${expected} in:\n${text}`);
    }
    assert.ok(flat.includes('Lesoussigné,M.PaulDURAND,reconnaîtavoirétéprésentéparClaireDUBOIS'), text);
  });

  test('any combination that was not recorded answers 404, to a token of the cabinet too; a malformed one 400', async () => {
    // Visit 50 has consultant 1, mandates 20,22 and buyer 30. The first query drops a mandate, the
    // second reverses the two, the third adds a buyer and the fourth changes the consultant. The
    // order of the ids therefore counts as part of the address.
    for (const query of [
      'id_consultant=1&mandats=20&buyers=30', 'id_consultant=1&mandats=22,20&buyers=30', 'id_consultant=1&mandats=20,22&buyers=30,31',
      'id_consultant=2&mandats=20,22&buyers=30', 'id_consultant=3&mandats=22&buyers=30',
    ]) {
      const response = await t.app.inject({ url: `/api//pdf/visite?${query}`, headers: bearer(t.token) });
      assert.equal(response.statusCode, 404, query);
      assert.deepEqual(response.json(), { messages: { error: "Ce bon de visite n'existe pas." } });
    }
    // These fail on their form: an empty item between two commas, no buyers at all, and a
    // consultant that is not a number.
    for (const query of ['id_consultant=1&mandats=20,,22&buyers=30', 'id_consultant=1&mandats=20', 'id_consultant=x&mandats=20&buyers=30']) {
      assert.equal((await t.app.inject({ url: `/api/pdf/visite?${query}` })).statusCode, 400, query);
    }
  });

  test('the CV of an active consultant, with an embedded photo; a departed or unknown one is 404', async () => {
    // Written straight to the table, so the picture does not pass through the checks of the
    // profile route.
    await t.db.updateTable('users').set({ social_picture: `data:image/png;base64,${PNG}` }).where('id', '=', 1).execute();
    const response = await t.app.inject({ url: '/api/pdf/cv/1' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/pdf');
    assert.match(response.headers['content-disposition'] as string, /filename="cv-claire-dubois\.pdf"/);
    // Read as latin1, each byte becomes one character, so the binary document can be searched
    // without losing anything.
    assert.match(response.rawPayload.toString('latin1'), /\/Subtype \/Image/);
    const text = pdfText(response.rawPayload);
    for (const expected of ['Claire DUBOIS', 'Velmora Lyon', 'claire.dubois@velmora.fr', '06 11 22 33 44']) assert.ok(text.includes(expected), expected);

    // A picture elsewhere is never fetched: the CV comes without it.
    await t.db.updateTable('users').set({ social_picture: 'http://127.0.0.1:9/photo.png' }).where('id', '=', 2).execute();
    const withoutPicture = await t.app.inject({ url: '/api//pdf/cv/2' });
    assert.equal(withoutPicture.statusCode, 200);
    assert.doesNotMatch(withoutPicture.rawPayload.toString('latin1'), /\/Subtype \/Image/);

    // User 4 exists in the fixture as departed and 999 not at all; the answer is the same for
    // both.
    for (const id of [4, 999]) assert.equal((await t.app.inject({ url: `/api/pdf/cv/${id}` })).statusCode, 404, `user ${id}`);
  });

  test('the documents are limited per address', async () => {
    let last = 0;
    // Only the status of the 31st request is kept: a 429 there means that an address gets 30 at
    // most. The consultant is unknown, so requests answered with 404 count as well. No other test
    // here uses this address, so none adds to its count.
    for (let i = 0; i < 31; i++) last = (await t.app.inject({ url: '/api/pdf/cv/999', remoteAddress: '10.2.0.1' })).statusCode;
    assert.equal(last, 429);
    // A second address still gets the ordinary 404, which shows that the count is not shared
    // between them.
    assert.equal((await t.app.inject({ url: '/api/pdf/cv/999', remoteAddress: '10.2.0.2' })).statusCode, 404);
  });
});

test('the visits lists answer whole at 40,000 visits, past the number of values a query may bind', { timeout: 120_000 }, async () => {
  const t = await createTestApp({ fixture });
  try {
    // The number is written into the statement with sql.lit and not bound. The rows are made by
    // the recursive query, so the insert itself does not run into the limit on bound values.
    const many = 40_000;
    // Inserted by the database itself: 40,000 visits of buyer 30, every other one naming buyer 31 too.
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(many)})
      insert into visits (id_cabinet, id_consultant, mandats, created_at) select 1, 1, '20,24', '2026-01-01 10:00:00' from n`.execute(t.db);
    // The mandates "20,24" mark the inserted visits. The fixture's own visit has others, so it is
    // left out here and in the filter below.
    await sql`insert into visit_buyers (id_visit, id_acquereur) select id, 30 from visits where mandats = '20,24'`.execute(t.db);
    // Visits with an even id name buyer 31 as well: half of the 40,000, so 20,000.
    await sql`insert into visit_buyers (id_visit, id_acquereur) select id, 31 from visits where mandats = '20,24' and id % 2 = 0`.execute(t.db);
    const headers = bearer(await t.login('cdubois'));

    const all = await t.app.inject({ url: '/api/visits', headers });
    assert.equal(all.statusCode, 200, all.body.slice(0, 200));
    const visits = all.json() as { id: number; mandats: string; acquereurs: number[] }[];
    // The one extra is the fixture's visit.
    assert.equal(visits.length, many + 1);
    assert.deepEqual(visits.find((visit) => visit.id === 50)?.acquereurs, [30]);
    const inserted = visits.filter((visit) => visit.mandats === '20,24');
    assert.equal(inserted.length, many);
    // Joining the ids checks their order too: 30 has to come before 31.
    assert.ok(inserted.every((visit) => visit.acquereurs.join() === (visit.id % 2 === 0 ? '30,31' : '30')));
    // Newest first: the fixture's visit of March, then the inserted ones from the highest id down.
    assert.equal(visits[0].id, 50);
    // The inserted visits share one created_at, so their order among themselves can only come from
    // the id. The first has nothing before it to be compared with.
    assert.ok(inserted.every((visit, i) => i === 0 || visit.id < inserted[i - 1].id));

    // Buyer 30 is on every inserted visit and on the fixture's, which makes 40,001; buyer 31 is on
    // the even half, 20,000.
    for (const [buyer, count] of [[30, many + 1], [31, many / 2]]) {
      const named = await t.app.inject({ url: `/api/buyers/${buyer}/visits`, headers });
      assert.equal(named.statusCode, 200, named.body.slice(0, 200));
      const list = named.json() as { id: number; acquereurs: number[] }[];
      assert.equal(list.length, count, `buyer ${buyer}`);
      assert.ok(list.every((visit) => visit.acquereurs.includes(buyer)));
    }
  } finally {
    await t.close();
  }
});
