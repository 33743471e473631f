import { localDateTime } from './local-time';

describe('localDateTime', () => {
  it('writes the date on the 24-hour clock', () => {
    expect(localDateTime(new Date(2025, 11, 31, 23, 59, 58))).toBe('2025-12-31 23:59:58');
  });
});
