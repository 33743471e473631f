import type { Kysely } from 'kysely';
import { defaultTimeZone } from '../config.js';
import { bumpAnswerVersions, everyBuiltAnswer } from '../repositories/answer-versions.js';
import { resetSequences, type Dialect } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { frenchCities, insertCities } from './cities.js';
import { seedCore } from './core.js';
import { seedDomain } from './domain.js';
import { Random } from './random.js';

export interface DemoOptions {
  demoPassword: string;
  mandats: number;
  /** Where the day of seeding is taken; the settings' default when absent. */
  timeZone?: string;
}

/** Fills an empty database with the demo network, the same on every run. */
export async function seedDemo(db: Kysely<Database>, dialect: Dialect, options: DemoOptions): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const random = new Random(20_260_101);
    const core = await seedCore(trx, random, options.demoPassword);
    await insertCities(trx, frenchCities());
    await seedDomain(trx, core, { random, mandats: options.mandats, timeZone: options.timeZone ?? defaultTimeZone });
    await resetSequences(trx, dialect, seededTables);
    await bumpAnswerVersions(trx, everyBuiltAnswer);
  });
}

/** The tables whose ids a seed may set itself. */
export const seededTables = [
  'cabinets', 'users', 'activities', 'road_types', 'rubriques', 'legal_forms', 'sale_points', 'contacts', 'mandats',
  'buyers', 'events', 'visits', 'cities',
] as const;
