import type { Kysely } from 'kysely';

/**
 * One counter per answer the service keeps built: every write to what an answer holds raises its
 * counter in the same transaction, so each process sees that its copy is stale with a one-row read.
 */
export const answerVersions = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('answer_versions')
      .addColumn('answer', 'text', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    await db
      .insertInto('answer_versions')
      .values(['mandats', 'users', 'sale_points', 'reference'].map((answer) => ({ answer, version: 1 })))
      .execute();
  },
};
