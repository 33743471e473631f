import { sql, type Kysely } from 'kysely';
import { likePrefix, searchKey } from '../cities/search-key.js';
import type { Database } from '../db/schema.js';

const MAX_RESULTS = 20;

export interface CityAnswer {
  id: number;
  ville: string;
  postal_code: string;
}

/** Communes whose name (whatever the case and accents) or, for digits, postal code begins with the term. */
export async function searchCities(db: Kysely<Database>, term: string): Promise<CityAnswer[]> {
  const name = searchKey(term);
  if (!name) return [];
  const byPostalCode = /^\d+$/.test(term);
  return db
    .selectFrom('cities')
    .select(['id', 'ville', 'postal_code'])
    .where((eb) =>
      byPostalCode
        ? eb('postal_code', 'like', sql<string>`${likePrefix(term)} escape '\\'`)
        : eb('ville_recherche', 'like', sql<string>`${likePrefix(name)} escape '\\'`),
    )
    .orderBy(byPostalCode ? 'postal_code' : 'ville_recherche')
    .orderBy('ville')
    .orderBy('postal_code')
    .limit(MAX_RESULTS)
    .execute();
}
