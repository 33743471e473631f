/*
 * Tests how the shown list is derived from the catalogue, the advanced filter and the quick
 * search. Most cases build a view over writable signals, set a signal and read the ids that come
 * out. Derived signals compute only when read, so in the cases that depend on earlier results the
 * reads between two changes are part of the scenario. Ordering and counting are also tested
 * directly.
 */
import { signal } from '@angular/core';
import { SearchFilter } from '../search/search-filter';
import { Mandat } from '../mandat.model';
import { countListed, mandatsView, orderMandats } from './displayed-mandats';
import { loadPatternEngine } from '../../shared/text/text-pattern';

// The pattern engine is fetched apart in the app; these cases take it as already there.
beforeAll(() => loadPatternEngine());

let nextId = 1;
/**
 * The given fields are spread last, so a case can replace the id or the state, even with
 * undefined. The counter runs on across the whole file; cases that check ids set their own.
 */
function mandat(fields: Partial<Mandat> = {}): Mandat {
  return { id: nextId++, etat: 'active', ...fields };
}
const start = (day: string) => ({ date: `${day} 10:00:00` });
const ids = (list: Mandat[]) => list.map((m) => m.id);

/**
 * Hands back the filter and query signals beside the derived ones, so that a case can change them
 * and see the same view, with its remembered results, react.
 */
function view(catalogue: Mandat[], filter: Partial<Record<keyof SearchFilter, unknown>> = {}, query = '') {
  const search = signal(Object.assign(new SearchFilter(), filter));
  const text = signal(query);
  const derived = mandatsView(signal(catalogue), search, text);
  return { ...derived, search, text };
}

