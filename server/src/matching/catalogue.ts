import { criteria, fold, type Criterion, type Wish } from './rule.js';

/** What the matching reads of an active mandate, and what a match answers of it. */
export interface MatchableMandat {
  id: number;
  etat: string;
  numero_registre_mandats: number | null;
  enseigne: string | null;
  titre: string | null;
  activite: string | null;
  id_activite: number | null;
  prix_de_presentation: number | null;
  /** The mandate's town, else its sale point's. */
  locality: string | null;
  /** Its sale point's. */
  postal_code: string | null;
}

export interface Match extends MatchableMandat {
  criteres: Criterion[];
}

export const MATCH_LIMIT = 10;

const bits: Record<Criterion, number> = { activite: 1, prix: 2, secteur: 4 };
const bitCount = [0, 1, 1, 2, 1, 2, 2, 3];

function push<K>(map: Map<K, number[]>, key: K, at: number): void {
  const list = map.get(key);
  if (list) list.push(at);
  else map.set(key, [at]);
}

function departmentOf(postalCode: string): string {
  return /^9[78]/.test(postalCode) ? postalCode.slice(0, 3) : postalCode.slice(0, 2);
}

/**
 * The active mandates indexed by what a buyer may look for, so that a buyer's matches are found
 * without reading the whole catalogue: by activity, by town, by postal code and department, by price.
 * The indexes hold positions in `mandats`; a department or a large town may hold thousands.
 */
export class MatchCatalogue {
  private readonly mandats: readonly MatchableMandat[];
  private readonly prices: Float64Array;
  private readonly byActivity = new Map<number, number[]>();
  private readonly byTown = new Map<string, number[]>();
  private readonly byPostalCode = new Map<string, number[]>();
  private readonly byDepartment = new Map<string, number[]>();
  /** Positions of the mandates with a price, cheapest first; at one price the oldest last, so that walking down meets it first. */
  private readonly byPrice: number[];

  constructor(mandats: readonly MatchableMandat[]) {
    this.mandats = mandats;
    this.prices = Float64Array.from(mandats, (mandat) => (mandat.prix_de_presentation ?? 0) > 0 ? mandat.prix_de_presentation! : Number.NaN);
    mandats.forEach((mandat, at) => {
      if (mandat.id_activite) push(this.byActivity, mandat.id_activite, at);
      const town = fold(mandat.locality ?? '');
      if (town) push(this.byTown, town, at);
      const code = mandat.postal_code?.trim() ?? '';
      if (/^\d{5}$/.test(code)) {
        push(this.byPostalCode, code, at);
        push(this.byDepartment, departmentOf(code), at);
      }
    });
    this.byPrice = mandats
      .map((_, at) => at)
      .filter((at) => !Number.isNaN(this.prices[at]))
      .sort((a, b) => this.prices[a] - this.prices[b] || mandats[b].id - mandats[a].id);
  }

  /**
   * At most `limit` mandates meeting at least one of the buyer's criteria: the most criteria first,
   * then the price nearest the budget, then the oldest mandate.
   */
  matches(wish: Wish, limit = MATCH_LIMIT): Match[] {
    const found = new Uint8Array(this.mandats.length);
    const touched: number[] = [];
    const meet = (positions: readonly number[] | undefined, bit: number) => {
      for (const at of positions ?? []) {
        if (!found[at]) touched.push(at);
        found[at] |= bit;
      }
    };
    if (wish.idActivite !== null) meet(this.byActivity.get(wish.idActivite), bits.activite);
    if (wish.sector) {
      for (const phrase of wish.sector.phrases) meet(this.byTown.get(phrase), bits.secteur);
      for (const code of wish.sector.postalCodes) meet(this.byPostalCode.get(code), bits.secteur);
      for (const department of wish.sector.departments) meet(this.byDepartment.get(department), bits.secteur);
    }
    const { budget } = wish;
    if (budget !== null) {
      for (const at of touched) if (this.prices[at] <= budget) found[at] |= bits.prix;
      // Of the mandates meeting the price alone, only the `limit` nearest the budget can rank.
      let taken = 0;
      for (let i = this.lastWithin(budget); i >= 0 && taken < limit; i--) {
        const at = this.byPrice[i];
        if (found[at]) continue;
        found[at] = bits.prix;
        touched.push(at);
        taken++;
      }
    }
    const distance = (at: number) => {
      if (budget === null) return 0;
      const price = this.prices[at];
      return Number.isNaN(price) ? Number.POSITIVE_INFINITY : Math.abs(price - budget);
    };
    const before = (a: number, b: number) =>
      bitCount[found[b]] - bitCount[found[a]] || distance(a) - distance(b) || this.mandats[a].id - this.mandats[b].id;
    // The best `limit`, kept in order, without sorting everything met.
    const best: number[] = [];
    for (const at of touched) {
      if (best.length === limit && before(at, best[limit - 1]) >= 0) continue;
      let place = best.length;
      while (place > 0 && before(at, best[place - 1]) < 0) place--;
      best.splice(place, 0, at);
      if (best.length > limit) best.pop();
    }
    return best.map((at) => ({ ...this.mandats[at], criteres: criteria.filter((criterion) => found[at] & bits[criterion]) }));
  }

  /** The position in `byPrice` of the dearest mandate priced at most `budget`, or -1. */
  private lastWithin(budget: number): number {
    let low = 0;
    let high = this.byPrice.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.prices[this.byPrice[middle]] <= budget) low = middle + 1;
      else high = middle;
    }
    return low - 1;
  }
}
