/*
 * Checks the mandates, contacts, buyers, events and visits of a full demo of 300 mandates, partly
 * in the tables and partly through the API as the demo consultant. The first tests share one
 * seeded application and only read it. The last one seeds a second database and compares it with
 * the first, which guards the fixed order of random draws that the seed depends on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { seedDemo } from './demo.js';

describe('demo domain data', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await createTestApp();
    await seedDemo(t.db, t.dialect, { demoPassword: 'démo', mandats: 300 });
    token = await t.login('demo', 'démo');
  });
  after(() => t.close());

  // The type argument is only a cast: nothing checks the shape of the answer, and the status code
  // is not looked at.
  const get = async <T>(url: string) => (await t.app.inject({ url, headers: bearer(token) })).json() as T;

  test('about 300 mandates over the six states, with parties, procedures and real-looking figures', async () => {
    const all = await t.db.selectFrom('mandats').selectAll().execute();
    assert.equal(all.length, 300);
    const byState = new Map<string, number>();
    for (const m of all) byState.set(m.etat, (byState.get(m.etat) ?? 0) + 1);
    for (const state of ['active', 'under-offer', 'under-compromise', 'pre-mandat', 'judiciary-process', 'prospection']) {
      assert.ok((byState.get(state) ?? 0) > 0, state);
    }
    // States are drawn at random from weighted shares, so the bounds are loose: prospection has a
    // share of 5%, about 15 of 300, and active 56%, about 168.
    assert.ok((byState.get('prospection') ?? 0) < 30, 'a few prospection ones');
    assert.ok((byState.get('active') ?? 0) > 120);

    const procedures = all.filter((m) => m.etat === 'judiciary-process');
    // Only mandates in this state carry the procedure fields, and there all three must be filled.
    assert.ok(procedures.every((m) => [1, 2].includes(m.procedure_type ?? 0) && m.procedure_mandataire && m.procedure_date_limite));
    assert.ok(all.some((m) => m.id_contact_bailleur === null) && all.some((m) => m.id_contact_bailleur !== null));
    assert.ok(all.every((m) => m.id_point_vente && m.rubrique_tradelle && m.id_forme_juridique && m.id_activite));
    // Prices are rounded to 5,000, or to 1,000 once halved for a procedure, so a multiple of 1,000
    // holds for both.
    assert.ok(all.every((m) => (m.prix_de_presentation ?? 0) >= 15_000 && (m.prix_de_presentation ?? 0) % 1_000 === 0));
    // The card appends the sale point's postal code and town to the street address.
    const salePoints = new Map((await t.db.selectFrom('sale_points').selectAll().execute()).map((s) => [s.id, s]));
    for (const m of all) {
      const sale = salePoints.get(m.id_point_vente ?? 0);
      assert.equal(m.formatted_address, `${sale?.street_number} ${sale?.type_voieN} ${sale?.route}`, `mandate ${m.id}`);
      // The card shows the mandate's trade name, the detail its premises': one business, one name.
      assert.equal(m.enseigne, sale?.enseigne, `trade name of mandate ${m.id}`);
    }
    // Mandates without a number are left out, as they would all share the same key. The cabinet is
    // part of the key because two cabinets may use the same number.
    const numbers = all.filter((m) => m.numero_registre_mandats !== null).map((m) => `${m.id_cabinet}-${m.numero_registre_mandats}`);
    assert.equal(new Set(numbers).size, numbers.length, 'register numbers are unique per cabinet');

    const catalogue = await get<{ etat: string }[]>('/api/mandats');
    // Fewer than 300 come back because sold and archived mandates stay out of the catalogue.
    assert.ok(catalogue.length < 300 && catalogue.every((m) => !['sold', 'archived'].includes(m.etat)));
    const seller = all.find((m) => m.id_contact_mandant !== null && m.etat === 'active');
    assert.ok((await get<{ nom: string }>(`/api/contacts/${seller?.id_contact_mandant}`)).nom);
  });

  test('about 80 buyers per cabinet over every follow-up stage, with events and visits', async () => {
    const buyers = await get<{ action_en_cours: string | null; etat: string; nom: string; id_cabinet: number }[]>('/api/buyers');
    // The list holds the files of one cabinet, while the table holds 80 for each of them, as
    // checked below.
    assert.equal(buyers.length, 80);
    const codes = new Set(buyers.map((b) => b.action_en_cours));
    for (const code of [null, 'desarchive', 'rdv', 'relance', 'absence', 'offre', 'compromis', 'sav', 'archived']) assert.ok(codes.has(code), String(code));
    for (const state of ['actif', 'untreated', 'archived']) assert.ok(buyers.some((b) => b.etat === state), state);
    assert.ok(buyers.every((b) => b.nom));

    const perCabinet = await t.db.selectFrom('buyers').select(['id_cabinet', (eb) => eb.fn.countAll().as('n')]).groupBy('id_cabinet').execute();
    // A count can come back as a number or as text depending on the database driver, hence the
    // conversion.
    assert.ok(perCabinet.length >= 5 && perCabinet.every((row) => Number(row.n) === 80));
    const visits = await get<{ acquereurs: number[]; mandats: string }[]>('/api/visits');
    // The mandates of a visit are ids joined by commas: "12,7" passes, while an empty text or
    // "12," does not.
    assert.ok(visits.length > 10 && visits.every((v) => v.acquereurs.length > 0 && /^\d+(,\d+)*$/.test(v.mandats)));
    const events = await get<{ nature: string }[]>('/api/events');
    for (const nature of ['Acquereur-creer', 'Rendez-vous', 'Relance-telephonique', 'Appel-en-absence', 'Acquereur-archiver']) {
      assert.ok(events.some((e) => e.nature === nature), nature);
    }
    // A demo visit's voucher renders.
    const visit = (await t.db.selectFrom('visits').selectAll().orderBy('id').executeTakeFirstOrThrow());
    const links = await t.db.selectFrom('visit_buyers').select('id_acquereur').where('id_visit', '=', visit.id).execute();
    const named = links.map((l) => l.id_acquereur);
    // The key is made from the same consultant, mandates and buyers as the address below, with the
    // buyers in the same order in both.
    const cle = t.app.documentKey.voucherCle({ idConsultant: visit.id_consultant, mandats: visit.mandats.split(',').map(Number), buyers: named });
    const pdf = await t.app.inject({ url: `/api//pdf/visite?id_consultant=${visit.id_consultant}&mandats=${visit.mandats}&buyers=${named.join(',')}&cle=${cle}` });
    assert.equal(pdf.statusCode, 200);
  });

  test('is the same on every run', async () => {
    // Its own application, as the seed expects empty tables. Dates are laid around the current
    // day, so the two databases match when both are seeded on the same day.
    const other = await createTestApp();
    try {
      await seedDemo(other.db, other.dialect, { demoPassword: 'démo', mandats: 300 });
      for (const table of ['mandats', 'contacts', 'buyers'] as const) {
        // Rows are ordered by id before they are turned into text, since without an order the
        // database may return them in any sequence.
        const rows = async (db: TestApp['db']) => JSON.stringify(await db.selectFrom(table).selectAll().orderBy('id').execute());
        assert.equal(await rows(other.db), await rows(t.db), table);
      }
    } finally {
      // Closed here even when a comparison fails; the shared application is closed by the after
      // hook.
      await other.close();
    }
  });
});
