/*
 * Checks the rendered slice at the top, middle and end of a list, outside its bounds, and for
 * short or empty lists.
 */
import { visibleRange } from './visible-range';

describe('visibleRange', () => {
  it.each([
    ['top of a long list', 0, { start: 0, end: 9 }],
    ['one row and a half down', 240, { start: 0, end: 10 }],
    ['far down', 16000, { start: 97, end: 109 }],
    ['past the end', 1_000_000, { start: 997, end: 1000 }],
    ['before the top (overscroll)', -50, { start: 0, end: 9 }],
  ])('%s', (_, scrollTop, expected) => {
    // At 16000, first is 100: start is 100 - 3 = 97, end is 100 + 5 + 1 + 3 = 109.
    expect(visibleRange(scrollTop, 800, 160, 3, 1000)).toEqual(expected);
  });

  it('never goes past a short list', () => {
    expect(visibleRange(0, 800, 160, 3, 2)).toEqual({ start: 0, end: 2 });
    expect(visibleRange(500, 800, 160, 3, 0)).toEqual({ start: 0, end: 0 });
  });
});
