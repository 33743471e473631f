import { Activity, LegalForm, Rubrique, SalePoint } from '../core/reference/reference.model';

/** Identifiers and amounts arrive as numbers or as numeric texts. */
export type NumberLike = number | string;

/** The service's date-time form: `date` begins with "YYYY-MM-DD". */
export interface DateTimeValue {
  date: string;
}

/** A mandate as the service sends it, plus the reference records the catalogue joins onto it. */
export interface Mandat {
  id: NumberLike;
  etat?: string | null;
  numero_registre_mandats?: NumberLike | null;
  enseigne?: string | null;
  formatted_address?: string | null;
  locality?: string | null;
  prix_de_presentation?: NumberLike | null;
  activite?: string | null;
  forme_juridique?: string | null;
  id_activite?: NumberLike | null;
  id_forme_juridique?: NumberLike | null;
  id_point_vente?: NumberLike | null;
  rubrique_tradelle?: NumberLike | null;
  id_consultant?: NumberLike | null;
  date_debut?: DateTimeValue | null;
  date_fin?: DateTimeValue | null;
  id_contact_mandant?: NumberLike | null;
  id_contact_bailleur?: NumberLike | null;
  procedure_type?: NumberLike | null;
  procedure_date_limite?: string | null;
  procedure_mandataire?: string | null;
  procedure_tel?: string | null;
  procedure_email?: string | null;
  commentaires?: string | null;
  titre?: string | null;
  description?: string | null;
  sale?: SalePoint;
  rubrique?: Rubrique;
  activity?: Activity;
  legalForm?: LegalForm;
}
