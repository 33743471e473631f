import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * Every column is named after the record key the app reads, so a row is the record it answers
 * (credentials and search keys excepted, which routes never select).
 * Date-times are texts "YYYY-MM-DD HH:mm:ss".
 */

type Id = Generated<number>;

export interface CabinetsTable {
  id: Id;
  nom: string;
  adresse: string | null;
  codepostal: string | null;
  ville: string | null;
  email: string | null;
  telephone: string | null;
}

export interface UsersTable {
  id: Id;
  id_cabinet: number | null;
  civilite: string | null;
  nom: string;
  prenom: string | null;
  tel: string | null;
  mobile: string | null;
  telephone: string | null;
  email: string | null;
  social_picture: string | null;
  formatted_address: string | null;
  street_number: string | null;
  route: string | null;
  postal_code: string | null;
  locality: string | null;
  intitule: string | null;
  deleted_at: string | null;
  login: string | null;
  password_hash: string | null;
}

export interface SessionsTable {
  id: Id;
  id_user: number;
  token_hash: string;
  /** ISO 8601, UTC: compared as text. */
  created_at: string;
  expires_at: string;
}

export interface ActivitiesTable {
  id: Id;
  nom: string;
  desc: string | null;
}

export interface RoadTypesTable {
  id: Id;
  nom: string;
}

export interface RubriquesTable {
  id: Id;
  nom: string;
}

export interface LegalFormsTable {
  id: Id;
  nom: string;
}

export interface SalePointsTable {
  id: Id;
  enseigne: string | null;
  street_number: string | null;
  type_voieN: string | null;
  route: string | null;
  formatted_address: string | null;
  postal_code: string | null;
  locality: string | null;
  surface_commerciale: number | null;
  surface_annexe: number | null;
  surface_totale: number | null;
  lineaire: number | null;
  loyer_annuel: number | null;
  ca: number | null;
  montant_ebe: number | null;
}

export interface ContactsTable {
  id: Id;
  id_cabinet: number | null;
  civilite: string | null;
  nom: string | null;
  prenom: string | null;
  mobile: string | null;
  tel: string | null;
  telephone: string | null;
  email: string | null;
  formatted_address: string | null;
  street_number: string | null;
  route: string | null;
  postal_code: string | null;
  locality: string | null;
  intitule: string | null;
  id_activite: number | null;
  /** Names, e-mail and phone digits in the form searched (see contacts/search-key). */
  recherche: string | null;
}

export interface MandatsTable {
  id: Id;
  id_cabinet: number | null;
  etat: string;
  numero_registre_mandats: number | null;
  enseigne: string | null;
  formatted_address: string | null;
  locality: string | null;
  prix_de_presentation: number | null;
  activite: string | null;
  forme_juridique: string | null;
  id_activite: number | null;
  id_forme_juridique: number | null;
  id_point_vente: number | null;
  rubrique_tradelle: number | null;
  id_consultant: number | null;
  id_contact_mandant: number | null;
  id_contact_bailleur: number | null;
  date_debut: string | null;
  date_fin: string | null;
  procedure_type: number | null;
  procedure_date_limite: string | null;
  procedure_mandataire: string | null;
  procedure_tel: string | null;
  procedure_email: string | null;
  commentaires: string | null;
  titre: string | null;
  description: string | null;
}

export interface BuyersTable {
  id: Id;
  id_contact: number;
  id_cabinet: number;
  id_consultant: number | null;
  enseigne: string | null;
  etat: string;
  action_en_cours: string | null;
  date_derniere_action: string | null;
  id_activite: number | null;
  apport: string | null;
  surface_min: string | null;
  surface_max: string | null;
  secteur: string | null;
  premier_contact: string | null;
  commentaires_consultant: string | null;
  experience_pro: string | null;
  mail_frequency: string | null;
  origin: string | null;
  associe: string | null;
  commentaire: string | null;
  commentaire1: string | null;
  commentaire2: string | null;
  commentaire3: string | null;
  commentaire4: string | null;
  date_archive: string | null;
  commentaires_archive: string | null;
}

export interface EventsTable {
  id: Id;
  id_cabinet: number;
  id_consultant: number | null;
  id_acquereur: number;
  type: number;
  nature: string | null;
  representant: string | null;
  enseigne: string | null;
  commentaires: string | null;
  date_start: string | null;
  date_end: string | null;
  hours: string | null;
  length: number | null;
  start_at: string | null;
  created_at: string;
}

export interface VisitsTable {
  id: Id;
  id_cabinet: number;
  id_consultant: number;
  /** Mandate ids separated by commas, as the app sends and reads them. */
  mandats: string;
  created_at: string;
}

