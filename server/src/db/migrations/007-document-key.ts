import { sql, type Kysely } from 'kysely';

/**
 * The secret under which the service keys the addresses of its documents when no DOCUMENT_KEY is set:
 * one row, written by the first process to start and read by all of them, so that an address made by
 * one process opens on every other and after a restart. The service draws it, not this migration.
 */
export const documentKey = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('document_key')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('secret', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
