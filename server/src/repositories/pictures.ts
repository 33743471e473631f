/*
 * Finds the users whose picture is stored inline, and sets or clears the picture of one user.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { bumpAnswerVersions } from './answer-versions.js';

/** Users whose picture is held by the service itself, as a `data:` address. */
export function listEmbeddedPictures(db: Kysely<Database>): Promise<{ id: number; social_picture: string | null }[]> {
  return db.selectFrom('users').select(['id', 'social_picture']).where('social_picture', 'like', 'data:%').orderBy('id').execute();
}

export async function setPicture(db: Kysely<Database>, userId: number, picture: string | null): Promise<void> {
  // One transaction holds the new picture and the version bump for `users`: if either fails, both
  // are undone. A null picture clears the column.
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ social_picture: picture }).where('id', '=', userId).execute();
    await bumpAnswerVersions(trx, ['users']);
  });
}
