import { formatDate, registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { Pipe, PipeTransform } from '@angular/core';

registerLocaleData(localeFr);

/** "5 mars 2024": the day without a leading zero, the month's name, the year. */
export const LONG_FRENCH_DATE = 'd MMMM y';

type Part = 'year' | 'month' | 'day' | 'hours' | 'minutes' | 'seconds';

const FIELDS: Readonly<Record<string, { pattern: string; part: Part }>> = {
  YYYY: { pattern: '(\\d{4})', part: 'year' },
  MM: { pattern: '(\\d{2})', part: 'month' },
  DD: { pattern: '(\\d{2})', part: 'day' },
  HH: { pattern: '(\\d{2})', part: 'hours' },
  mm: { pattern: '(\\d{2})', part: 'minutes' },
  ss: { pattern: '(\\d{2})', part: 'seconds' },
};
const TOKENS = /YYYY|MM|DD|HH|mm|ss/g;

/** The local date and time that `text` begins with, read in `inputFormat`, or undefined. */
export function parseDate(text: string, inputFormat: string): Date | undefined {
  const parts: Part[] = [];
  let pattern = '^';
  let last = 0;
  for (const token of inputFormat.matchAll(TOKENS)) {
    pattern += escaped(inputFormat.slice(last, token.index)) + FIELDS[token[0]].pattern;
    parts.push(FIELDS[token[0]].part);
    last = token.index + token[0].length;
  }
  const match = new RegExp(pattern + escaped(inputFormat.slice(last))).exec(text);
  if (!match) {
    return undefined;
  }
  const value: Record<Part, number> = { year: 0, month: 1, day: 1, hours: 0, minutes: 0, seconds: 0 };
  parts.forEach((part, index) => (value[part] = Number(match[index + 1])));
  const date = new Date(value.year, value.month - 1, value.day, value.hours, value.minutes, value.seconds);
  // 2024-02-30 would roll over into March: such a text is no date.
  const read: Record<Part, number> = {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
    seconds: date.getSeconds(),
  };
  return parts.every((part) => read[part] === value[part]) ? date : undefined;
}

function escaped(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A date text written in French ("5 mars 2024" by default), or "-" when it cannot be read. */
export function dates(text: string | null | undefined, format = LONG_FRENCH_DATE, inputFormat = 'YYYY-MM-DD'): string {
  const date = typeof text === 'string' ? parseDate(text, inputFormat) : undefined;
  return date ? formatDate(date, format, 'fr') : '-';
}

@Pipe({ name: 'dates' })
export class DatesPipe implements PipeTransform {
  transform(text: string | null | undefined, format?: string, inputFormat?: string): string {
    return dates(text, format, inputFormat);
  }
}
