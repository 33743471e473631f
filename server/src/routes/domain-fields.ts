/** JSON schema pieces and checks shared by the buyer, contact, event and visit routes. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { httpError, messages } from '../http/errors.js';
import { activityExists } from '../repositories/reference.js';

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

export async function assertActivity(db: Kysely<Database>, idActivite: number): Promise<void> {
  if (!(await activityExists(db, idActivite))) throw httpError(400, messages.unknownActivity);
}

/** Keeps only the members that were sent. */
export function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}
