/** A consultant, as the service sends it (also the signed-in user). */
export interface User {
  id: number | string;
  id_cabinet: number | string;
  civilite?: string | null;
  nom?: string | null;
  prenom?: string | null;
  tel?: string | null;
  mobile?: string | null;
  telephone?: string | null;
  email?: string | null;
  social_picture?: string | null;
  formatted_address?: string | null;
  street_number?: string | null;
  route?: string | null;
  postal_code?: string | null;
  locality?: string | null;
  intitule?: string | null;
  deleted_at?: string | null;
}
