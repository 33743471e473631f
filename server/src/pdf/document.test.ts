import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inEachProcessZone } from '../test/time-zones.js';
import { parisDateTime } from './document.js';

test('a date-time recorded by the service prints as it reads, whatever the zone of the process, summer and winter', () =>
  inEachProcessZone((zone) => {
    for (const [text, expected] of [
      ['2027-01-04 00:30:00', { day: '4 janvier 2027', time: '00:30' }],
      ['2026-07-01 14:00:00', { day: '1 juillet 2026', time: '14:00' }],
      ['2027-03-28 03:00:00', { day: '28 mars 2027', time: '03:00' }],
      ['2027-10-31 02:30:00', { day: '31 octobre 2027', time: '02:30' }],
      ['2027-01-04', { day: '4 janvier 2027', time: '00:00' }],
      ['pas une date', { day: 'pas une date', time: '' }],
    ] as const) {
      assert.deepEqual(parisDateTime(text), expected, `${text} with the process in ${zone}`);
    }
  }));
