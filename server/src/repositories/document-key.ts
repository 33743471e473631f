import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * The stored document key, written first with `drawn` when there is none. Processes starting together
 * each offer theirs; the first insert wins and every process reads that one back.
 */
export async function storedDocumentKey(db: Kysely<Database>, drawn: string, now: string): Promise<string> {
  await db
    .insertInto('document_key')
    .values({ id: 1, secret: drawn, created_at: now })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  const row = await db.selectFrom('document_key').select('secret').where('id', '=', 1).executeTakeFirstOrThrow();
  return row.secret;
}
