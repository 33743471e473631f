/*
 * Compares pairs of numbers in both French and international spelling.
 */
import { samePhone } from './phone-digits';

describe('samePhone', () => {
  // The number 612345678 gets no leading 0 added, and +44 is kept as 44, so neither matches its
  // national form.
  it.each([
    ['06 12 34 56 78', '0612345678', true],
    ['06.12.34.56.78', '06-12-34-56-78', true],
    ['+33 6 12 34 56 78', '06 12 34 56 78', true],
    ['+33 (0)6 12 34 56 78', '0612345678', true],
    ['0033 6 12 34 56 78', '06 12 34 56 78', true],
    [612345678, '0612345678', false],
    ['06 12 34 56 78', '06 12 34 56 79', false],
    ['04 78 00 00 00', '+33 6 78 00 00 00', false],
    ['+44 20 7946 0958', '020 7946 0958', false],
    ['inconnu', 'inconnu', false],
  ])('%j and %j ring the same line: %s', (one, other, same) => {
    expect(samePhone(one, other)).toBe(same);
  });
});
