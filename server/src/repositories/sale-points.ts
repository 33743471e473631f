/*
 * Reads sale points, either the whole list in id order or one by id, with null when the id is
 * unknown.
 */
import type { Kysely } from 'kysely';
import type { Database, SalePoint } from '../db/schema.js';

export function listSalePoints(db: Kysely<Database>): Promise<SalePoint[]> {
  return db.selectFrom('sale_points').selectAll().orderBy('id').execute();
}

export async function findSalePoint(db: Kysely<Database>, id: number): Promise<SalePoint | null> {
  return (await db.selectFrom('sale_points').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}
