import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parisDateTime } from './document.js';

test('a local date-time recorded by a service off Paris is printed in Paris time, summer and winter', () => {
  const zone = process.env.TZ;
  try {
    for (const [tz, local, expected] of [
      ['UTC', '2026-07-01 12:00:00', { day: '1 juillet 2026', time: '14:00' }],
      ['UTC', '2026-12-31 23:30:00', { day: '1 janvier 2027', time: '00:30' }],
      ['America/New_York', '2026-03-07 20:05:09', { day: '8 mars 2026', time: '02:05' }],
      ['Europe/Paris', '2026-10-25 09:00:00', { day: '25 octobre 2026', time: '09:00' }],
      ['UTC', 'pas une date', { day: 'pas une date', time: '' }],
    ] as const) {
      process.env.TZ = tz;
      assert.deepEqual(parisDateTime(local), expected, `${tz} ${local}`);
    }
  } finally {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
});
