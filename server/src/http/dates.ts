/** Date-times travel as local-time texts "YYYY-MM-DD HH:mm:ss"; some members wrap them as `{"date": …}`. */

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function dateObject(text: string | null): { date: string } | null {
  return text === null ? null : { date: text };
}

/** "YYYY-MM-DD" alone is taken as midnight; "HH:mm" gains its seconds. */
export function fullDateTime(value: string): string {
  const [day, time = '00:00:00'] = value.split(' ');
  return `${day} ${time.length === 5 ? `${time}:00` : time}`;
}
