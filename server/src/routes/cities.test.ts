/*
 * Checks the city search through injected requests: matching on the start of a name or postal
 * code, the cap on results, and the texts that must find nothing. Thirty generated cities are
 * added to the fixture so that the cap can be reached.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';
import { fixture } from '../test/fixture.js';

describe('cities search', () => {
  // Ids 100 to 129 and postal codes 47000 to 47029: all thirty match both "villeneuve" and "47",
  // ten more than the cap allows.
  const many = Array.from({ length: 30 }, (_, i) => ({ id: 100 + i, ville: `Villeneuve-${i}`, postal_code: String(47000 + i) }));
  const t = signedInApp('cdubois', { fixture: { ...fixture, cities: [...fixture.cities, ...many] } });

  const search = async (term: string) => {
    const response = await t.app.inject({ url: `/api//cities/search?term=${encodeURIComponent(term)}`, headers: bearer(t.token) });
    assert.equal(response.statusCode, 200);
    return response.json() as { id: number; ville: string; postal_code: string }[];
  };
  const labels = (cities: { ville: string; postal_code: string }[]) => cities.map((c) => `${c.ville} (${c.postal_code})`);

  test('matches the start of the name, whatever the accents, case, hyphens and apostrophes', async () => {
    assert.deepEqual(labels(await search('ECU')), ['Écully (69130)']);
    // The hyphen is typed as a space in the next search, and the added "t" leaves out Égrève.
    assert.deepEqual(labels(await search('saint-e')), ['Saint-Égrève (38120)', 'Saint-Étienne (42000)']);
    assert.deepEqual(labels(await search('saint ét')), ['Saint-Étienne (42000)']);
    assert.deepEqual(labels(await search("l'hay")), ['L’Haÿ-les-Roses (94240)']);
    assert.deepEqual(labels(await search('lyon')), ['Lyon (69001)', 'Lyon (69002)']);
    assert.deepEqual(await search('yon'), [], 'only the start of a name matches');
  });

  test('matches the start of a postal code', async () => {
    assert.deepEqual(labels(await search('690')), ['Lyon (69001)', 'Lyon (69002)']);
    assert.deepEqual(labels(await search('33000')), ['Bordeaux (33000)']);
  });

  test('answers at most twenty cities', async () => {
    assert.equal((await search('villeneuve')).length, 20);
    assert.equal((await search('47')).length, 20);
  });

  test('an empty text or LIKE wildcards find nothing', async () => {
    assert.deepEqual(await search(''), []);
    assert.deepEqual(await search('  '), []);
    assert.deepEqual(await search('%'), []);
    // Were the underscore taken as a wildcard, this would find Lyon, just as "%" would find every
    // city.
    assert.deepEqual(await search('_yon'), []);
    // Without any `term`, the route must still answer an empty list and not an error.
    const response = await t.app.inject({ url: '/api/cities/search', headers: bearer(t.token) });
    assert.deepEqual(response.json(), []);
  });
});
