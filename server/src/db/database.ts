import path from 'node:path';
import { mkdirSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteAdapter, SqliteDialect, sql } from 'kysely';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';

export type { Dialect } from './dialect.js';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** The connections to PostgreSQL, which the shared counters use too; null on SQLite. */
  pool: pg.Pool | null;
  close(): Promise<void>;
}

export function dialectOf(url: string): Dialect {
  if (/^postgres(ql)?:\/\//.test(url)) return 'postgres';
  if (url.startsWith('sqlite:')) return 'sqlite';
  throw new Error(`DATABASE_URL non reconnue : attendu « sqlite:<fichier> » ou « postgres://… »`);
}

/**
 * SQLite rolls schema changes back like any other write, but Kysely assumes it cannot and would run
 * migrations outside a transaction: a kill in the middle of the first start would then leave half a
 * schema that no later start gets past.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalDdlSqliteDialect extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/**
 * Opens the database named by `url`: `sqlite:<file>` (relative to `baseDir`), `sqlite::memory:`,
 * or `postgres://…`.
 */
export function openDatabase(url: string, baseDir = process.cwd()): DatabaseHandle {
  const dialect = dialectOf(url);
  if (dialect === 'postgres') {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // An idle connection cut by the server (restart, failover) is dropped by the pool and replaced on the
    // next query; unheard, its 'error' event would end the process.
    pool.on('error', (error) => console.error(`PostgreSQL : connexion inactive perdue (${error.message}).`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect, pool, close: () => db.destroy() };
  }
  const target = url.slice('sqlite:'.length);
  const file = target === ':memory:' ? ':memory:' : path.resolve(baseDir, target);
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new TransactionalDdlSqliteDialect({ database: sqlite }) });
  return { db, dialect, pool: null, close: () => db.destroy() };
}

/** After rows were inserted with explicit ids, moves each PostgreSQL sequence past the highest id. */
export async function resetSequences(db: Kysely<Database>, dialect: Dialect, tables: readonly string[]): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}
