import type { ICalTemporalPlainDateTimeStub, ICalTemporalZonedDateTimeStub } from 'ical-generator';
import { formatDateTime, zonedInstant } from '../http/dates.js';

/** The zone the consultants' times are written in. */
export const PARIS = 'Europe/Paris';

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

/** "YYYY-MM-DD HH:mm:ss" (or without seconds, or a day alone) read as it is written, in no zone. */
export function parseWallTime(text: string): WallTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  return { year, month, day, hour, minute, second };
}

export function wallTimeText(t: WallTime): string {
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/** Calendar arithmetic on the written time, as a wall clock counts it (UTC has no gaps to fall into). */
export function addMinutes(t: WallTime, minutes: number): WallTime {
  return fromUtcFields(new Date(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute + minutes, t.second)));
}

function fromUtcFields(date: Date): WallTime {
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  };
}

/** The Paris wall time of an instant, whatever the process's own zone. */
export function parisWallTime(instant: Date): WallTime {
  return parseWallTime(formatDateTime(instant, PARIS))!;
}

/** The instant a Paris wall time names; in the autumn's repeated hour, the first of the two. */
export function parisInstant(t: WallTime): Date {
  return zonedInstant(wallTimeText(t), PARIS)!;
}

/**
 * A Paris wall time in the shape the calendar library formats without a Date, hence without the
 * process's zone: it writes these fields as they are, after the TZID.
 */
export function parisDateTime(t: WallTime): ICalTemporalZonedDateTimeStub {
  const text = `${wallTimeText(t).replace(' ', 'T')}`;
  const plain: ICalTemporalPlainDateTimeStub = {
    ...t,
    toJSON: () => text,
    toString: () => text,
    toPlainDate: () => ({ year: t.year, month: t.month, day: t.day, toJSON: () => text.slice(0, 10), toString: () => text.slice(0, 10) }),
    toZonedDateTime: () => zoned,
  };
  const zoned: ICalTemporalZonedDateTimeStub = {
    ...t,
    timeZoneId: PARIS,
    toJSON: () => `${text}[${PARIS}]`,
    toString: () => `${text}[${PARIS}]`,
    toPlainDateTime: () => plain,
    toInstant: () => {
      const epochMilliseconds = parisInstant(t).getTime();
      const iso = new Date(epochMilliseconds).toISOString();
      return { epochMilliseconds, toJSON: () => iso, toString: () => iso, toZonedDateTimeISO: () => zoned };
    },
    withTimeZone: (zone: string) => {
      if (zone === PARIS) return zoned;
      if (zone === 'UTC') return utcDateTime(parisInstant(t));
      throw new Error(`fuseau inattendu : ${zone}`);
    },
  };
  return zoned;
}

function utcDateTime(instant: Date): ICalTemporalZonedDateTimeStub {
  const t: WallTime = {
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
    hour: instant.getUTCHours(),
    minute: instant.getUTCMinutes(),
    second: instant.getUTCSeconds(),
  };
  const iso = instant.toISOString();
  const self: ICalTemporalZonedDateTimeStub = {
    ...t,
    timeZoneId: 'UTC',
    toJSON: () => iso,
    toString: () => iso,
    toPlainDateTime: () => ({ ...t, toJSON: () => iso, toString: () => iso, toPlainDate: () => ({ ...t, toJSON: () => iso, toString: () => iso }), toZonedDateTime: () => self }),
    toInstant: () => ({ epochMilliseconds: instant.getTime(), toJSON: () => iso, toString: () => iso, toZonedDateTimeISO: () => self }),
    withTimeZone: () => self,
  };
  return self;
}
