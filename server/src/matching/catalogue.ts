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

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function departmentOf(postalCode: string): string {
  return /^9[78]/.test(postalCode) ? postalCode.slice(0, 3) : postalCode.slice(0, 2);
}

/**
 * The active mandates indexed by what a buyer may look for, so that a buyer's matches are found
 * without reading the whole catalogue: by activity, by town, by postal code and department, by price.
 */
export class MatchCatalogue {
  private readonly byActivity = new Map<number, MatchableMandat[]>();
  private readonly byTown = new Map<string, MatchableMandat[]>();
  private readonly byPostalCode = new Map<string, MatchableMandat[]>();
  private readonly byDepartment = new Map<string, MatchableMandat[]>();
  /** Mandates with a price, cheapest first; at one price, the oldest last, so that walking down meets it first. */
  private readonly byPrice: MatchableMandat[];

  constructor(mandats: readonly MatchableMandat[]) {
    for (const mandat of mandats) {
      if (mandat.id_activite) push(this.byActivity, mandat.id_activite, mandat);
      const town = fold(mandat.locality ?? '');
      if (town) push(this.byTown, town, mandat);
      const code = mandat.postal_code?.trim() ?? '';
      if (/^\d{5}$/.test(code)) {
        push(this.byPostalCode, code, mandat);
        push(this.byDepartment, departmentOf(code), mandat);
      }
    }
    this.byPrice = mandats.filter((mandat) => (mandat.prix_de_presentation ?? 0) > 0).sort((a, b) => a.prix_de_presentation! - b.prix_de_presentation! || b.id - a.id);
  }

  /**
   * At most `limit` mandates meeting at least one of the buyer's criteria: the most criteria first,
   * then the price nearest the budget, then the oldest mandate.
   */
  matches(wish: Wish, limit = MATCH_LIMIT): Match[] {
    const met = new Map<MatchableMandat, Set<Criterion>>();
    const meet = (mandats: readonly MatchableMandat[] | undefined, criterion: Criterion) => {
      for (const mandat of mandats ?? []) {
        const set = met.get(mandat);
        if (set) set.add(criterion);
        else met.set(mandat, new Set([criterion]));
      }
    };
    if (wish.idActivite !== null) meet(this.byActivity.get(wish.idActivite), 'activite');
    if (wish.sector) {
      for (const phrase of wish.sector.phrases) meet(this.byTown.get(phrase), 'secteur');
      for (const code of wish.sector.postalCodes) meet(this.byPostalCode.get(code), 'secteur');
      for (const department of wish.sector.departments) meet(this.byDepartment.get(department), 'secteur');
    }
    const { budget } = wish;
    if (budget !== null) {
      const fits = (mandat: MatchableMandat) => (mandat.prix_de_presentation ?? 0) > 0 && mandat.prix_de_presentation! <= budget;
      for (const [mandat, set] of met) if (fits(mandat)) set.add('prix');
      // Of the mandates meeting the price alone, only the `limit` nearest the budget can rank.
      let taken = 0;
      for (let i = this.lastWithin(budget); i >= 0 && taken < limit; i--) {
        const mandat = this.byPrice[i];
        if (met.has(mandat)) continue;
        met.set(mandat, new Set(['prix']));
        taken++;
      }
    }
    const distance = (mandat: MatchableMandat) =>
      budget === null ? 0 : mandat.prix_de_presentation ? Math.abs(mandat.prix_de_presentation - budget) : Number.POSITIVE_INFINITY;
    return [...met]
      .map(([mandat, set]) => ({ mandat, criteres: criteria.filter((criterion) => set.has(criterion)), distance: distance(mandat) }))
      .sort((a, b) => b.criteres.length - a.criteres.length || a.distance - b.distance || a.mandat.id - b.mandat.id)
      .slice(0, limit)
      .map(({ mandat, criteres }) => ({ ...mandat, criteres }));
  }

  /** The index of the dearest mandate priced at most `budget`, or -1. */
  private lastWithin(budget: number): number {
    let low = 0;
    let high = this.byPrice.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.byPrice[middle].prix_de_presentation! <= budget) low = middle + 1;
      else high = middle;
    }
    return low - 1;
  }
}