describe('mandatsView', () => {
  const pizzeria = mandat({
    id: 101,
    enseigne: 'Pizzeria du Port',
    formatted_address: '12 quai des Pêcheurs',
    locality: 'Sète',
    numero_registre_mandats: 1523,
    prix_de_presentation: 245000,
    id_activite: 4,
    id_consultant: '7',
  });
  // Register number, price and activity are texts here but numbers on the pizzeria, and the
  // consultant ids are the other way round, so that both forms go through the same comparisons.
  const bakery = mandat({
    id: 102,
    etat: 'under-offer',
    enseigne: 'Boulangerie Martin',
    formatted_address: '3 rue de la Paix',
    locality: 'Lyon',
    numero_registre_mandats: '880',
    prix_de_presentation: '90000',
    id_activite: '9',
    id_consultant: 8,
  });
  // The null price and the absent consultant show how missing values behave: the price passes both
  // limits, the consultant matches no requested one.
  const garage = mandat({
    id: 103,
    etat: 'under-compromise',
    enseigne: 'Garage Central',
    formatted_address: '1 avenue Foch',
    locality: 'Lyon 3e',
    numero_registre_mandats: 42,
    prix_de_presentation: null,
    id_activite: 5,
  });
  const procedure = mandat({ id: 104, etat: 'judiciary-process', enseigne: 'Hôtel', date_debut: start('2024-03-01') });
  const preMandat = mandat({ id: 105, etat: 'pre-mandat', enseigne: 'Fleurs', date_debut: start('2024-01-01') });
  const prospect = mandat({ id: 106, etat: 'prospection', enseigne: 'Pizzeria Prospect' });
  const unknown = mandat({ id: 107, etat: 'archived', enseigne: 'Pizzeria Archive' });
  const catalogue = [pizzeria, bakery, garage, procedure, preMandat, prospect, unknown];

  // The procedure comes before the pre-mandate although it starts later, since the group decides
  // first. The third group follows by register number: 1523, 880, 42. The total is 7 less the one
  // prospect.
  it('shows the three groups, leaves out prospection and unknown states, but counts unknown states', () => {
    const { displayed, total } = view(catalogue);
    expect(ids(displayed())).toEqual([104, 105, 101, 102, 103]);
    expect(total()).toBe(6);
  });

  // A missing price reads as NaN, and every comparison with NaN is false, so neither limit
  // excludes it. With a maximum of 100000, only the pizzeria at 245000 drops out.
  it.each<[string, Partial<Record<keyof SearchFilter, unknown>>, number[]]>([
    ['activity, numeric', { typeAffaire: ['9', 4] }, [101, 102]],
    ['minimum price, missing price passes', { priceMin: 100000 }, [104, 105, 101, 103]],
    ['maximum price, text price compared as number', { priceMax: 100000 }, [104, 105, 102, 103]],
    ['minimum 0 is no criterion', { priceMin: 0 }, [104, 105, 101, 102, 103]],
    ['city as a case-insensitive regex', { city: '^lyon' }, [102, 103]],
    ['city without its accent', { city: '^sete$' }, [101]],
    ['state exactly', { state: ['under-offer', 'pre-mandat'] }, [105, 102]],
    ['consultant, numeric', { nego: [7, '8'] }, [101, 102]],
    ['street as regex', { address: 'RUE|quai' }, [101, 102]],
    ['criteria combined', { city: 'lyon', state: ['under-compromise'] }, [103]],
  ])('filters by %s', (_, filter, expected) => {
    expect(ids(view(catalogue, filter).displayed())).toEqual(expected);
  });

  // '^88' holds an anchor, so it is tested on each field alone and finds the register number 880,
  // which is not the first field. 'pizz' leaves out the prospect and the archived mandate because
  // they never enter the ordered list.
  it.each([
    ['pizz', [101]],
    ['quai', [101]],
    ['under', [102, 103]],
    ['sète', [101]],
    ['sete', [101]],
    ['PECHEURS', [101]],
    ['152', [101]],
    ['^88', [102]],
    ['LYON', [102, 103]],
    ['prospection', []],
  ])('quick search %j searches trade name, address, state, town and register number', (query, expected) => {
    expect(ids(view(catalogue, {}, query).displayed())).toEqual(expected);
  });

  // The fields are joined by a line feed for plain texts, so 'abcd' cannot run from "Ab" into
  // "Cd". Patterns are tested field by field: 'b$' matches the end of the trade name, though other
  // fields follow it.
  it('never matches a text across two fields', () => {
    const split = mandat({ id: 300, enseigne: 'Chez Ab', formatted_address: 'Cd rue', locality: 'Paris' });
    expect(ids(view([split], {}, 'abcd').displayed())).toEqual([]);
    expect(ids(view([split], {}, 'ab.cd').displayed())).toEqual([]);
    expect(ids(view([split], {}, 'parisactive').displayed())).toEqual([]);
    expect(ids(view([split], {}, 'b$').displayed())).toEqual([300]);
  });

  // Absent fields must be dropped before the conversion to text, otherwise String(null) would make
  // 'null' a match.
  it('does not match a quick search against absent fields', () => {
    const bare = mandat({ id: 200, enseigne: null, numero_registre_mandats: null });
    expect(ids(view([bare], {}, 'null').displayed())).toEqual([]);
    expect(ids(view([bare], {}, 'undefined').displayed())).toEqual([]);
  });

  it('keeps the last shown list while the quick-search text is invalid, then follows again', () => {
    const { displayed, text } = view(catalogue, {}, 'pizz');
    // This read is needed: the list kept for an invalid text is the one last computed, and it
    // starts out empty.
    expect(ids(displayed())).toEqual([101]);
    text.set('pizz[');
    expect(ids(displayed())).toEqual([101]);
    text.set('gar');
    expect(ids(displayed())).toEqual([103]);
  });

  // The first filter is invalid from the start, so there is no earlier city to keep: only the
  // minimum price applies, and it removes the bakery at 90000.
  it('keeps only an invalid city or street at its last valid value: the other criteria and the quick search apply', () => {
    const filter = (criteria: Partial<Record<keyof SearchFilter, unknown>>) => Object.assign(new SearchFilter(), criteria);
    const { displayed, text, search } = view(catalogue, { city: '(', priceMin: 100000 });
    expect(search().count).toBe(2);
    expect(ids(displayed())).toEqual([104, 105, 101, 103]);
    text.set('gar');
    expect(ids(displayed())).toEqual([103]);

    text.set('');
    search.set(filter({ city: 'lyon', priceMin: 100000 }));
    // Reading here makes 'lyon' the remembered city; without a read, the next filter would replace
    // this one before it was ever compiled.
    expect(ids(displayed())).toEqual([103]);
    search.set(filter({ city: 'lyon(', address: 'foch', priceMax: 100000 }));
    expect(ids(displayed())).toEqual([103]);
    // Both patterns are invalid now, so 'lyon' and 'foch' both stay in force.
    search.set(filter({ city: 'lyon(', address: '[' }));
    expect(ids(displayed())).toEqual([103]);
    // An empty street is valid and clears 'foch', unlike an invalid one. Only 'lyon' is left,
    // which brings the bakery back.
    search.set(filter({ city: 'lyon(' }));
    expect(ids(displayed())).toEqual([102, 103]);
  });

  it('shows nothing when only mandates being canvassed are held', () => {
    const { displayed, total } = view([mandat({ etat: 'prospection' })]);
    expect(displayed()).toEqual([]);
    expect(total()).toBe(0);
  });
});

