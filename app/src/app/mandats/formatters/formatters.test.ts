/*
 * Table-driven tests for the three card formatters and the state enum they rest on. They call the
 * plain functions, not the pipes, so no Angular setup is needed.
 */
import { MandatState } from '../mandat-state';
import { mandatColor } from './mandat-color';
import { mandatNumber } from './mandat-number';
import { price } from './price';

describe('price', () => {
  // Inner blanks and decimal commas are refused, not repaired: ' 1200 ' is trimmed to 1200, while
  // '1 200' and '12,5' read as NaN and give "-". Halves round away from zero, so -1234.5 gives
  // -1.235€.
  it.each([
    [999, '999€'],
    [1000, '1.000€'],
    [245000, '245.000€'],
    ['245000', '245.000€'],
    ['245000.00', '245.000€'],
    [1250000, '1.250.000€'],
    [-25000, '-25.000€'],
    [' 1200 ', '1.200€'],
    [1234.5, '1.235€'],
    [-1234.5, '-1.235€'],
    [0, '-'],
    ['0', '-'],
    ['', '-'],
    ['   ', '-'],
    [null, '-'],
    [undefined, '-'],
    ['1 200', '-'],
    ['12,5', '-'],
    ['abc', '-'],
  ])('%j gives %s', (input, expected) => {
    expect(price(input)).toBe(expected);
  });
});

describe('mandatNumber', () => {
  // A short code wins over the register number, and the state must match exactly: 'Under-Offer'
  // falls through to "N°9".
  it.each([
    ['active', 1523, 'N°1523'],
    ['active', '742', 'N°742'],
    ['prospection', 88, 'N°88'],
    ['under-offer', 1523, 'SO'],
    ['under-compromise', 1, 'SC'],
    ['pre-mandat', 1, 'PM'],
    ['judiciary-process', 1, 'PC'],
    ['Under-Offer', 9, 'N°9'],
    ['active', null, 'N°'],
    [undefined, 5, 'N°5'],
  ])('%s with register number %j gives %s', (etat, number, expected) => {
    expect(mandatNumber({ etat, numero_registre_mandats: number })).toBe(expected);
  });

  it('shows "N°" alone when the record has no register number at all', () => {
    expect(mandatNumber({ etat: 'active' })).toBe('N°');
  });
});

describe('mandatColor', () => {
  it.each([
    ['judiciary-process', 'background-color-red'],
    ['pre-mandat', 'background-color-green'],
    ['under-compromise', 'background-color-orange'],
    ['under-offer', 'background-color-blue'],
    ['active', undefined],
    ['prospection', undefined],
    ['undefined', undefined],
    ['', undefined],
  ])('%j gives %s', (state, expected) => {
    expect(mandatColor(state)).toBe(expected);
  });
});

describe('MandatState', () => {
  // The reverse lookup matters because mandatNumber takes its displayed codes from it.
  it('maps the short codes to numbers and back', () => {
    expect([MandatState.PC, MandatState.PM, MandatState.SC, MandatState.SO]).toEqual([10, 5, 11, 12]);
    expect([MandatState[10], MandatState[5], MandatState[11], MandatState[12]]).toEqual(['PC', 'PM', 'SC', 'SO']);
    expect(MandatState.UNDER_OFFER).toBe('under-offer');
  });
});
