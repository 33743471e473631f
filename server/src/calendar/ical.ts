import ical, { ICalAlarmType, ICalAttendeeRole, ICalAttendeeStatus, ICalCalendarMethod, ICalEventStatus, type ICalCalendar } from 'ical-generator';
import { addMinutes, PARIS, parisDateTime, parseWallTime, type WallTime } from './wall-time.js';

/** Central European time and its summer time, by the rules in force since 1996. */
const PARIS_ZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${PARIS}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

const PRODUCT = { company: 'Velmora', product: 'Suivi des acquereurs', language: 'FR' };

/**
 * A calendar whose events carry Paris wall times. Naming no zone for the calendar itself keeps DTSTAMP
 * and LAST-MODIFIED in UTC, as they must be.
 */
function parisCalendar(options: Parameters<typeof ical>[0] = {}): ICalCalendar {
  return ical({ prodId: PRODUCT, scale: 'GREGORIAN', ...options, timezone: { name: null, generator: (zone) => (zone === PARIS ? PARIS_ZONE : null) } });
}

function wallTime(text: string): WallTime {
  const time = parseWallTime(text);
  if (!time) throw new Error(`date-heure illisible : ${text}`);
  return time;
}

export interface Invitation {
  uid: string;
  /** French wall-clock date-times "YYYY-MM-DD HH:mm:ss". */
  start: string;
  end: string;
  summary: string;
  description: string;
  location?: string;
  organizer: { name: string; email: string };
  attendee: { name: string; email: string };
  stamp: Date;
}

/** A one-event invitation to an appointment, sent to the buyer with the mail that confirms it. */
export function invitation(event: Invitation): string {
  const calendar = parisCalendar({ method: ICalCalendarMethod.REQUEST });
  calendar.createEvent({
    id: event.uid,
    stamp: event.stamp,
    start: parisDateTime(wallTime(event.start)),
    end: parisDateTime(wallTime(event.end)),
    timezone: PARIS,
    summary: event.summary,
    description: event.description,
    location: event.location || null,
    organizer: event.organizer,
    attendees: [{ ...event.attendee, role: ICalAttendeeRole.REQ, status: ICalAttendeeStatus.NEEDSACTION, rsvp: true }],
    status: ICalEventStatus.CONFIRMED,
  });
  return `${calendar.toString()}\r\n`;
}

export interface FeedEvent {
  uid: string;
  /** Paris wall time "YYYY-MM-DD HH:mm:ss". */
  start: string;
  /** In minutes. */
  length: number;
  summary: string;
  description: string;
  url: string;
  stamp: Date;
  lastModified: Date;
  sequence: number;
  cancelled: boolean;
  /** Minutes before the start that the alarm rings. */
  alarmBefore: number;
}

/** The consultant's subscribed calendar; calendar apps read it again every quarter of an hour. */
export function feed(name: string, events: readonly FeedEvent[]): string {
  const calendar = parisCalendar({ name, ttl: 15 * 60 });
  for (const event of events) {
    const start = wallTime(event.start);
    const created = calendar.createEvent({
      id: event.uid,
      sequence: event.sequence,
      stamp: event.stamp,
      lastModified: event.lastModified,
      start: parisDateTime(start),
      end: parisDateTime(addMinutes(start, event.length)),
      timezone: PARIS,
      summary: event.summary,
      description: event.description || null,
      url: event.url,
      status: event.cancelled ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
    });
    if (!event.cancelled) created.createAlarm({ type: ICalAlarmType.display, trigger: event.alarmBefore * 60, description: event.summary });
  }
  return `${calendar.toString()}\r\n`;
}
