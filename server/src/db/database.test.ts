import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { createTestApp } from '../test/harness.js';

const adminUrl = process.env.TEST_DATABASE_URL;

test('an idle PostgreSQL connection cut by the server does not stop the service', { skip: !adminUrl && 'PostgreSQL only' }, async () => {
  const t = await createTestApp();
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(t.db);
    const cut = await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [rows[0].name],
    );
    assert.ok(cut.rowCount && cut.rowCount > 0);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const again = await sql<{ one: number }>`select 1 as one`.execute(t.db);
    assert.equal(again.rows[0].one, 1);
  } finally {
    await admin.end();
    await t.close();
  }
});
