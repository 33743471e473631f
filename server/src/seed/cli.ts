import { parseArgs } from 'node:util';
import { loadSettings, serverDir } from '../config.js';
import { openDatabase } from '../db/database.js';
import { prepareDatabase } from './index.js';

/**
 * Creates and seeds the database of DATABASE_URL. `--mandats N` sizes the demo catalogue (benchmarks);
 * the database must be new: delete its file (SQLite) or recreate it (PostgreSQL) first.
 */
const { values } = parseArgs({ options: { mandats: { type: 'string' } } });
const settings = loadSettings(values.mandats ? { ...process.env, SEED_MANDATS: values.mandats } : process.env);
const { db, dialect, close } = openDatabase(settings.databaseUrl, serverDir);
try {
  const outcome = await prepareDatabase(db, dialect, settings);
  console.log(
    outcome === 'kept'
      ? 'La base de données contient déjà des données : rien n’a été ajouté.'
      : `Base de données remplie (${outcome === 'demo' ? `démonstration, ${settings.seedMandats} mandats` : 'jeu de données'}).`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await close();
}
