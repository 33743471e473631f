/*
 * Passes sample values through the check, a lone space and the text "0" among them.
 */
import { isSet } from './is-set';

describe('isSet', () => {
  it('counts a value as set unless absent, null, empty or the number 0', () => {
    expect([undefined, null, '', 0].map(isSet)).toEqual([false, false, false, false]);
    expect(['0', ' ', 'x', 92].map(isSet)).toEqual([true, true, true, true]);
  });
});
