import { createHash } from 'node:crypto';
import type { FeedRow } from '../repositories/calendar-feeds.js';
import type { FeedEvent } from './ical.js';
import { addMinutes, parisInstant, parisWallTime, parseWallTime, wallTimeText, type WallTime } from './wall-time.js';

/** The follow-up actions a consultant plans: a telephone reminder, an appointment, a missed call to return. */
export const FEED_TYPES = [1, 2, 8] as const;
const WHAT: Record<number, string> = { 1: 'Relance', 2: 'Rendez-vous', 8: 'Appel en absence' };
/** An appointment rings half an hour before, so there is time to get there; a call at its hour. */
const ALARM_BEFORE: Record<number, number> = { 1: 0, 2: 30, 8: 0 };
const HISTORY_DAYS = 90;

/**
 * The hour the feed is written for, in Paris: its window and cancellations move by the hour, so that
 * within one hour the feed depends on the database alone.
 */
export function feedHour(now: Date): WallTime {
  return { ...parisWallTime(now), minute: 0, second: 0 };
}

/** The first Paris wall time the feed holds: 90 days before its hour. */
export function feedSince(hour: WallTime): string {
  return wallTimeText(addMinutes(hour, -HISTORY_DAYS * 24 * 60));
}

const isSet = (value: string | null | undefined): value is string => !!value && value.trim() !== '' && value.trim() !== '0';

const instantOf = (text: string | null | undefined): Date | null => {
  const time = text ? parseWallTime(text) : null;
  return time ? parisInstant(time) : null;
};

export interface FeedContext {
  hour: WallTime;
  /** Where the app opens a buyer: the buyer's id follows. */
  buyerUrl: string;
  /** Where the UIDs are unique. */
  domain: string;
}

/**
 * The feed's events. An archived buyer's actions planned from the archiving on are cancelled, so the
 * calendar apps drop them; that is the one change an event goes through once recorded, hence its one
 * sequence step. A file archived without a date loses those from the feed's hour on.
 */
export function feedEvents(rows: readonly FeedRow[], { hour, buyerUrl, domain }: FeedContext): FeedEvent[] {
  const hourText = wallTimeText(hour);
  const stamp = parisInstant(hour);
  return rows.flatMap((row) => {
    if (!row.date_start || !parseWallTime(row.date_start)) return [];
    const buyer = [row.nom, row.prenom].filter(Boolean).join(' ') || 'Acquéreur';
    const summary = `${WHAT[row.type]} — ${buyer}`;
    const phone = [row.mobile, row.tel].find(isSet);
    const description = [
      row.commentaires?.trim() || null,
      phone ? `Mobile : ${phone.trim()}` : null,
      isSet(row.email) ? `E-mail : ${row.email.trim()}` : null,
    ].filter(Boolean).join('\n');
    const cancelled = row.etat === 'archived' && row.date_start >= (row.date_archive ?? hourText);
    const created = instantOf(row.created_at) ?? stamp;
    const archived = cancelled ? instantOf(row.date_archive) : null;
    const lastModified = archived && archived > created ? archived : created;
    return [{
      uid: `agenda-evenement-${row.id}@${domain}`,
      start: row.date_start,
      length: row.length && row.length > 0 ? row.length : 60,
      summary,
      description,
      url: `${buyerUrl}${row.id_buyer}`,
      stamp: lastModified,
      lastModified,
      sequence: cancelled ? 1 : 0,
      cancelled,
      alarmBefore: ALARM_BEFORE[row.type] ?? 0,
    }];
  });
}

/**
 * Changes whenever the feed's text would: from the versions of what it shows and its hour, read without
 * reading the events, so that a 304 costs three small reads.
 */
export function feedTag(parts: readonly (string | number)[]): string {
  return `"${createHash('sha256').update(parts.join('|')).digest('base64url').slice(0, 32)}"`;
}
