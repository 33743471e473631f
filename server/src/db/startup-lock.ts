import { sql, type Kysely } from 'kysely';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';

/** Any fixed number: the processes of one database agree on it. */
const STARTUP_LOCK = 7_348_102_661;

/**
 * Runs `prepare` (migrate, seed, mend) while holding a PostgreSQL advisory lock, so that processes
 * starting together on an empty database prepare it one after the other: the first migrates and
 * seeds, the others wait, then find it ready. SQLite serves one process and needs none.
 */
export async function whileStartingAlone<T>(db: Kysely<Database>, dialect: Dialect, prepare: () => Promise<T>): Promise<T> {
  if (dialect !== 'postgres') return prepare();
  // The lock belongs to one connection, held aside for the whole preparation, which uses the others.
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(connection);
    try {
      return await prepare();
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(connection);
    }
  });
}
