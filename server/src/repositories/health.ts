import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Resolves when the database answers a query. */
export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}
