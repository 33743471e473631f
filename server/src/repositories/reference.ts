/*
 * Serves the four reference tables through shared queries, in id order for lists, plus an
 * existence check for activities.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The tables of the public reference lists. */
export type ReferenceTable = 'activities' | 'road_types' | 'rubriques' | 'legal_forms';

export function listReference<T extends ReferenceTable>(db: Kysely<Database>, table: T) {
  // The cast drops the precise `T`, so the result is typed for the union of tables, not for the
  // one requested.
  return db.selectFrom(table as ReferenceTable).selectAll().orderBy('id').execute();
}

export async function findReference(db: Kysely<Database>, table: ReferenceTable, id: number) {
  return (await db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function activityExists(db: Kysely<Database>, id: number): Promise<boolean> {
  // Selects the id alone, since only the presence of a row matters.
  return !!(await db.selectFrom('activities').select('id').where('id', '=', id).executeTakeFirst());
}
