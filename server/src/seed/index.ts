/*
 * Migrates a database and gives it content only when it is new, reporting which path was taken.
 * prepareDatabase must migrate first, because the emptiness check queries tables that the
 * migrations create. seedIfEmpty then keeps existing data, loads the fixture file, or builds the
 * demo network, in that order of preference.
 */
import { readFile } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { Settings } from '../config.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { seedDemo } from './demo.js';
import { FixtureError, loadFixture } from './fixture-loader.js';

export type SeedOutcome = 'kept' | 'demo' | 'fixture';

/**
 * Looks at cabinets and users only, and either one marks the database as in use. Rows left in
 * other tables go unnoticed here, but loadFixture makes its own wider check and throws.
 */
async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const [cabinet, user] = await Promise.all([
    db.selectFrom('cabinets').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('users').select('id').limit(1).executeTakeFirst(),
  ]);
  return !cabinet && !user;
}

/** Fills a new database, from the fixture file when one is given, else with the demo network. */
export async function seedIfEmpty(
  db: Kysely<Database>,
  dialect: Dialect,
  options: { seedFile: string | null; demoPassword: string; mandats: number; timeZone: string },
): Promise<SeedOutcome> {
  if (!(await isEmpty(db))) return 'kept';
  if (options.seedFile) {
    let fixture: unknown;
    try {
      // An unreadable file and malformed JSON both end up as a FixtureError that gives the path.
      fixture = JSON.parse(await readFile(options.seedFile, 'utf8'));
    } catch (error) {
      throw new FixtureError(`lecture de ${options.seedFile} impossible (${error instanceof Error ? error.message : error}).`);
    }
    await loadFixture(db, dialect, fixture, { timeZone: options.timeZone });
    return 'fixture';
  }
  await seedDemo(db, dialect, { demoPassword: options.demoPassword, mandats: options.mandats, timeZone: options.timeZone });
  return 'demo';
}

/** Brings the schema up to date, then fills the database when it is new, as the settings say. */
export async function prepareDatabase(
  db: Kysely<Database>,
  dialect: Dialect,
  settings: Pick<Settings, 'seedFile' | 'demoPassword' | 'seedMandats' | 'timeZone'>,
): Promise<SeedOutcome> {
  await migrateToLatest(db, dialect);
  return seedIfEmpty(db, dialect, {
    seedFile: settings.seedFile,
    demoPassword: settings.demoPassword,
    mandats: settings.seedMandats,
    timeZone: settings.timeZone,
  });
}
