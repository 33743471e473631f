import type { Kysely } from 'kysely';

/**
 * The consultant's calendar feed: only the version that its secret address was signed for and whether
 * it is on. The address itself is never stored: it is rebuilt from these under a key kept outside the
 * database, so a copy of the database opens no feed.
 */
export const calendarFeeds = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('calendar_feeds')
      .addColumn('id_user', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('enabled', 'integer', (c) => c.notNull())
      .execute();
  },
};
