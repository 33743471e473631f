import type { Kysely } from 'kysely';
import type { Cabinet, Database } from '../db/schema.js';

export function listCabinets(db: Kysely<Database>): Promise<Cabinet[]> {
  return db.selectFrom('cabinets').selectAll().orderBy('nom').execute();
}

/** The cabinet, or null (also for a user or visit attached to none). */
export async function findCabinet(db: Kysely<Database>, id: number | null): Promise<Cabinet | null> {
  if (id === null) return null;
  return (await db.selectFrom('cabinets').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}
