import type { Insertable, Kysely } from 'kysely';
import type { AccountRequestsTable, Database } from '../db/schema.js';

export async function createAccountRequest(
  db: Kysely<Database>,
  request: Omit<Insertable<AccountRequestsTable>, 'id'>,
): Promise<number> {
  const { id } = await db.insertInto('account_requests').values(request).returning('id').executeTakeFirstOrThrow();
  return id;
}
