/*
 * Checks the conversions between instants and Paris wall times, first against the zone data `Intl`
 * uses over five years, then on fixed times around the two clock changes of 2027.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parisInstant, parisWallTime, parseWallTime, wallTimeText } from './wall-time.js';

/**
 * The Swedish locale writes "YYYY-MM-DD HH:mm:ss", the text compared with `wallTimeText`; h23
 * writes midnight as 00.
 */
const intl = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });

test('Paris wall times agree with the system’s zone data for every hour of several years, both ways', () => {
  const from = Date.UTC(2026, 0, 1);
  // Each step is 1 h 1 min 1 s, so minutes and seconds vary too.
  for (let epoch = from; epoch < Date.UTC(2031, 0, 1); epoch += 3_600_000 + 61_000) {
    const wall = wallTimeText(parisWallTime(new Date(epoch)));
    assert.equal(wall, intl.format(new Date(epoch)), new Date(epoch).toISOString());
    const back = parisInstant(parseWallTime(wall)!).getTime();
    // Back to the same instant, save in the autumn's repeated hour, read as its first occurrence.
    assert.ok(back === epoch || back === epoch - 3_600_000, `${wall}: ${new Date(back).toISOString()}`);
  }
});

test('the changes of hour: a time in the spring gap moves forward, one in the repeated hour is the first', () => {
  // 02:30 on 28 March does not exist: read at +01:00 it gives 01:30Z, which is 03:30 in Paris.
  for (const [wall, instant] of [
    ['2027-03-28 01:59:00', '2027-03-28T00:59:00.000Z'],
    ['2027-03-28 02:30:00', '2027-03-28T01:30:00.000Z'],
    ['2027-03-28 03:00:00', '2027-03-28T01:00:00.000Z'],
    ['2027-10-31 02:30:00', '2027-10-31T00:30:00.000Z'],
    ['2027-10-31 03:00:00', '2027-10-31T02:00:00.000Z'],
  ]) {
    assert.equal(parisInstant(parseWallTime(wall)!).toISOString(), instant, wall);
  }
});
