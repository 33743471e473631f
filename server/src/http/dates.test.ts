import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inEachProcessZone } from '../test/time-zones.js';
import { formatDateTime, formatDay, zonedInstant } from './dates.js';

const PARIS = 'Europe/Paris';

/** Instants and the wall clock of Paris at them, in winter, in summer and on both sides of each clock change. */
const paris: [string, string][] = [
  ['2027-01-03T23:30:00Z', '2027-01-04 00:30:00'],
  ['2026-12-31T23:00:00Z', '2027-01-01 00:00:00'],
  ['2027-07-14T22:15:09Z', '2027-07-15 00:15:09'],
  ['2027-03-28T00:59:59Z', '2027-03-28 01:59:59'],
  ['2027-03-28T01:00:00Z', '2027-03-28 03:00:00'],
  ['2027-10-31T00:59:59Z', '2027-10-31 02:59:59'],
  ['2027-10-31T01:00:00Z', '2027-10-31 02:00:00'],
];

test('an instant is written in the wall-clock time of the zone asked for, whatever the zone of the process', () =>
  inEachProcessZone((zone) => {
    for (const [instant, wall] of paris) {
      assert.equal(formatDateTime(new Date(instant), PARIS), wall, `${instant} with the process in ${zone}`);
    }
    assert.equal(formatDay(new Date('2027-01-03T23:30:00Z'), PARIS), '2027-01-04');
    assert.equal(formatDateTime(new Date('2027-01-03T23:30:00Z'), 'America/Guadeloupe'), '2027-01-03 19:30:00');
    assert.equal(formatDateTime(new Date('2027-01-03T23:30:00.999Z'), 'UTC'), '2027-01-03 23:30:00', 'milliseconds are dropped');
    assert.throws(() => formatDateTime(new Date(), undefined as unknown as string), /time zone is required/, 'never the machine’s zone by default');
  }));

test('a wall-clock time is read back as the instant the zone’s clocks show it, through both clock changes', () =>
  inEachProcessZone(() => {
    // The second 02:00 of October is the same text as the first: read back, it is the first.
    for (const [instant, wall] of paris.filter(([, wall]) => wall !== '2027-10-31 02:00:00')) {
      assert.equal(zonedInstant(wall, PARIS)?.toISOString(), new Date(instant).toISOString(), wall);
    }
    for (const [wall, instant] of [
      ['2027-10-31 02:00:00', '2027-10-31T00:00:00Z'],
      ['2027-10-31 02:30', '2027-10-31T00:30:00Z'],
      // Skipped by the clocks: the same span after the change, 03:30.
      ['2027-03-28 02:30:00', '2027-03-28T01:30:00Z'],
      ['2027-07-01', '2027-06-30T22:00:00Z'],
    ]) {
      assert.equal(zonedInstant(wall, PARIS)?.toISOString(), new Date(instant).toISOString(), wall);
    }
    for (const text of ['2027-02-30 10:00:00', '2027-01-01 24:00:00', 'pas une date', '']) assert.equal(zonedInstant(text, PARIS), null, text);
  }));
