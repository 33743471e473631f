import type { Kysely } from 'kysely';

/**
 * The counters of the per-address limits and of the sign-in throttle when several processes share
 * PostgreSQL, in the layout the rate-limiter library reads and writes. Created here rather than by the
 * library, so that processes starting together do not race to create it.
 */
export const rateLimits = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'varchar(255)', (c) => c.primaryKey())
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expire', 'bigint')
      .execute();
  },
};
