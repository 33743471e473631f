import type { ICalTemporalPlainDateTimeStub, ICalTemporalZonedDateTimeStub } from 'ical-generator';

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

const HOUR = 3_600_000;
const summers = new Map<number, [number, number]>();

/** Summer time, by the rule in force since 1996: from the last Sunday of March to that of October, at 01:00 UTC. */
function summer(year: number): [number, number] {
  let bounds = summers.get(year);
  if (!bounds) {
    const lastSunday = (month: number) => {
      const last = new Date(Date.UTC(year, month + 1, 0));
      return Date.UTC(year, month, last.getUTCDate() - last.getUTCDay(), 1);
    };
    bounds = [lastSunday(2), lastSunday(9)];
    summers.set(year, bounds);
  }
  return bounds;
}

/** Paris's offset from UTC at an instant, by the same rule as the zone the calendars are given. */
function parisOffset(epoch: number): number {
  const [from, to] = summer(new Date(epoch).getUTCFullYear());
  return epoch >= from && epoch < to ? 2 * HOUR : HOUR;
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
  return fromUtcFields(new Date(instant.getTime() + parisOffset(instant.getTime())));
}

const asUtc = (t: WallTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);

/** The instant a Paris wall time names; in the autumn's repeated hour, the first of the two. */
export function parisInstant(t: WallTime): Date {
  const wall = asUtc(t);
  const inSummer = wall - 2 * HOUR;
  return new Date(parisOffset(inSummer) === 2 * HOUR ? inSummer : wall - HOUR);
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
