import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** How long a key is honoured: a phone repeats a write whose answer it lost within minutes, at worst hours. */
export const KEY_LIFETIME_HOURS = 24;

export interface KeptAnswer {
  fingerprint: string;
  status: number;
  answer: string;
}

function cutoff(now: Date): string {
  return new Date(now.getTime() - KEY_LIFETIME_HOURS * 3_600_000).toISOString();
}

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.keys(value).sort().map((key) => [key, sorted((value as Record<string, unknown>)[key])]));
  }
  return value;
}

/** The same body gives the same fingerprint whatever the order of its fields. */
export function bodyFingerprint(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(sorted(body ?? null))).digest('hex');
}

/**
 * Takes the user's key inside the transaction of the write it guards, or gives what the key already
 * holds. On PostgreSQL a request racing with the same key waits here until the first one's transaction
 * ends, then finds its answer.
 */
export async function takeKey(trx: Kysely<Database>, idUser: number, key: string, fingerprint: string, now: Date): Promise<KeptAnswer | null> {
  await trx.deleteFrom('idempotency_keys').where('id_user', '=', idUser).where('key', '=', key).where('created_at', '<', cutoff(now)).execute();
  const taken = await trx
    .insertInto('idempotency_keys')
    .values({ id_user: idUser, key, fingerprint, status: 0, answer: '', created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['id_user', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  if (taken) return null;
  return trx
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status', 'answer'])
    .where('id_user', '=', idUser)
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
}

/** Keeps the answer given to the write that took the key, in the same transaction. */
export async function keepAnswer(trx: Kysely<Database>, idUser: number, key: string, status: number, answer: string): Promise<void> {
  await trx.updateTable('idempotency_keys').set({ status, answer }).where('id_user', '=', idUser).where('key', '=', key).execute();
}

export async function purgeExpiredKeys(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<', cutoff(now)).execute();
}
