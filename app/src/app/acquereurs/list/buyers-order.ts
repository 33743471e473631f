import { Buyer, Id } from '../../core/buyers/buyer.model';
import { ActionCode } from '../events/event-kinds';

/** The consultant's own files that are not archived; the identifier is compared exactly as delivered. */
export function ownActiveBuyers(answer: readonly Buyer[] | null | undefined, consultant: Id | undefined): Buyer[] {
  if (!Array.isArray(answer) || consultant === undefined) {
    return [];
  }
  return answer.filter((buyer) => buyer.id_consultant === consultant && buyer.etat !== 'archived');
}

/** The group of each listed code, in display order; a buyer with another code is in none. */
const GROUPS: Readonly<Record<string, number>> = {
  [ActionCode.desarchive]: 0,
  [ActionCode.rdv]: 1,
  [ActionCode.relance]: 2,
  [ActionCode.absence]: 2,
  [ActionCode.offre]: 3,
  [ActionCode.compromis]: 4,
  [ActionCode.sav]: 5,
};

export const GROUP_COUNT = 6;

/** New buyers (no code yet, or just out of the archive) first, then appointments, reminders, offers, agreements, after-sales. */
export function buyerGroup(code: string | null | undefined): number | undefined {
  if (code === null || code === undefined) {
    return 0;
  }
  return Object.hasOwn(GROUPS, code) ? GROUPS[code] : undefined;
}

/**
 * Texts compared code unit by code unit (upper case before lower case, accents after the plain
 * alphabet). A missing value is neither before nor after anything: the next key decides.
 */
function compareTexts(a: string | null | undefined, b: string | null | undefined): number {
  if (a === null || a === undefined || b === null || b === undefined || a === b) {
    return 0;
  }
  return a < b ? -1 : 1;
}

/** Oldest last action first (an empty date before every date), then `nom`, then `prenom`. */
export function compareBuyers(a: Buyer, b: Buyer): number {
  return (
    compareTexts(a.date_derniere_action, b.date_derniere_action) ||
    compareTexts(a.nom, b.nom) ||
    compareTexts(a.prenom, b.prenom)
  );
}

/** The buyers the list shows, group after group, each group in order; ties keep the answer's order. */
export function orderBuyers(buyers: readonly Buyer[]): Buyer[] {
  const groups: Buyer[][] = Array.from({ length: GROUP_COUNT }, () => []);
  for (const buyer of buyers) {
    const group = buyerGroup(buyer.action_en_cours);
    if (group !== undefined) {
      groups[group].push(buyer);
    }
  }
  // Array.prototype.sort is stable, which keeps the answer's order among equals.
  return groups.flatMap((group) => group.sort(compareBuyers));
}
