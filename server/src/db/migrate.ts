import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './dialect.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

/**
 * Brings the schema up to date in one transaction, on either database: a failure or a kill at any
 * point leaves the schema as it was before. Throws when a migration fails.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  dialect: Dialect,
  steps: Record<string, Migration> = migrations(dialect),
): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => steps };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Échec de la migration ${failed ?? ''} : ${error instanceof Error ? error.message : String(error)}`);
  }
}
