/*
 * Reads the columns of `buyers` from a migrated test database and checks that the answer schema,
 * the fixture loader and the buyer route handle each of them. The column list comes from the
 * database, so a column added by a migration is tested without editing this file, and a failure
 * names the columns and the README step concerned. The tests share one app and the column list
 * filled in before they run; the last opens a second app for its rejected loads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buyerRecord } from './schemas/buyers.js';
import { FixtureError, loadFixture } from './seed/fixture-loader.js';
import { coreFixture } from './test/fixture.js';
import { contacts } from './test/domain-fixture.js';
import { bearer, createTestApp, type TestApp } from './test/harness.js';

/** The steps of "Adding a field" in the README that a column of `buyers` can be forgotten in. */
const step = {
  answer: 'step 3 of "Adding a field" (README): the answer schema, buyerRecord in server/src/schemas/buyers.ts,',
  loader: 'step 4 of "Adding a field" (README): the fixture loader, server/src/seed/fixture-loader.ts,',
};

/** The records a buyer of the test network may point at, by the column that points. */
const references: Record<string, number> = { id: 30, id_contact: 10, id_cabinet: 1, id_consultant: 1, id_activite: 1 };

describe('a column of buyers', () => {
  let t: TestApp;
  let columns: { name: string; dataType: string }[];
  before(async () => {
    t = await createTestApp();
    // Introspection gives names and data types as the database holds them; `fullBuyer` picks a
    // value for each column from both.
    const table = (await t.db.introspection.getTables()).find(({ name }) => name === 'buyers');
    assert.ok(table, 'the migrations make no table buyers');
    columns = table.columns;
  });
  after(() => t.close());

  /** A buyer with a value of its own in every column. */
  const fullBuyer = () =>
    Object.fromEntries(
      columns.map(({ name, dataType }) => [
        name,
        name in references ? references[name] : /int/i.test(dataType) ? 7 : name.startsWith('date_') ? '2026-04-01 09:15:00' : `${name} donné`,
      ]),
    );

  test('is in the answer schema', () => {
    const missing = columns.map(({ name }) => name).filter((name) => !(name in buyerRecord.properties));
    assert.deepEqual(missing, [], `${step.answer} lacks them`);
  });

  test('given in a fixture, is stored by the loader and answered by the service as given', async () => {
    const buyer = fullBuyer();
    await loadFixture(t.db, t.dialect, { ...coreFixture, contacts, buyers: [buyer] });
    const stored = await t.db.selectFrom('buyers').selectAll().where('id', '=', 30).executeTakeFirstOrThrow();
    // Strict comparison: a number that comes back as text counts as not stored.
    const notStored = columns.map(({ name }) => name).filter((name) => (stored as Record<string, unknown>)[name] !== buyer[name]);
    assert.deepEqual(notStored, [], `${step.loader} did not store them as given`);

    const answer = (await t.app.inject({ url: '/api/buyers/30', headers: bearer(await t.login('cdubois')) })).json();
    // A column absent from the answer reads as undefined, so it is reported like a changed value.
    const notAnswered = columns.map(({ name }) => name).filter((name) => answer[name] !== buyer[name]);
    assert.deepEqual(notAnswered, [], `${step.answer} does not answer them as stored`);
  });

  test('that points at another record is checked by the loader', async () => {
    const empty = await createTestApp();
    try {
      // The underscore leaves out `id` itself, which points at no other record.
      for (const { name } of columns.filter(({ name }) => name.startsWith('id_'))) {
        // 999 comes after the spread and so replaces the valid reference of this one column. The
        // message must name that column, so a load failing for another reason does not pass.
        await assert.rejects(
          loadFixture(empty.db, empty.dialect, { ...coreFixture, contacts, buyers: [{ ...fullBuyer(), [name]: 999 }] }),
          (error: unknown) => error instanceof FixtureError && error.message.includes(`« ${name} » désigne`),
          `${step.loader} loads a buyer whose « ${name} » points at no record: name its member in \`references\``,
        );
      }
    } finally {
      await empty.close();
    }
  });
});
