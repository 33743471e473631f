/** Checks and helpers shared by the routes of the buyer files and contacts. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { httpError, messages } from '../http/errors.js';
import { activityExists } from '../repositories/reference.js';

export async function assertActivity(db: Kysely<Database>, idActivite: number): Promise<void> {
  if (!(await activityExists(db, idActivite))) throw httpError(400, messages.unknownActivity);
}

/** Keeps only the members that were sent. */
export function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}
