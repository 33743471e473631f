/*
 * Pins down which phone values count as absent and which come back untouched, through the static
 * UsersService.cleanPhone.
 */
import { UsersService } from './users.service';

describe('cleanPhone', () => {
  // Texts are trimmed before the test for zero: "  00 " becomes "00" and is dropped. Negative zero
  // goes too, since -0 === 0.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['three spaces', '   '],
    ['tab and newline', '\t\n'],
    ['the number zero', 0],
    ['negative zero', -0],
    ['"0"', '0'],
    ['a run of zeros', '0000'],
    ['zeros with spaces around', '  00 '],
    ['signed zeros', '-0'],
    ['plus zero', '+0'],
    ['zero with a fraction of zeros', '0.000'],
    ['zero written with a point only', '0.'],
    ['a fraction without integer part', '.0'],
    ['zero with an exponent', '0e10'],
    ['signed zero with exponent', '-0.0E-3'],
    ['hexadecimal zero', '0x0'],
    ['upper-case hexadecimal zero', '0X000'],
    ['octal zero', '0o0'],
    ['binary zero', '0b00'],
  ])('yields nothing for %s', (_, value) => {
    expect(UsersService.cleanPhone(value)).toBeUndefined();
  });

  // Only the decimal form accepts a sign, so "-0x0" is kept, and trimming leaves the inner space
  // of "0 0". The result is the original value, not the trimmed copy: " 0612 " keeps its spaces.
  it.each([
    ['a mobile number', '0612345678'],
    ['digit pairs with spaces', '06 12 34 56 78'],
    ['digits with dots', '06.12.34.56.78'],
    ['zeros separated by spaces', '0 0'],
    ['a country code with spaces', '+33 6 12 34 56 78'],
    ['letters', 'abc'],
    ['a signed hexadecimal zero, no literal', '-0x0'],
    ['a bare prefix, no literal', '0x'],
    ['a hexadecimal non-zero', '0x1'],
    ['a non-zero number', 612345678],
    ['surrounding spaces kept', ' 0612 '],
  ])('yields %s unchanged', (_, value) => {
    expect(UsersService.cleanPhone(value)).toBe(value);
  });
});
