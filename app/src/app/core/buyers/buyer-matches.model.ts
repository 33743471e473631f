import { Id } from './buyer.model';

/** What a mandate meets of a buyer's wishes: their activity, their budget, their sector. */
export type MatchCriterion = 'activite' | 'prix' | 'secteur';

/** An active mandate proposed to a buyer, with what its row shows. */
export interface MandatMatch {
  id: Id;
  etat: string;
  criteres: MatchCriterion[];
  numero_registre_mandats?: number | null;
  enseigne?: string | null;
  titre?: string | null;
  activite?: string | null;
  prix_de_presentation?: number | null;
  locality?: string | null;
  postal_code?: string | null;
}

/** The service's matches of one buyer; no `criteres` means the file says nothing to match on. */
export interface BuyerMatches {
  criteres: MatchCriterion[];
  budget: number | null;
  mandats: MandatMatch[];
}
