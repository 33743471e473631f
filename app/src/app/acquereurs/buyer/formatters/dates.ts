import { formatDate, registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { Pipe, PipeTransform } from '@angular/core';

registerLocaleData(localeFr);

// Read from the start only: whatever follows the last field (seconds' fractions, a zone) is ignored.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The local date-time a text names, or nothing when a field is out of its range (2020-02-30, 25:00). */
function localDate(text: unknown, form: RegExp): Date | undefined {
  const match = typeof text === 'string' ? form.exec(text) : null;
  if (!match) {
    return undefined;
  }
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map((field) => Number(field ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const exact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes;
  return exact ? date : undefined;
}

/** "lun. 12 oct. 2020 14:00" for "2020-10-12 14:00:00"; "-" when the text is no date-time. */
export function date(text: unknown): string {
  const value = localDate(text, DATE_TIME);
  return value ? formatDate(value, 'EEE d MMM y HH:mm', 'fr') : '-';
}

/** "12 oct. 2020" for "2020-10-12"; "-" when the text is no date. */
export function datef(text: unknown): string {
  const value = localDate(text, DATE);
  return value ? formatDate(value, 'd MMM y', 'fr') : '-';
}

@Pipe({ name: 'date' })
export class LongDatePipe implements PipeTransform {
  transform(text: unknown): string {
    return date(text);
  }
}

@Pipe({ name: 'datef' })
export class MediumDatePipe implements PipeTransform {
  transform(text: unknown): string {
    return datef(text);
  }
}
