/**
 * The digits of a phone number as dialled in France: spaces, dots, dashes and brackets dropped, and
 * the international +33 or 0033 (with or without the "(0)" that some write after it) read as the 0.
 */
export function phoneDigits(phone: string | number): string {
  const text = String(phone).trim();
  const digits = text.replace(/\D/g, '');
  const international = text.startsWith('+33') ? 2 : text.startsWith('0033') ? 4 : 0;
  return international ? `0${digits.slice(international).replace(/^0/, '')}` : digits;
}

/** Two numbers that ring the same line; numbers without any digit are never the same. */
export function samePhone(one: string | number, other: string | number): boolean {
  const digits = phoneDigits(one);
  return digits !== '' && digits === phoneDigits(other);
}
