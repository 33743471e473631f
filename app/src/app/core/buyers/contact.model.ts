import { Id } from './buyer.model';

/** One person: a buyer's contact, a mandator, a lessor. */
export interface Contact {
  id?: Id;
  /** "1" or "mr" for a man, "2" or "mrs" for a woman. */
  civilite?: string | null;
  nom?: string | null;
  prenom?: string | null;
  /** Phone numbers are texts; "0" stands for none. */
  mobile?: string | null;
  tel?: string | null;
  telephone?: string | null;
  email?: string | null;
  id_cabinet?: Id | null;
  formatted_address?: string | null;
  street_number?: string | null;
  route?: string | null;
  postal_code?: string | null;
  locality?: string | null;
  intitule?: string | null;
  id_activite?: Id | null;
}
