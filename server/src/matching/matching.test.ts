import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MatchCatalogue, type MatchableMandat } from './catalogue.js';
import { readContribution, wishOf } from './rule.js';

test('a contribution is read as consultants type it', () => {
  const cases: [string | null, number | null][] = [
    ['150000', 150_000], ['150 000 €', 150_000], ['150\u202f000\u00a0€', 150_000], ['150.000', 150_000], ['1.250.000', 1_250_000],
    ['150,000', 150_000], ['250000.00', 250_000], ['12,5', 12.5], ['150k€', 150_000], ['1,5 M€', 1_500_000], ['80000 euros', 80_000],
    ['1', 1], ['0', null], ['0.0000001', null], ['0,99', null], ['0.5k', 500], ['', null], [null, null], ['à voir', null], ['1.2.3', null], ['-5000', null], ['150000 ou plus', null],
  ];
  for (const [text, amount] of cases) assert.equal(readContribution(text), amount, String(text));
});

const mandat = (id: number, prix_de_presentation: number | null): MatchableMandat => ({
  id, etat: 'active', numero_registre_mandats: id, enseigne: null, titre: null, activite: null, id_activite: 9,
  prix_de_presentation, locality: null, postal_code: null,
});

test('the leverage sets the budget, and at most ten mandates come, the oldest first at one price', () => {
  assert.equal(wishOf({ id_activite: null, apport: '100000', secteur: null }, 2.5).budget, 250_000);
  // Twelve at the budget itself, priced alone: the ten oldest, though the dearest are read from the newest down.
  const catalogue = new MatchCatalogue([...Array.from({ length: 12 }, (_, i) => mandat(i + 1, 200_000)), mandat(13, 150_000), mandat(14, 200_001)]);
  const wish = wishOf({ id_activite: null, apport: '100000', secteur: null }, 2);
  assert.deepEqual(catalogue.matches(wish).map((m) => m.id), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  // The activity alone: no budget to be near, so by age.
  assert.deepEqual(catalogue.matches(wishOf({ id_activite: 9, apport: null, secteur: null }, 3), 3).map((m) => m.id), [1, 2, 3]);
});
