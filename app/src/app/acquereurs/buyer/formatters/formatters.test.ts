/*
 * Checks the texts shown for civility codes and stored dates, including the fallback for values
 * that cannot be read: empty for a civility, "-" for a date.
 */
import { civilite } from './civilite';
import { date, datef } from './dates';

describe('civilite', () => {
  // Codes match strictly, by type and by case: the number 1 and "Mr" both give nothing.
  it.each([
    ['1', 'M.'],
    ['mr', 'M.'],
    ['2', 'Mme'],
    ['mrs', 'Mme'],
    ['', ''],
    [null, ''],
    ['Mr', ''],
    [1, ''],
  ])('%j reads %j', (code, text) => {
    expect(civilite(code)).toBe(text);
  });
});

describe('date and datef', () => {
  // Date would roll 30 February over to 1 March, so the day read back is 1 instead of 30 and the
  // result is "-".
  it.each([
    ['2020-10-12 14:00:00', 'lun. 12 oct. 2020 14:00'],
    ['2020-10-12 14:05:09.000000', 'lun. 12 oct. 2020 14:05'],
    ['2021-05-02', 'dim. 2 mai 2021 00:00'],
    ['2021-02-01 09:30', 'lun. 1 févr. 2021 09:30'],
    ['2021-08-15 23:59:59', 'dim. 15 août 2021 23:59'],
    ['2020-02-30 10:00:00', '-'],
    ['2020-10-12 25:00:00', '-'],
    ['12/10/2020', '-'],
    ['', '-'],
    [null, '-'],
  ])('date(%j) is %j', (text, shown) => {
    expect(date(text)).toBe(shown);
  });

  it.each([
    ['2020-10-12', '12 oct. 2020'],
    ['2021-07-01 15:00:00', '1 juil. 2021'],
    ['2021-12-31garbage', '31 déc. 2021'],
    ['2021-13-01', '-'],
    ['demain', '-'],
    [undefined, '-'],
  ])('datef(%j) is %j', (text, shown) => {
    expect(datef(text)).toBe(shown);
  });
});
