/**
 * What a buyer looks for, read from the file's free texts, and the three criteria a mandate may meet.
 * The catalogue side (which mandates meet them, in which order) is in catalogue.ts.
 */
import { unaccented } from '../cities/search-key.js';

export type Criterion = 'activite' | 'prix' | 'secteur';

/** In the order they are answered. */
export const criteria: readonly Criterion[] = ['activite', 'prix', 'secteur'];

export interface Sector {
  /** Runs of one to `longestTown` folded words: a town is named when its folded name is one of them. */
  phrases: ReadonlySet<string>;
  postalCodes: ReadonlySet<string>;
  /** Department numbers: a postal code beginning with one is in the sector. */
  departments: ReadonlySet<string>;
}

export interface Wish {
  idActivite: number | null;
  /** The highest presentation price the buyer can take on: contribution × leverage. */
  budget: number | null;
  sector: Sector | null;
}

/** Lower case, no accents, every run of other characters than letters and digits as one space. */
export function fold(text: string): string {
  return unaccented(text).replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

/** Town names run to "Saint-Rémy-de-Provence" or "Le Puy-Sainte-Réparade": five words at most. */
const longestTown = 5;

export function readSector(text: string | null): Sector | null {
  const words = fold(text ?? '').split(' ').filter(Boolean);
  if (!words.length) return null;
  const phrases = new Set<string>();
  for (let start = 0; start < words.length; start++) {
    for (let end = start + 1; end <= Math.min(words.length, start + longestTown); end++) phrases.add(words.slice(start, end).join(' '));
  }
  const postalCodes = new Set(words.filter((word) => /^\d{5}$/.test(word)));
  const departments = new Set<string>();
  for (const word of words) {
    if (/^\d{2}$/.test(word) || /^9[78]\d$/.test(word)) departments.add(word);
    // Corsica's departments are 2A and 2B; their postal codes begin with 20.
    if (word === '2a' || word === '2b') departments.add('20');
  }
  return { phrases, postalCodes, departments };
}

/**
 * The contribution as a number of euros, as consultants type it: "150000", "150 000 €", "150.000",
 * "150k€", "1,5 M€". Nothing, an unreadable text or less than a euro (zero, "0.0000001") leaves the price
 * criterion out: a budget rounded down to nothing would match no priced mandate anyway.
 */
export function readContribution(text: string | null): number | null {
  const compact = (text ?? '').toLowerCase().replace(/[\s\u00a0\u202f€]|euros?/g, '');
  const match = /^(\d+(?:[.,]\d+)*)(k|m)?$/.exec(compact);
  if (!match) return null;
  const [, digits, unit] = match;
  // Dots or commas between groups of three are thousands separators; a last short group is decimals.
  const grouped = /^\d{1,3}([.,]\d{3})+$/.test(digits) && !unit;
  const amount = Number(grouped ? digits.replace(/[.,]/g, '') : digits.replace(',', '.'));
  const value = amount * (unit === 'k' ? 1_000 : unit === 'm' ? 1_000_000 : 1);
  return Number.isFinite(value) && value >= 1 ? value : null;
}

export interface BuyerFields {
  id_activite: number | null;
  apport: string | null;
  secteur: string | null;
}

export function wishOf(buyer: BuyerFields, leverage: number): Wish {
  const contribution = readContribution(buyer.apport);
  return {
    idActivite: buyer.id_activite || null,
    budget: contribution === null ? null : Math.round(contribution * leverage),
    sector: readSector(buyer.secteur),
  };
}

/** The criteria the buyer's file sets; none means nothing can be proposed. */
export function wishCriteria(wish: Wish): Criterion[] {
  return criteria.filter((criterion) =>
    criterion === 'activite' ? wish.idActivite !== null : criterion === 'prix' ? wish.budget !== null : wish.sector !== null,
  );
}
