/*
 * Checks the functions behind the buyers list one by one: which files are kept, how they are
 * grouped and ordered, what the quick search matches and what the footer says. They work on plain
 * records, without the store or any request. Results are compared as lists of `id`, so a wrong
 * order fails as surely as a wrong selection. The pattern engine must be loaded before the search
 * cases run.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Buyer } from '../../core/buyers/buyer.model';
import { buyersFooter } from './buyers-footer';
import { orderBuyers, ownActiveBuyers } from './buyers-order';
import { buyersSearch } from './buyers-search';
import { loadPatternEngine } from '../../shared/text/text-pattern';

// The pattern engine is fetched apart in the app; these cases take it as already there.
beforeAll(() => loadPatternEngine());

/**
 * An active file of consultant 12. Omitted or undefined names take the defaults, whereas null
 * stays null, so a missing name has to be passed as null.
 */
function buyer(id: number, action_en_cours: string | null | undefined, date_derniere_action?: string | null, nom = 'Nom', prenom = 'Prénom', enseigne: string | null = ''): Buyer {
  return { id, id_consultant: 12, etat: 'actif', action_en_cours, date_derniere_action, nom, prenom, enseigne };
}

const ids = (buyers: readonly Buyer[]) => buyers.map((b) => b.id);

describe('ownActiveBuyers', () => {
  it('keeps the consultant’s files that are not archived, comparing the identifier as delivered', () => {
    // File 2 differs from 1 only by the type of its identifier, and strict equality separates
    // them. File 4 is dropped for its `etat` although its action is `rdv`; 5 and 6 stay because
    // only `archived` excludes, not an unknown or absent state.
    const answer: Buyer[] = [
      { id: 1, id_consultant: 12, etat: 'actif' },
      { id: 2, id_consultant: '12', etat: 'actif' },
      { id: 3, id_consultant: 13, etat: 'actif' },
      { id: 4, id_consultant: 12, etat: 'archived', action_en_cours: 'rdv' },
      { id: 5, id_consultant: 12, etat: 'untreated' },
      { id: 6, id_consultant: 12 },
    ];
    expect(ids(ownActiveBuyers(answer, 12))).toEqual([1, 5, 6]);
    expect(ids(ownActiveBuyers(answer, '12'))).toEqual([2]);
    expect(ownActiveBuyers(null, 12)).toEqual([]);
    expect(ownActiveBuyers(answer, undefined)).toEqual([]);
  });
});

describe('orderBuyers', () => {
  it('lists the six groups in order and leaves out the other codes', () => {
    const buyers = [
      buyer(1, 'sav'),
      buyer(2, 'compromis'),
      buyer(3, 'offre'),
      buyer(4, 'absence', '2026-01-01'),
      buyer(5, 'relance', '2026-01-02'),
      buyer(6, 'rdv', '2025-01-01'),
      buyer(7, 'desarchive', '2026-03-01'),
      buyer(8, null, '2026-02-01'),
      buyer(9, 'mandat'),
      buyer(10, 'archive'),
      buyer(11, 'new'),
      buyer(12, 'archived'),
      buyer(13, 'Rdv'),
      buyer(14, ''),
      buyer(15, undefined, '2026-01-15'),
    ];
    // The first group mixes null, undefined and `desarchive`, sorted by date: 15 (January), 8
    // (February), 7 (March). `relance` and `absence` share a group, so 4 precedes 5 by date alone.
    // Codes match exactly, which leaves out `Rdv` and the empty text.
    expect(ids(orderBuyers(buyers))).toEqual([15, 8, 7, 6, 4, 5, 3, 2, 1]);
  });

  it('orders a group by date as text, empty first, then by nom and prenom code unit by code unit', () => {
    const buyers = [
      buyer(1, 'rdv', '2026-05-02 10:00:00', 'Martin'),
      buyer(2, 'rdv', '2026-05-01 09:00:00', 'Zola'),
      buyer(3, 'rdv', '', 'Zola'),
      buyer(4, 'rdv', '2026-05-02 10:00:00', 'dupont'),
      buyer(5, 'rdv', '2026-05-02 10:00:00', 'Dupont', 'Luc'),
      buyer(6, 'rdv', '2026-05-02 10:00:00', 'Dupont', 'Anne'),
      buyer(7, 'rdv', '2026-05-02 10:00:00', 'Élise'),
      buyer(8, 'rdv', '2026-05-02 10:00:00', 'Dupont', 'Anne'),
    ];
    // The empty date puts 3 first, then 2 has the earlier day. The others share a date: Dupont
    // Anne (6, then 8 as delivered), Dupont Luc, Martin, then lower-case dupont, and Élise last
    // because É sorts after the plain letters.
    expect(ids(orderBuyers(buyers))).toEqual([3, 2, 6, 8, 5, 1, 4, 7]);
  });

  it('lets the names decide when a date is missing, and keeps the answer’s order when a name is missing too', () => {
    const buyers = [
      buyer(1, 'relance', '2026-05-03', 'Bernard'),
      buyer(2, 'relance', null, 'Arnaud'),
      buyer(3, 'relance', undefined, null as unknown as string),
      buyer(4, 'relance', null, null as unknown as string),
    ];
    // Null dates and names compare equal to everything: 2 goes before 1 by name, 3 and 4 keep their places.
    expect(ids(orderBuyers(buyers))).toEqual([2, 1, 3, 4]);
  });
});

