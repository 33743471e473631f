import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { pingDatabase } from '../repositories/health.js';

/** A database that has not answered by then counts as out of reach: the load balancer is waiting. */
const CHECK_TIMEOUT_MS = 2_000;

export async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([pingDatabase(db).then(() => true), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