describe('orderMandats', () => {
  // Only the day counts: mandates 4 and 7 start on the same day at different hours, so they tie
  // and keep their catalogue order.
  it('orders the first two groups by start date, oldest first, undated last, keeping ties in catalogue order', () => {
    const list = [
      mandat({ id: 1, etat: 'pre-mandat', date_debut: start('2023-05-01') }),
      mandat({ id: 2, etat: 'judiciary-process', date_debut: null }),
      mandat({ id: 3, etat: 'judiciary-process', date_debut: start('2024-02-01') }),
      mandat({ id: 4, etat: 'judiciary-process', date_debut: start('2022-02-01') }),
      mandat({ id: 5, etat: 'pre-mandat' }),
      mandat({ id: 6, etat: 'pre-mandat', date_debut: start('2021-01-01') }),
      mandat({ id: 7, etat: 'judiciary-process', date_debut: { date: '2022-02-01 18:00:00' } }),
    ];
    expect(ids(orderMandats(list))).toEqual([4, 7, 3, 2, 6, 1, 5]);
  });

  // The text '200' ranks as a number above 30. The two tens tie and put id 5 before 1; 'abc' and
  // null both count as missing, so id 4 comes before 3.
  it('orders the third group by register number, highest first, missing or non-numeric last, ties by id descending', () => {
    const list = [
      mandat({ id: 1, etat: 'active', numero_registre_mandats: 10 }),
      mandat({ id: 2, etat: 'under-offer', numero_registre_mandats: '200' }),
      mandat({ id: 3, etat: 'under-compromise', numero_registre_mandats: null }),
      mandat({ id: 4, etat: 'active', numero_registre_mandats: 'abc' }),
      mandat({ id: 5, etat: 'active', numero_registre_mandats: 10 }),
      mandat({ id: 6, etat: 'active', numero_registre_mandats: 30 }),
    ];
    expect(ids(orderMandats(list))).toEqual([2, 6, 5, 1, 4, 3]);
  });
});

describe('countListed', () => {
  // An undefined state counts too, since only prospection is excluded.
  it('counts every state but prospection', () => {
    expect(countListed([mandat({ etat: 'prospection' }), mandat({ etat: 'other' }), mandat({ etat: undefined })])).toBe(2);
  });
});

describe('quick search while typing', () => {
  // 'piz|pât' begins with the remembered 'piz' but can match more than it did. It must search the
  // whole list, or mandate 3 would be lost.
  it('gives the same result whether the text is typed on, deleted back or changed to a pattern', () => {
    const catalogue = [
      mandat({ id: 1, enseigne: 'Pizzeria du Port', numero_registre_mandats: 3 }),
      mandat({ id: 2, enseigne: 'Pizza Roma', numero_registre_mandats: 2 }),
      mandat({ id: 3, enseigne: 'Pâtisserie', numero_registre_mandats: 1 }),
    ];
    const { displayed, text } = view(catalogue);
    const steps: [string, number[]][] = [
      ['p', [1, 2, 3]],
      ['pi', [1, 2]],
      ['piz', [1, 2]],
      ['pizze', [1]],
      ['piz', [1, 2]],
      ['piz|pât', [1, 2, 3]],
      ['p.', [1, 2, 3]],
      ['p.t', [3]],
      ['', [1, 2, 3]],
    ];
    // Each step is read at once so that its result is remembered and can influence the next one.
    for (const [typed, expected] of steps) {
      text.set(typed);
      expect(ids(displayed()), typed).toEqual(expected);
    }
  });

  it('shows again the result a shorter text had on Backspace, until the filtered list changes', () => {
    const catalogue = [
      mandat({ id: 1, enseigne: 'Pizzeria du Port', numero_registre_mandats: 3, prix_de_presentation: 100 }),
      mandat({ id: 2, enseigne: 'Pizza Roma', numero_registre_mandats: 2, prix_de_presentation: 900 }),
    ];
    const { displayed, text, search } = view(catalogue);
    text.set('piz');
    const typed = displayed();
    text.set('pizz');
    text.set('pizze');
    expect(ids(displayed())).toEqual([1]);
    text.set('pizz');
    text.set('piz');
    // Identity, not equality: the same array must come back from the remembered results. 'pizz'
    // was never read, so it was never searched.
    expect(displayed()).toBe(typed);
    // A new filter gives a new filtered list, which discards all remembered results. Mandate 2 at
    // 900 must not return through the old result for 'piz'.
    search.set(Object.assign(new SearchFilter(), { priceMax: 500 }));
    expect(ids(displayed())).toEqual([1]);
    text.set('pi');
    expect(ids(displayed())).toEqual([1]);
  });
});