describe('buyersSearch', () => {
  const list = [
    buyer(1, null, null, 'Dupont', 'Jean', 'Boulangerie Rivière'),
    buyer(2, null, null, 'DUPUIS', 'Marc', null),
    buyer(3, null, null, 'Martin', 'Denise', ''),
    buyer(4, null, null, 'Leroy', 'Anne', 'Déco Maison'),
    buyer(5, null, null, 'Roux', 'Paul', 'Au Fournil'),
  ];

  // Each call makes a new query and a new result signal, so no remembered result passes from one
  // case to the next.
  function search() {
    const query = signal('');
    const shown = TestBed.runInInjectionContext(() => buyersSearch(signal(list), query));
    return { query, shown: () => ids(shown()) };
  }

  // Case and accents are ignored and any of the three fields may match. `^d` finds 1 and 2 by
  // `nom`, 3 by `prenom` (Denise) and 4 by `enseigne` (Déco Maison).
  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['dup', [1, 2]],
    ['^d', [1, 2, 3, 4]],
    ['riviere', [1]],
    ['fournil$', [5]],
    ['marc|anne', [2, 4]],
    ['zzz', []],
  ])('%j shows %j, in the list’s order', (text, expected) => {
    const { query, shown } = search();
    query.set(text);
    expect(shown()).toEqual(expected);
  });

  it('keeps what it showed while the text is no valid pattern, and filters again once it is', () => {
    const { query, shown } = search();
    query.set('dup');
    // This read matters: the signal computes only when read, so without it the invalid text would
    // find no previous result and the whole list would be shown.
    expect(shown()).toEqual([1, 2]);
    query.set('(');
    expect(shown()).toEqual([1, 2]);
    query.set('(a[');
    expect(shown()).toEqual([1, 2]);
    // Balanced again, the parentheses form a group, and only Roux contains "oux".
    query.set('(oux)');
    expect(shown()).toEqual([5]);
  });
});

describe('buyersFooter', () => {
  // Zero and one take the singular, while "affichés" never changes. The last two rows have fewer
  // listed buyers than buyers, which gives the long wording even though every listed one is shown.
  it.each([
    [12, 12, 12, '12 acquéreurs'],
    [1, 1, 1, '1 acquéreur'],
    [0, 0, 0, '0 acquéreur'],
    [3, 12, 12, '3 acquéreurs affichés sur 12 acquéreurs'],
    [1, 12, 12, '1 acquéreur affichés sur 12 acquéreurs'],
    [0, 2, 0, '0 acquéreur affichés sur 0 acquéreur'],
    [3, 4, 3, '3 acquéreurs affichés sur 3 acquéreurs'],
  ])('%i shown of %i buyers, %i listed: %s', (shown, buyers, listed, text) => {
    expect(buyersFooter(shown, buyers, listed)).toBe(text);
  });
});
