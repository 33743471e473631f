import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { CoreSeed } from './core.js';
import type { Random } from './random.js';

export interface DomainSeedOptions {
  random: Random;
  /** How many mandates the catalogue holds. */
  mandats: number;
}

/** Demo contacts, mandates, buyers, events and visits on top of the core records. */
export async function seedDomain(db: Kysely<Database>, core: CoreSeed, options: DomainSeedOptions): Promise<void> {
  void db;
  void core;
  void options;
}
