import { offlineShortText, offlineText } from './offline-text';

describe('the offline banner text', () => {
  it.each([
    ['winter, an hour ahead of UTC', '2026-01-15T22:30:00Z', 'Hors ligne — données du 15/01/2026 à 23:30'],
    ['summer, two hours ahead, past midnight in Paris', '2026-07-01T22:30:00Z', 'Hors ligne — données du 02/07/2026 à 00:30'],
  ])('gives the date and time of Paris in %s', (_, at, text) => {
    expect(offlineText(new Date(at))).toBe(text);
  });

  it.each([
    ['2026-01-04T23:33:00Z', 'Hors ligne · 05/01 00:33'],
    ['2026-07-01T08:05:00Z', 'Hors ligne · 01/07 10:05'],
  ])('has a short form for a phone, still in Paris time: %s', (at, text) => {
    expect(offlineShortText(new Date(at))).toBe(text);
  });

  it('says only that it is offline when nothing kept is shown', () => {
    expect(offlineText(undefined)).toBe('Hors ligne');
    expect(offlineShortText(undefined)).toBe('Hors ligne');
  });
});
