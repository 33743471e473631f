/*
 * Reads and records events, and gives them back with their dates wrapped as `{ date }` objects.
 * The two lists and the insert share one row conversion, so a new event has the same shape as a
 * listed one.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, EventRow, EventsTable } from '../db/schema.js';
import { dateObject } from '../http/dates.js';

export type Event = Omit<EventRow, 'date_start' | 'created_at'> & {
  date_start: { date: string } | null;
  created_at: { date: string };
};
/**
 * No `id` here: the database assigns it, and `createEvent` reads it back from the inserted row.
 */
export type NewEvent = Omit<Insertable<EventsTable>, 'id'>;

/**
 * `date_start` may be null and stays so in the type; `created_at` is wrapped directly because a
 * row has one.
 */
function toEvent(row: EventRow): Event {
  return { ...row, date_start: dateObject(row.date_start), created_at: { date: row.created_at } };
}

export async function listBuyerEvents(db: Kysely<Database>, idBuyer: number): Promise<Event[]> {
  // Newest first; the id settles the order of events created at the same moment, which would
  // otherwise vary between calls.
  const rows = await db
    .selectFrom('events')
    .selectAll()
    .where('id_acquereur', '=', idBuyer)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toEvent);
}

export async function listCabinetEvents(db: Kysely<Database>, idCabinet: number): Promise<Event[]> {
  const rows = await db
    .selectFrom('events')
    .selectAll()
    .where('id_cabinet', '=', idCabinet)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toEvent);
}

export async function createEvent(db: Kysely<Database>, event: NewEvent): Promise<Event> {
  const row = await db.insertInto('events').values(event).returningAll().executeTakeFirstOrThrow();
  return toEvent(row);
}
