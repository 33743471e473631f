/** Present, and neither null, nor the empty text, nor the number 0; the text "0" is set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** A phone number worth showing: set, and not the text "0" that stands for none. */
export function isPhone(value: unknown): value is string | number {
  return isSet(value) && value !== '0';
}
