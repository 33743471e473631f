import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { openEmptyTestDatabase } from '../test/harness.js';
import type { Dialect } from './dialect.js';
import { migrateToLatest } from './migrate.js';
import { migrations } from './migrations/index.js';

async function tableNames(db: Kysely<any>, dialect: Dialect): Promise<string[]> {
  const query =
    dialect === 'postgres'
      ? sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = 'public'`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table'`;
  return (await query.execute(db)).rows.map((row) => row.name).filter((name) => !name.startsWith('kysely_') && !name.startsWith('sqlite_'));
}

test('a first start that fails part-way leaves no trace, and the next start completes', async () => {
  const { handle, close } = await openEmptyTestDatabase();
  const { db, dialect } = handle;
  try {
    const steps = migrations(dialect);
    const names = Object.keys(steps);
    // The last migration fails after its own first change, once every earlier one has run.
    const last = names.at(-1)!;
    const failing = {
      ...steps,
      [last]: {
        async up(trx: Kysely<any>) {
          await steps[last].up(trx);
          await trx.schema.createTable('half_done').addColumn('id', 'integer').execute();
          throw new Error('coupure');
        },
      },
    };
    await assert.rejects(migrateToLatest(db, dialect, failing), new RegExp(`Échec de la migration ${last} : coupure`));
    assert.deepEqual(await tableNames(db, dialect), [], 'no table of any migration is left');

    await migrateToLatest(db, dialect);
    const tables = await tableNames(db, dialect);
    for (const table of ['cabinets', 'users', 'sessions', 'mandats', 'contacts']) assert.ok(tables.includes(table), table);
    assert.ok(!tables.includes('half_done'));
    const ran = await db.selectFrom('kysely_migration' as never).select('name' as never).execute();
    assert.deepEqual(ran.map((row: any) => row.name), names);
    await migrateToLatest(db, dialect);
  } finally {
    await close();
  }
});
