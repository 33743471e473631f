import { Pipe, PipeTransform } from '@angular/core';

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Reads an amount: blanks around a text are dropped, blank and null read as 0, anything else not wholly a number as NaN. */
export function amountValue(value: number | string | null | undefined): number {
  if (value === null) {
    return 0;
  }
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value !== 'string') {
    return NaN;
  }
  const text = value.trim();
  if (text === '') {
    return 0;
  }
  return DECIMAL_TEXT.test(text) ? Number(text) : NaN;
}

/**
 * Euros with a dot between groups of three digits ("1.250.000€"), "-" for nothing or zero. Fractions are
 * rounded to whole euros so that the grouping never reaches into decimals.
 */
export function price(value: number | string | null | undefined): string {
  const amount = amountValue(value);
  if (!Number.isFinite(amount) || amount === 0) {
    return '-';
  }
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  return `${String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}€`;
}

@Pipe({ name: 'price' })
export class PricePipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return price(value);
  }
}
