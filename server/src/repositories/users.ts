/*
 * Reads and updates users, and answers the questions sign-in and cabinet checks ask about them.
 * General reads are limited to `userColumns`; the password hash is fetched separately by login.
 * Departed users are not filtered out of the list or the lookup by id.
 */
import type { Kysely } from 'kysely';
import { userColumns, type Database, type User, type UserUpdate } from '../db/schema.js';
import { bumpAnswerVersions } from './answer-versions.js';

export function listUsers(db: Kysely<Database>): Promise<User[]> {
  return db.selectFrom('users').select(userColumns).orderBy('nom').orderBy('prenom').orderBy('id').execute();
}

export async function findUser(db: Kysely<Database>, id: number): Promise<User | null> {
  return (await db.selectFrom('users').select(userColumns).where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function updateUser(db: Kysely<Database>, id: number, changes: UserUpdate): Promise<User | null> {
  // An update with no column to set is not valid SQL, so empty changes just return the current
  // user, without bumping any version.
  if (!Object.keys(changes).length) return findUser(db, id);
  // The change and the version bump commit together or not at all.
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set(changes).where('id', '=', id).execute();
    await bumpAnswerVersions(trx, ['users']);
    // Read through `trx`, not `db`, to see the update before it commits. An unknown id updates
    // nothing and gives null here.
    return findUser(trx, id);
  });
}

/** Whether the user is a consultant of the cabinet; one who left counts only when `departedToo`. */
export async function isColleague(
  db: Kysely<Database>,
  idCabinet: number,
  idUser: number,
  { departedToo = false } = {},
): Promise<boolean> {
  // Both conditions sit in one query, so an unknown user and a user of another cabinet both give
  // false.
  let query = db.selectFrom('users').select('id').where('id', '=', idUser).where('id_cabinet', '=', idCabinet);
  if (!departedToo) query = query.where('deleted_at', 'is', null);
  return !!(await query.executeTakeFirst());
}

/** The credentials of a login, for sign-in only. */
export async function findCredentials(
  db: Kysely<Database>,
  login: string,
): Promise<{ id: number; password_hash: string | null; deleted_at: string | null } | null> {
  // A departed user's row is returned too, with `deleted_at` filled in, so the caller must look at
  // it.
  return (
    (await db
      .selectFrom('users')
      .select(['id', 'password_hash', 'deleted_at'])
      .where('login', '=', login)
      .executeTakeFirst()) ?? null
  );
}
