/** A numeric literal whose value is zero: decimal with sign, point and exponent, or 0x / 0o / 0b with zero digits. */
const ZERO_LITERAL = /^(?:[+-]?(?:0+\.?0*|\.0+)(?:e[+-]?\d+)?|0x0+|0o0+|0b0+)$/i;

/**
 * The phone number when there is one; nothing when the value is missing, empty, zero, or a text that
 * reads as zero once trimmed ("0", "  ", "000", "-0.0", "0x0"). Any other text is a number, as typed.
 */
export function cleanPhone<T extends string | number>(value: T | null | undefined): T | undefined {
  if (value === null || value === undefined || value === '') {
    return undefined;
  }
  if (typeof value === 'number') {
    return value === 0 ? undefined : value;
  }
  const text = value.trim();
  return text === '' || ZERO_LITERAL.test(text) ? undefined : value;
}
