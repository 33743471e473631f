/*
 * Reads mandates under two different notions of being on offer. The catalogue queries share the
 * `isActive` filter, which rejects the closed states, while the matching query accepts the single
 * `activeState`. Catalogue answers go through `toMandat`, which wraps the dates;
 * `activeMandatsAmong` gives raw rows.
 */
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database, MandatRow } from '../db/schema.js';
import { activeState, closedStates } from '../domain/mandats.js';
import { dateObject } from '../http/dates.js';
import type { MatchableMandat } from '../matching/catalogue.js';


export type Mandat = Omit<MandatRow, 'date_debut' | 'date_fin'> & {
  date_debut: { date: string } | null;
  date_fin: { date: string } | null;
};

/**
 * Replaces only the two dates; the other columns pass through as stored.
 */
export function toMandat(row: MandatRow): Mandat {
  return { ...row, date_debut: dateObject(row.date_debut), date_fin: dateObject(row.date_fin) };
}

/**
 * Passed as a callback to `where`, so the catalogue queries cannot drift apart. In SQL a null
 * `etat` fails `not in` as well, so such a row would be left out.
 */
export function isActive(eb: ExpressionBuilder<Database, 'mandats'>) {
  return eb('mandats.etat', 'not in', closedStates);
}

/** The network's catalogue: every mandate still offered, canvassed ones included. */
export async function listActiveMandats(db: Kysely<Database>): Promise<Mandat[]> {
  const rows = await db.selectFrom('mandats').selectAll().where(isActive).orderBy('id').execute();
  return rows.map(toMandat);
}

/**
 * A closed mandate gives null, exactly like an id that does not exist.
 */
export async function findActiveMandat(db: Kysely<Database>, id: number): Promise<Mandat | null> {
  const row = await db.selectFrom('mandats').selectAll().where('id', '=', id).where(isActive).executeTakeFirst();
  return row ? toMandat(row) : null;
}

/** The active mandates among `ids`, in no particular order. */
export async function activeMandatsAmong(db: Kysely<Database>, ids: readonly number[]): Promise<MandatRow[]> {
  // PostgreSQL rejects an empty `in ()`, so an empty list is answered without a query.
  if (!ids.length) return [];
  return db.selectFrom('mandats').selectAll().where('id', 'in', ids).where(isActive).execute();
}

/** The mandates a buyer may be offered (the active ones only), with their sale point's town and postal code. */
export async function listMatchableMandats(db: Kysely<Database>): Promise<MatchableMandat[]> {
  // The left join keeps mandates without a sale point, whose postal code is then null. The
  // mandate's own locality wins and the sale point's fills in only when it is null.
  return db
    .selectFrom('mandats')
    .leftJoin('sale_points', 'sale_points.id', 'mandats.id_point_vente')
    .select((eb) => [
      'mandats.id',
      'mandats.etat',
      'mandats.numero_registre_mandats',
      'mandats.enseigne',
      'mandats.titre',
      'mandats.activite',
      'mandats.id_activite',
      'mandats.prix_de_presentation',
      eb.fn.coalesce('mandats.locality', 'sale_points.locality').as('locality'),
      'sale_points.postal_code',
    ])
    .where('mandats.etat', '=', activeState)
    .orderBy('mandats.id')
    .execute();
}
