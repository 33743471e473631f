/*
 * Pins three text formatters of the mandate detail with tables of inputs and expected outputs. The
 * plain functions are called directly, so no TestBed is needed.
 */
import { dates } from './dates';
import { nl2br } from './nl2br';
import { pcLabel } from './pc-label';

describe('nl2br', () => {
  // A dash starts an item at the head of a line or between spaces; "Saint-Tropez" and "-10 %" keep
  // theirs. The first item gets no break, as nothing comes before it.
  it.each([
    ['a leading dash opens an item', '- Licence IV', ' - Licence IV'],
    ['a dash opening each line', '- Cuisine équipée\n  -Terrasse', ' - Cuisine équipée<br /> - Terrasse'],
    ['a dash between spaces', 'Murs et fonds - Licence IV', 'Murs et fonds<br /> - Licence IV'],
    ['a dash inside a town name', 'Proche de Saint-Tropez', 'Proche de Saint-Tropez'],
    ['a dash inside a number', 'Appeler le 06-12-45', 'Appeler le 06-12-45'],
    ['a dash against one word only', 'Prix -10 %', 'Prix -10 %'],
    ['line feeds of every platform', 'ligne 1\nligne 2\r\nligne 3', 'ligne 1<br />ligne 2<br />ligne 3'],
    [
      'markup, shown as text',
      '<script>alert(1)</script><img src=x onerror="x()"> & \'b\'',
      '&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=&quot;x()&quot;&gt; &amp; &#39;b&#39;',
    ],
    ['nothing', null, ''],
  ])('%s', (_, text, expected) => {
    expect(nl2br(text)).toBe(expected);
  });
});

describe('pcLabel', () => {
  // Number and text codes are equal here, and an unknown code gives an empty label.
  it.each([
    [1, 'REDRESSEMENT JUDICIAIRE'],
    ['1', 'REDRESSEMENT JUDICIAIRE'],
    ['2', 'LIQUIDATION JUDICIAIRE'],
    [3, ''],
    [null, ''],
    ['x', ''],
  ])('%j gives %j', (code, expected) => {
    expect(pcLabel(code)).toBe(expected);
  });
});

describe('dates', () => {
  // Only the start of the text must match, so the time after 2024-03-05 is ignored. 2024-02-30
  // rolls over to 1 March, no longer agrees with the parts read, and gives "-".
  it.each([
    ['2024-03-05 00:00:00', '5 mars 2024'],
    ['2025-12-31', '31 décembre 2025'],
    ['2024-02-30', '-'],
    ['05/03/2024', '-'],
    ['', '-'],
    [null, '-'],
  ])('%j gives %j', (text, expected) => {
    expect(dates(text)).toBe(expected);
  });

  it('reads and writes other formats when asked', () => {
    expect(dates('05/03/2024 14:30', 'd MMM y à HH:mm', 'DD/MM/YYYY HH:mm')).toBe('5 mars 2024 à 14:30');
  });
});
