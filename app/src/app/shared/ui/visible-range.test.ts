import { sameRange, visibleRange } from './visible-range';

describe('visibleRange', () => {
  it.each([
    ['top of a long list', 0, { start: 0, end: 6 }],
    ['one row and a half down', 240, { start: 0, end: 8 }],
    ['exactly on a row', 1600, { start: 9, end: 16 }],
    ['past the end', 1_000_000, { start: 1000, end: 1000 }],
    ['before the top (overscroll)', -50, { start: 0, end: 6 }],
  ])('%s', (_, scrollTop, expected) => {
    expect(visibleRange(scrollTop, 800, 160, 1, 1000)).toEqual(expected);
  });

  it('never goes past a short list', () => {
    expect(visibleRange(0, 800, 160, 1, 2)).toEqual({ start: 0, end: 2 });
    expect(visibleRange(500, 800, 160, 1, 0)).toEqual({ start: 0, end: 0 });
  });

  it('tells equal ranges apart from different ones', () => {
    expect(sameRange({ start: 1, end: 5 }, { start: 1, end: 5 })).toBe(true);
    expect(sameRange({ start: 1, end: 5 }, { start: 1, end: 6 })).toBe(false);
  });
});
