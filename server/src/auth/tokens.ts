import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { userColumns, type Database, type User } from '../db/schema.js';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the user; the token itself is never stored. */
export async function issueToken(db: Kysely<Database>, userId: number, lifetimeHours: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db
    .insertInto('sessions')
    .values({
      id_user: userId,
      token_hash: digest(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + lifetimeHours * 3_600_000).toISOString(),
    })
    .execute();
  return token;
}

/** The active (not deleted) user holding this unexpired token, or null. */
export async function userForToken(db: Kysely<Database>, token: string): Promise<User | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.id_user')
    .select(userColumns.map((column) => `users.${column}` as const))
    .where('sessions.token_hash', '=', digest(token))
    .where('sessions.expires_at', '>', new Date().toISOString())
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

/** Drops the user's sessions that have expired, so the table does not grow with every sign-in. */
export async function purgeExpiredSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('id_user', '=', userId)
    .where('expires_at', '<=', new Date().toISOString())
    .execute();
}

/** Ends the session of this token, wherever it was opened. */
export async function revokeToken(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', digest(token)).execute();
}
