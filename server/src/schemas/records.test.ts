/*
 * Holds the answer schemas to the real tables. One test service is opened on a freshly migrated
 * database before the test and closed after it, and the test reads the columns by introspection,
 * then compares them with each schema's properties. The `records` table carries the accepted
 * differences, so a new column makes the test fail until it is either added to the schema or
 * listed there as hidden.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createTestApp, type TestApp } from '../test/harness.js';
import { buyerRecord } from './buyers.js';
import { cabinetRecord } from './cabinets.js';
import { contactRecord } from './contacts.js';
import { eventRecord } from './events.js';
import { mandatRecord } from './mandats.js';
import { activityRecord, namedRecord } from './reference.js';
import { salePointRecord } from './sale-points.js';
import { userRecord } from './users.js';
import { visitRecord } from './visits.js';

/**
 * The only parts of a schema compared here; `required` may be absent and then counts as an empty
 * list.
 */
interface RecordSchema {
  properties: Record<string, unknown>;
  required?: readonly string[];
}

/** Each answered record: its table, the columns never answered, the members added to the row. */
const records: [string, RecordSchema, string[], string[]][] = [
  ['users', userRecord, ['login', 'password_hash'], []],
  ['cabinets', cabinetRecord, [], []],
  ['activities', activityRecord, [], []],
  ['road_types', namedRecord, [], []],
  ['rubriques', namedRecord, [], []],
  ['legal_forms', namedRecord, [], []],
  ['sale_points', salePointRecord, [], []],
  ['contacts', contactRecord, ['recherche'], []],
  ['mandats', mandatRecord, [], []],
  ['buyers', buyerRecord, [], ['nom', 'prenom', 'idacquereur']],
  ['events', eventRecord, [], []],
  ['visits', visitRecord, [], ['acquereurs']],
];

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

// Answers are written from their schema: a column missing from it would silently vanish from every answer.
test('every answered record names each column of its table, in the table’s order, and no credential', async () => {
  const tables = new Map((await t.db.introspection.getTables()).map((table) => [table.name, table.columns.map((c) => c.name)]));
  for (const [table, schema, hidden, added] of records) {
    const columns = tables.get(table);
    assert.ok(columns, table);
    // Hidden columns are dropped and added members go last: for buyers, the table's columns, then
    // nom, prenom, idacquereur. The comparison below covers order as well as names.
    const expected = [...columns.filter((column) => !hidden.includes(column)), ...added];
    assert.deepEqual(Object.keys(schema.properties), expected, table);
    const required = schema.required ?? [];
    // For activities, `required` holds two names, so it must equal the first two expected members:
    // id, nom.
    assert.deepEqual(required, expected.slice(0, required.length), `${table}: required members come first in the answer`);
  }
});
