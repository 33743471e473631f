import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface FeedState {
  version: number;
  enabled: boolean;
}

export async function findFeed(db: Kysely<Database>, idUser: number): Promise<FeedState | null> {
  const row = await db.selectFrom('calendar_feeds').select(['version', 'enabled']).where('id_user', '=', idUser).executeTakeFirst();
  return row ? { version: row.version, enabled: row.enabled === 1 } : null;
}

/**
 * The feed turned on, at its current version; `renew` moves it to the next one. A feed turned off
 * comes back at a new version too, so an address given out before never opens again. Each step is one
 * statement, so two processes asking at once agree on the version.
 */
export async function enableFeed(db: Kysely<Database>, idUser: number, renew: boolean): Promise<FeedState> {
  const created = await db
    .insertInto('calendar_feeds')
    .values({ id_user: idUser, version: 1, enabled: 1 })
    .onConflict((c) => c.column('id_user').doNothing())
    .returning('version')
    .executeTakeFirst();
  if (created) return { version: created.version, enabled: true };
  let bump = db.updateTable('calendar_feeds').set((eb) => ({ version: eb('version', '+', 1), enabled: 1 })).where('id_user', '=', idUser);
  if (!renew) bump = bump.where('enabled', '=', 0);
  await bump.execute();
  const state = await findFeed(db, idUser);
  if (!state) throw new Error('flux introuvable après son activation');
  return state;
}

export async function disableFeed(db: Kysely<Database>, idUser: number): Promise<void> {
  await db.updateTable('calendar_feeds').set({ enabled: 0 }).where('id_user', '=', idUser).execute();
}

/** The consultant's follow-up actions with a date from `since` on, with what the feed says of their buyer. */
export function listFeedRows(db: Kysely<Database>, consultant: { id: number; id_cabinet: number }, types: readonly number[], since: string) {
  return db
    .selectFrom('events')
    .innerJoin('buyers', 'buyers.id', 'events.id_acquereur')
    .innerJoin('contacts', 'contacts.id', 'buyers.id_contact')
    .select([
      'events.id',
      'events.type',
      'events.commentaires',
      'events.date_start',
      'events.length',
      'events.created_at',
      'buyers.id as id_buyer',
      'buyers.etat',
      'buyers.date_archive',
      'contacts.nom',
      'contacts.prenom',
      'contacts.mobile',
      'contacts.tel',
      'contacts.email',
    ])
    .where('buyers.id_consultant', '=', consultant.id)
    .where('buyers.id_cabinet', '=', consultant.id_cabinet)
    .where('events.id_cabinet', '=', consultant.id_cabinet)
    .where('events.type', 'in', types)
    .where('events.date_start', '>=', since)
    .orderBy('events.date_start')
    .orderBy('events.id')
    .execute();
}

export type FeedRow = Awaited<ReturnType<typeof listFeedRows>>[number];

/** The version of what the cabinet's feeds show; 0 until the first change. */
export async function cabinetFeedsVersion(db: Kysely<Database>, idCabinet: number): Promise<number> {
  const row = await db.selectFrom('calendar_versions').select('version').where('id_cabinet', '=', idCabinet).executeTakeFirst();
  return row?.version ?? 0;
}
