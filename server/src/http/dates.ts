/**
 * Date-times travel as wall-clock texts "YYYY-MM-DD HH:mm:ss" of the network's zone (the setting
 * TIME_ZONE, Paris by default), never of the machine's: the consultants read them as the times they typed.
 * Some members wrap them as `{"date": …}`.
 */

const pad = (n: number) => String(n).padStart(2, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  // Without a zone Intl would take the machine's: the very shift these texts must not have.
  if (!timeZone) throw new TypeError('A time zone is required: pass the settings’ timeZone.');
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The zone's wall clock at an instant, as milliseconds of the same wall clock read as UTC. */
function wallClock(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const { type, value } of formatterOf(timeZone).formatToParts(instant)) parts[type] = Number(value);
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

function wallText(wall: Date): string {
  return (
    `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())} ` +
    `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`
  );
}

/** "YYYY-MM-DD HH:mm:ss" as the zone's clocks show the instant. */
export function formatDateTime(date: Date, timeZone: string): string {
  return wallText(new Date(wallClock(date.getTime(), timeZone)));
}

/** "YYYY-MM-DD": the zone's calendar day at the instant. */
export function formatDay(date: Date, timeZone: string): string {
  return formatDateTime(date, timeZone).slice(0, 10);
}

/**
 * The instant at which the zone's clocks show a wall-clock text ("YYYY-MM-DD", "… HH:mm" or
 * "… HH:mm:ss"), or null when it is none. A time skipped when the clocks go forward is taken as the
 * same span after the change (02:30 becomes 03:30); one shown twice when they go back, as the first.
 */
export function zonedInstant(text: string, timeZone: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!match) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map((part) => Number(part ?? 0));
  const wall = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  if (!Number.isFinite(wall) || wallText(new Date(wall)) !== `${match[1]}-${match[2]}-${match[3]} ${pad(hours)}:${pad(minutes)}:${pad(seconds)}`) return null;
  // A zone changes its offset at most once in two days: the offsets a day either side are the candidates.
  const offsetAt = (instant: number) => wallClock(instant, timeZone) - instant;
  const before = offsetAt(wall - 86_400_000);
  const after = offsetAt(wall + 86_400_000);
  const shown = [wall - before, wall - after].filter((instant) => wallClock(instant, timeZone) === wall);
  return new Date(shown.length ? Math.min(...shown) : wall - before);
}

export function dateObject(text: string | null): { date: string } | null {
  return text === null ? null : { date: text };
}

/** "YYYY-MM-DD" alone is taken as midnight; "HH:mm" gains its seconds. */
export function fullDateTime(value: string): string {
  const [day, time = '00:00:00'] = value.split(' ');
  return `${day} ${time.length === 5 ? `${time}:00` : time}`;
}
