/** Local date-time texts "YYYY-MM-DD HH:mm:ss" in French words, without any time-zone shift. */

function asUtc(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?/.exec(text);
  if (!match) return null;
  const [, y, m, d, hh = '0', mm = '0'] = match;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm)));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "lundi 12 octobre 2026" */
export function frenchDay(text: string): string {
  const date = asUtc(text);
  if (!date) return text;
  return new Intl.DateTimeFormat('fr-FR', { dateStyle: 'full', timeZone: 'UTC' }).format(date);
}

/** "14h00" */
export function frenchTime(text: string): string {
  const match = /^\d{4}-\d{2}-\d{2} (\d{2}):(\d{2})/.exec(text);
  return match ? `${match[1]}h${match[2]}` : '';
}
