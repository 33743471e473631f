/*
 * Pins how SearchFilter converts raw form values and which of them count as criteria. The cases
 * write through the setters with `filterOf`, then read back the getters and `count`.
 */
import { SearchFilter } from './search-filter';

function filterOf(fields: Partial<Record<keyof SearchFilter, unknown>>): SearchFilter {
  // `Object.assign` performs ordinary assignments, so each field passes through its converting
  // setter. `count` has no setter: naming it here would throw.
  return Object.assign(new SearchFilter(), fields);
}

describe('SearchFilter', () => {
  it('starts empty, with no criterion', () => {
    const filter = new SearchFilter();
    expect([filter.typeAffaire, filter.nego, filter.state]).toEqual([[], [], []]);
    expect([filter.priceMin, filter.priceMax, filter.city, filter.address]).toEqual([undefined, undefined, undefined, undefined]);
    expect(filter.count).toBe(0);
  });

  it('writes the form controls as they come from an untouched form with no criterion', () => {
    const filter = filterOf({ priceMin: '', priceMax: '', typeAffaire: '', city: '', state: '', address: '', nego: '' });
    expect(filter.count).toBe(0);
    // After a form reset the controls hold null instead of the empty string.
    const cleared = filterOf({ priceMin: null, priceMax: null, typeAffaire: null, city: null, state: null, address: null, nego: null });
    expect(cleared.count).toBe(0);
  });

  // Zero means no bound, whether number or text, and so does text that `Number` turns into NaN; a
  // negative number is kept.
  it.each([
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['abc', undefined],
    [900, 900],
    ['900', 900],
    [-5, -5],
  ])('converts the bound %j to %j', (value, expected) => {
    const filter = filterOf({ priceMin: value, priceMax: value });
    expect(filter.priceMin).toBe(expected);
    expect(filter.priceMax).toBe(expected);
  });

  it('converts identifier lists to numbers and counts each list once', () => {
    const filter = filterOf({ typeAffaire: ['4', '9'], nego: [3] });
    expect(filter.typeAffaire).toEqual([4, 9]);
    expect(filter.nego).toEqual([3]);
    // Two, not three: a list adds one however many identifiers it holds.
    expect(filter.count).toBe(2);
  });

  it('stores states and texts unchanged, spaces included', () => {
    const filter = filterOf({ state: ['judiciary-process'], city: '   ', address: ' rue ' });
    expect(filter.state).toEqual(['judiciary-process']);
    expect(filter.city).toBe('   ');
    expect(filter.address).toBe(' rue ');
    expect(filter.count).toBe(3);
  });

  it('copies the written lists', () => {
    const states = ['active'];
    const filter = filterOf({ state: states });
    // Changes the caller's array after the write; a shared array would give the filter two states.
    states.push('pre-mandat');
    expect(filter.state).toEqual(['active']);
  });

  it('counts seven when every criterion is set', () => {
    const filter = filterOf({
      typeAffaire: [1],
      priceMin: 10,
      priceMax: 20,
      city: 'Lyon',
      nego: [2],
      state: ['active'],
      address: 'rue',
    });
    expect(filter.count).toBe(7);
  });
});
