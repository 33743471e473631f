const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of the device's calendar. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:mm" of the device's clock. */
export function localTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of the device's clock, as the service stores date-times. */
export function localDateTime(date: Date): string {
  return `${localDay(date)} ${localTime(date)}:${pad(date.getSeconds())}`;
}

/** "YYYY-MM-DD" of the calendar in Coordinated Universal Time. */
export function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}