export interface VisitBuyersTable {
  id_visit: number;
  id_acquereur: number;
}

export interface VisitSignaturesTable {
  id_visit: number;
  id_acquereur: number;
  /** A grey-scale PNG as a `data:` address. */
  image: string;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  signed_at: string;
}

export interface CitiesTable {
  id: Id;
  ville: string;
  postal_code: string;
  /** `ville` lower-cased, without accents, hyphens and apostrophes as spaces: the prefix searched. */
  ville_recherche: string;
}

export interface AccountRequestsTable {
  id: Id;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  message: string;
  created_at: string;
}

export interface AnswerVersionsTable {
  /** One of the answers kept built (see repositories/answer-versions). */
  answer: string;
  version: number;
}

export interface IdempotencyKeysTable {
  id_user: number;
  /** The `Idempotency-Key` header: a UUID, lower-cased. */
  key: string;
  /** SHA-256 of the request body, its keys sorted. */
  fingerprint: string;
  status: number;
  /** The answer's JSON as it was sent. */
  answer: string;
  /** ISO 8601, UTC: compared as text. */
  created_at: string;
}

export interface DocumentKeyTable {
  /** Always 1: there is one key. */
  id: number;
  /** 32 random bytes, base64url. */
  secret: string;
  /** ISO 8601, UTC. */
  created_at: string;
}

export interface OutboxMailsTable {
  id: Id;
  /** The Message-ID header, derived from what the mail announces ("<suivi-12.20260312140000@velmora.fr>"). */
  message_id: string;
  /** The mail as JSON: recipients, subject, text, invitation; the sender comes from the settings. */
  message: string;
  /** ISO 8601, UTC, as every time of this table: compared as text. Also the mail's Date header. */
  created_at: string;
  attempts: Generated<number>;
  next_attempt_at: string;
  /** When the transport accepted it; null while it waits. */
  sent_at: string | null;
}

export interface CalendarFeedsTable {
  id_user: number;
  /** Grows at each renewal: an address signed for an older version opens nothing. */
  version: number;
  /** 1 on, 0 turned off. */
  enabled: number;
}

export interface CalendarVersionsTable {
  id_cabinet: number;
  /** Raised by the database at every change of the cabinet's events, buyer files or their contacts. */
  version: number;
}

export interface Database {
  cabinets: CabinetsTable;
  users: UsersTable;
  sessions: SessionsTable;
  activities: ActivitiesTable;
  road_types: RoadTypesTable;
  rubriques: RubriquesTable;
  legal_forms: LegalFormsTable;
  sale_points: SalePointsTable;
  contacts: ContactsTable;
  mandats: MandatsTable;
  buyers: BuyersTable;
  events: EventsTable;
  visits: VisitsTable;
  visit_buyers: VisitBuyersTable;
  visit_signatures: VisitSignaturesTable;
  cities: CitiesTable;
  account_requests: AccountRequestsTable;
  answer_versions: AnswerVersionsTable;
  idempotency_keys: IdempotencyKeysTable;
  document_key: DocumentKeyTable;
  outbox_mails: OutboxMailsTable;
  calendar_feeds: CalendarFeedsTable;
  calendar_versions: CalendarVersionsTable;
}

export type Cabinet = Selectable<CabinetsTable>;
export type UserRow = Selectable<UsersTable>;
/** A user as every route answers it: never with credentials. */
export type User = Omit<UserRow, 'login' | 'password_hash'>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Activity = Selectable<ActivitiesTable>;
export type RoadType = Selectable<RoadTypesTable>;
export type Rubrique = Selectable<RubriquesTable>;
export type LegalForm = Selectable<LegalFormsTable>;
export type SalePoint = Selectable<SalePointsTable>;
export type ContactRow = Selectable<ContactsTable>;
export type MandatRow = Selectable<MandatsTable>;
export type BuyerRow = Selectable<BuyersTable>;
export type EventRow = Selectable<EventsTable>;
export type VisitRow = Selectable<VisitsTable>;
export type City = Selectable<CitiesTable>;
export type OutboxMail = Selectable<OutboxMailsTable>;

/** Columns of `users` that may be answered. */
export const userColumns = [
  'id', 'id_cabinet', 'civilite', 'nom', 'prenom', 'tel', 'mobile', 'telephone', 'email', 'social_picture',
  'formatted_address', 'street_number', 'route', 'postal_code', 'locality', 'intitule', 'deleted_at',
] as const satisfies readonly (keyof User)[];
