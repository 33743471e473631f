import type { Kysely } from 'kysely';
import type { Database, VisitRow } from '../db/schema.js';

/** A visit as answered: its buyers' ids under `acquereurs`, its date wrapped. */
export interface Visit {
  id: number;
  id_cabinet: number;
  id_consultant: number;
  /**
   * Mandate ids joined by commas in the order given: 20 then 21 is stored as `20,21`.
   */
  mandats: string;
  acquereurs: number[];
  created_at: { date: string };
}

/** A visit's row once per buyer named on it (none when it names none), as the lists read them. */
type VisitBuyerRow = VisitRow & { id_acquereur: number | null };

/** Consecutive rows of one visit made one visit; the rows come ordered by visit, then by buyer. */
function grouped(rows: readonly VisitBuyerRow[]): Visit[] {
  const visits: Visit[] = [];
  for (const { id_acquereur, ...row } of rows) {
    let visit = visits.at(-1);
    if (visit?.id !== row.id) {
      visit = { ...row, acquereurs: [], created_at: { date: row.created_at } };
      visits.push(visit);
    }
    if (id_acquereur !== null) visit.acquereurs.push(id_acquereur);
  }
  return visits;
}

/**
 * Every visit's row once per buyer, newest first: one query whose size does not grow with the number of
 * visits, where a list of their ids bound as parameters fails past the database's limit (32,766 on
 * SQLite, 65,535 on PostgreSQL).
 */
function visitRowsWithBuyers(db: Kysely<Database>) {
  return db
    .selectFrom('visits')
    .leftJoin('visit_buyers as vb', 'vb.id_visit', 'visits.id')
    .selectAll('visits')
    .select('vb.id_acquereur')
    .orderBy('visits.created_at', 'desc')
    .orderBy('visits.id', 'desc')
    .orderBy('vb.id_acquereur');
}

/** The buyers of a few visits (a bounded list: one voucher's, or the last few looked through). */
async function withBuyers(db: Kysely<Database>, rows: VisitRow[]): Promise<Visit[]> {
  // Avoids an empty `in ()`, which PostgreSQL rejects.
  if (!rows.length) return [];
  const links = await db
    .selectFrom('visit_buyers')
    .select(['id_visit', 'id_acquereur'])
    .where('id_visit', 'in', rows.map((row) => row.id))
    .orderBy('id_acquereur')
    .execute();
  // One query loads the links of all the visits, then this map groups them by visit. Links arrive
  // sorted by buyer id, so each group stays sorted.
  const buyersOf = new Map<number, number[]>();
  for (const link of links) buyersOf.set(link.id_visit, [...(buyersOf.get(link.id_visit) ?? []), link.id_acquereur]);
  // Follows the order of `rows`, so the caller's sorting survives. A visit without links gets an
  // empty list.
  return rows.map((row) => ({ ...row, acquereurs: buyersOf.get(row.id) ?? [], created_at: { date: row.created_at } }));
}

export async function listCabinetVisits(db: Kysely<Database>, idCabinet: number): Promise<Visit[]> {
  return grouped(await visitRowsWithBuyers(db).where('visits.id_cabinet', '=', idCabinet).execute());
}

/** The visits naming the buyer, each with all the buyers it names. */
export async function listBuyerVisits(db: Kysely<Database>, idBuyer: number): Promise<Visit[]> {
  const named = db.selectFrom('visit_buyers').select('visit_buyers.id_visit').where('visit_buyers.id_acquereur', '=', idBuyer);
  return grouped(await visitRowsWithBuyers(db).where('visits.id', 'in', named).execute());
}

export interface NewVisit {
  id_cabinet: number;
  id_consultant: number;
  mandats: readonly number[];
  acquereurs: readonly number[];
  created_at: string;
  /** Stored forms, each of a buyer among `acquereurs`, signed at `created_at`. */
  signatures: readonly { id_acquereur: number; image: string }[];
}

/** Records the visit, its buyers and their signatures together. */
export async function createVisit(db: Kysely<Database>, visit: NewVisit): Promise<Visit> {
  return db.transaction().execute(async (trx) => {
    // The visit goes in first because the buyer and signature rows need its generated id.
    const row = await trx
      .insertInto('visits')
      .values({
        id_cabinet: visit.id_cabinet,
        id_consultant: visit.id_consultant,
        mandats: visit.mandats.join(','),
        created_at: visit.created_at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('visit_buyers')
      .values(visit.acquereurs.map((id_acquereur) => ({ id_visit: row.id, id_acquereur })))
      .execute();
    // A visit may have no signature, and an insert needs at least one row.
    if (visit.signatures.length) {
      await trx
        .insertInto('visit_signatures')
        .values(visit.signatures.map(({ id_acquereur, image }) => ({ id_visit: row.id, id_acquereur, image, signed_at: visit.created_at })))
        .execute();
    }
    // Uses `trx` because the new links are not yet visible outside the transaction. One row in
    // gives one visit out, hence `[0]`.
    return (await withBuyers(trx, [row]))[0];
  });
}

/** The latest visit the consultant recorded for exactly these mandates (in this order) and these buyers. */
export async function findRecordedVisit(
  db: Kysely<Database>,
  idConsultant: number,
  mandats: readonly number[],
  buyers: readonly number[],
): Promise<Visit | null> {
  // The text comparison makes mandate order count: `20,21` does not match `21,20`. Only the 50
  // latest candidates are examined, so an older match is not found.
  const rows = await db
    .selectFrom('visits')
    .selectAll()
    .where('id_consultant', '=', idConsultant)
    .where('mandats', '=', mandats.join(','))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
  // Puts the request in the form `withBuyers` yields: buyers 100, 32, 32 become `32,100`. The
  // numeric comparison matters, as the default sort compares text and would put 100 before 32.
  const wanted = [...new Set(buyers)].sort((a, b) => a - b).join(',');
  // Rows come newest first, so the first match is the latest one.
  return (await withBuyers(db, rows)).find((visit) => visit.acquereurs.join(',') === wanted) ?? null;
}
