/** Identifiers arrive as numbers or as numeric texts, and are passed on as delivered. */
export type Id = number | string;

/** The follow-up stage of a buyer file. */
export type BuyerState = 'actif' | 'untreated' | 'archived';

/** A buyer file, with the service's keys; read and passed on as it comes. */
export interface Buyer {
  id: Id;
  id_contact?: Id | null;
  id_cabinet?: Id | null;
  id_consultant?: Id | null;
  nom?: string | null;
  prenom?: string | null;
  enseigne?: string | null;
  etat?: BuyerState | string | null;
  /** Code of the last action; absent or null for a buyer with no action yet. */
  action_en_cours?: string | null;
  /** "YYYY-MM-DD HH:mm:ss"; may be empty. */
  date_derniere_action?: string | null;
  id_activite?: Id | null;
  apport?: string | null;
  surface_min?: string | null;
  surface_max?: string | null;
  secteur?: string | null;
  premier_contact?: string | null;
  commentaires_consultant?: string | null;
  experience_pro?: string | null;
  mail_frequency?: string | number | null;
  origin?: string | number | null;
  associe?: string | null;
  commentaire?: string | null;
  commentaire1?: string | null;
  commentaire2?: string | null;
  commentaire3?: string | null;
  commentaire4?: string | null;
  date_archive?: string | null;
  commentaires_archive?: string | null;
  /** Present on the records answered by `getOrdered`: the key of the voucher's buyer selection. */
  idacquereur?: Id | null;
}
