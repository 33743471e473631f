import { localDateTime } from './local-time';

type Id = number | string;

/** The follow-up actions a consultant records from the read view. */
export interface FollowUpKind {
  type: number;
  /** What follows "Programmer " in the prompt's title. */
  title: string;
  nature: string;
}

export const FOLLOW_UPS: readonly FollowUpKind[] = [
  { type: 1, title: 'Relance telephonique', nature: 'Relance-telephonique' },
  { type: 2, title: 'Rendez-vous', nature: 'Rendez-vous' },
  { type: 8, title: 'Appel en absence', nature: 'Appel-en-absence' },
];

/** The kind of a type number; any type but the reminder and the missed call is an appointment. */
export function followUpKind(type: number): FollowUpKind {
  return FOLLOW_UPS.find((kind) => kind.type === type) ?? FOLLOW_UPS[1];
}

const ACTION_CODES: Record<number, string> = {
  1: 'relance',
  2: 'rdv',
  3: 'offre',
  4: 'mandat',
  5: 'archive',
  6: 'new',
  7: 'compromis',
  8: 'absence',
};

/** The buyer's last-action code for an event type, or nothing outside 1 to 8. */
export function derniereAction(type: number): string | undefined {
  return ACTION_CODES[type];
}

/** What the prompt asks: the four fields as typed ("YYYY-MM-DD", "HH:mm"). */
export interface FollowUpEntry {
  subject: string;
  date: string;
  heure_debut: string;
  heure_fin: string;
}

interface BuyerPart {
  id: Id;
  enseigne?: string | null;
  id_cabinet?: Id | null;
  id_consultant?: Id | null;
  etat?: string | null;
}

interface ContactPart {
  nom?: string | null;
  prenom?: string | null;
}

const minutesOf = (time: string) => {
  const [hours, minutes] = time.split(':').map(Number);
  return hours * 60 + minutes;
};

const fullName = (contact: ContactPart, nom: string) => `${contact.prenom ?? ''} ${nom}`;

/** The event of a follow-up action; start and end are both on the chosen day, so an end before the start counts negative. */
export function followUpEvent(type: number, entry: FollowUpEntry, nature: string, buyer: BuyerPart, contact: ContactPart) {
  return {
    commentaires: entry.subject,
    date_end: `${entry.date} ${entry.heure_fin}:00`,
    date_start: `${entry.date} ${entry.heure_debut}:00`,
    enseigne: buyer.enseigne,
    hours: entry.heure_debut,
    id_acquereur: buyer.id,
    id_cabinet: buyer.id_cabinet,
    id_consultant: buyer.id_consultant,
    length: minutesOf(entry.heure_fin) - minutesOf(entry.heure_debut),
    nature,
    representant: fullName(contact, contact.nom ?? ''),
    start_at: entry.date,
    type,
  };
}

/** The three keys a follow-up action changes on the buyer; an untreated file becomes active. */
export function followUpUpdate(type: number, buyer: BuyerPart, dateStart: string) {
  return {
    etat: buyer.etat === 'untreated' ? 'actif' : buyer.etat,
    action_en_cours: derniereAction(type),
    date_derniere_action: dateStart,
  };
}

const ARCHIVE_COMMENT = "acquéreur archivé depuis l'application";

export function archiveUpdate(now: Date) {
  return { etat: 'archived', date_archive: localDateTime(now), commentaires_archive: ARCHIVE_COMMENT };
}

export function archiveEvent(user: { id: Id; id_cabinet: Id }, buyer: BuyerPart, contact: ContactPart, now: Date) {
  return {
    id_cabinet: user.id_cabinet,
    id_consultant: user.id,
    id_acquereur: buyer.id,
    type: 5,
    nature: 'Acquereur-archiver',
    representant: fullName(contact, (contact.nom ?? '').toUpperCase()),
    enseigne: typeof buyer.enseigne === 'string' && buyer.enseigne !== '' ? buyer.enseigne : 'Non communiqué',
    date_start: localDateTime(now),
    date_end: null,
    commentaires: ARCHIVE_COMMENT,
  };
}
