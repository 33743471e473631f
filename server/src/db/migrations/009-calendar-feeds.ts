import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/** What a row change does to the versions: the statements run for it, with NEW and OLD as the database names them. */
const BUMP = (cabinet: string) =>
  `insert into calendar_versions (id_cabinet, version) values (${cabinet}, 1) on conflict (id_cabinet) do update set version = calendar_versions.version + 1`;
const BUMP_CONTACT = (contact: string) =>
  `update calendar_versions set version = version + 1 where id_cabinet in (select id_cabinet from buyers where id_contact = ${contact})`;

/** Per table and operation, what the feeds of which cabinets depend on. */
const CHANGES: { table: string; operation: 'insert' | 'update' | 'delete'; statements: string[] }[] = [
  { table: 'events', operation: 'insert', statements: [BUMP('NEW.id_cabinet')] },
  { table: 'events', operation: 'update', statements: [BUMP('OLD.id_cabinet'), BUMP('NEW.id_cabinet')] },
  { table: 'events', operation: 'delete', statements: [BUMP('OLD.id_cabinet')] },
  { table: 'buyers', operation: 'insert', statements: [BUMP('NEW.id_cabinet')] },
  { table: 'buyers', operation: 'update', statements: [BUMP('OLD.id_cabinet'), BUMP('NEW.id_cabinet')] },
  { table: 'buyers', operation: 'delete', statements: [BUMP('OLD.id_cabinet')] },
  { table: 'contacts', operation: 'update', statements: [BUMP_CONTACT('NEW.id')] },
  { table: 'contacts', operation: 'delete', statements: [BUMP_CONTACT('OLD.id')] },
];

/**
 * The consultant's calendar feed: only the version that its secret address was signed for and whether
 * it is on. The address itself is never stored: it is rebuilt from these under a key kept outside the
 * database, so a copy of the database opens no feed.
 *
 * Beside it, a version per cabinet of what the feeds show (events, buyer files, their contacts), raised
 * by the database itself at every change, whichever process or tool makes it: a feed's ETag is read from
 * it without reading the events.
 */
export function calendarFeeds(dialect: Dialect) {
  return {
    async up(db: Kysely<any>): Promise<void> {
      await db.schema
        .createTable('calendar_feeds')
        .addColumn('id_user', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('enabled', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('calendar_versions')
        .addColumn('id_cabinet', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      for (const { table, operation, statements } of CHANGES) {
        const name = `calendar_${table}_${operation}`;
        if (dialect === 'postgres') {
          const body = statements.map((statement) => `${statement};`).join(' ');
          const result = operation === 'delete' ? 'OLD' : 'NEW';
          await sql.raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${body} return ${result}; end $$`).execute(db);
          await sql.raw(`create trigger ${name} after ${operation} on ${table} for each row execute function ${name}()`).execute(db);
        } else {
          const body = statements.map((statement) => `${statement};`).join(' ');
          await sql.raw(`create trigger ${name} after ${operation} on ${table} for each row begin ${body} end`).execute(db);
        }
      }
    },
  };
}
