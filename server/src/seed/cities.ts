/*
 * Reads communes and their postal codes from the codes-postaux package, and inserts cities in
 * batches, adding to each row the search key computed from its name.
 */
import { createRequire } from 'node:module';
import type { Kysely } from 'kysely';
import { searchKey } from '../cities/search-key.js';
import type { Database } from '../db/schema.js';

interface PostalCodeEntry {
  codePostal: string;
  nomCommune: string;
}

/**
 * Rows per INSERT, which bounds the parameters of one statement: 1,200 cities go as 500, 500 and
 * 200.
 */
const BATCH = 500;

/** Every French commune with each of its postal codes, from the official geographic code. */
export function frenchCities(): { ville: string; postal_code: string }[] {
  const entries = createRequire(import.meta.url)('codes-postaux/codes-postaux.json') as PostalCodeEntry[];
  const seen = new Set<string>();
  const cities: { ville: string; postal_code: string }[] = [];
  for (const { nomCommune, codePostal } of entries) {
    // A repeated pair is kept once, while a commune with two codes gives two rows.
    const key = `${nomCommune}|${codePostal}`;
    if (seen.has(key)) continue;
    seen.add(key);
    cities.push({ ville: nomCommune, postal_code: codePostal });
  }
  return cities;
}

export async function insertCities(db: Kysely<Database>, cities: { id?: number; ville: string; postal_code: string }[]): Promise<void> {
  for (let start = 0; start < cities.length; start += BATCH) {
    const rows = cities.slice(start, start + BATCH).map((city) => ({ ...city, ville_recherche: searchKey(city.ville) }));
    await db.insertInto('cities').values(rows).execute();
  }
}
