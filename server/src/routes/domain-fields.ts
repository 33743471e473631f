/** JSON schema pieces and checks shared by the buyer, contact, event and visit routes. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { httpError } from '../http/errors.js';
import { activityExists } from '../repositories/reference.js';
import { isColleague } from '../repositories/users.js';

export const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const DATE = '\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])';
const TIME = '([01]\\d|2[0-3]):[0-5]\\d';

/** "YYYY-MM-DD HH:mm:ss"; the empty text and null stand for no date. */
export const dateTimeText = { type: ['string', 'null'], pattern: `^(${DATE} ${TIME}:[0-5]\\d)?$` } as const;
/** A day, optionally with a time. */
export const dayOrDateTime = { type: ['string', 'null'], pattern: `^${DATE}( ${TIME}(:[0-5]\\d)?)?$` } as const;
export const dayText = { type: ['string', 'null'], pattern: `^${DATE}$` } as const;
export const timeText = { type: ['string', 'null'], pattern: `^${TIME}(:[0-5]\\d)?$` } as const;

export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
export const optionalId = { type: ['integer', 'null'], minimum: 1, maximum: 2_147_483_647 } as const;

/** Ordinary addresses: a local part, an at sign, a domain with a dot; the empty text means none. */
export const email = { type: ['string', 'null'], maxLength: 254, pattern: '^$|^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' } as const;

/** The forms hold "1" (Monsieur) or "2" (Madame); records hold "mr" / "mrs". */
export const civilite = { type: ['string', 'null'], enum: ['1', '2', 'mr', 'mrs', '', null] } as const;

export function storedCivilite(value: string | null | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === '1' || value === 'mr') return 'mr';
  if (value === '2' || value === 'mrs') return 'mrs';
  return null;
}

/** "YYYY-MM-DD" alone is taken as midnight. */
export function fullDateTime(value: string): string {
  const [day, time = '00:00:00'] = value.split(' ');
  return `${day} ${time.length === 5 ? `${time}:00` : time}`;
}

/**
 * A consultant of the caller's cabinet, or a 400 naming the field. Files are handed only to those who
 * have not left; history may still name them (a follow-up copies the file's consultant).
 */
export async function assertColleague(
  db: Kysely<Database>,
  idCabinet: number | null,
  idUser: number,
  { departedToo = false } = {},
): Promise<void> {
  if (idCabinet === null || !(await isColleague(db, idCabinet, idUser, { departedToo }))) {
    const whom = departedToo ? 'aucun consultant' : 'aucun consultant actif';
    throw httpError(400, `Le champ « id_consultant » ne désigne ${whom} de votre cabinet.`);
  }
}

export async function assertActivity(db: Kysely<Database>, idActivite: number): Promise<void> {
  if (!(await activityExists(db, idActivite))) throw httpError(400, 'Le champ « id_activite » ne désigne aucune activité connue.');
}

export function assertOwnCabinet(idCabinet: number | null | undefined, callerCabinet: number | null): void {
  if (idCabinet !== undefined && idCabinet !== null && idCabinet !== callerCabinet) {
    throw httpError(403, 'Vous ne pouvez enregistrer que des fiches de votre cabinet.');
  }
}

/** Keeps only the members that were sent. */
export function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}
