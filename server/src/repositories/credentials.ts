/*
 * Replaces one user's stored password hash with the value given, as it is, so the caller hashes
 * first; an unknown id updates no row and raises no error.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export async function updatePasswordHash(db: Kysely<Database>, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}
