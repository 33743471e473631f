/** Reference records as the service sends them. */

export interface Activity {
  id: number | string;
  nom: string;
  desc?: string | null;
}

export interface RoadType {
  id: number | string;
  nom: string;
}

export interface Rubrique {
  id: number | string;
  nom: string;
}

export interface LegalForm {
  id: number | string;
  nom: string;
}

export interface SalePoint {
  id: number | string;
  enseigne?: string | null;
  street_number?: string | null;
  type_voieN?: string | null;
  route?: string | null;
  formatted_address?: string | null;
  postal_code?: string | null;
  locality?: string | null;
  surface_commerciale?: number | null;
  surface_annexe?: number | null;
  surface_totale?: number | null;
  lineaire?: number | null;
  loyer_annuel?: number | null;
  ca?: number | null;
  montant_ebe?: number | null;
}
