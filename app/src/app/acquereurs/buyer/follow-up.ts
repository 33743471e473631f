import { ActionCode, EventNature, EventType, MISSED_CALL_NATURE, MISSED_CALL_TYPE } from '../events/event-kinds';
import { localDateTime, localDay } from '../../shared/time/local-time';

type Id = number | string;

/** The follow-up actions a consultant records from the read view. */
export interface FollowUpKind {
  type: number;
  /** What follows "Programmer " in the prompt's title. */
  title: string;
  nature: string;
}

export const FOLLOW_UPS: readonly FollowUpKind[] = [
  { type: EventType.rappel, title: 'Relance telephonique', nature: EventNature.rappel },
  { type: EventType.rdv, title: 'Rendez-vous', nature: EventNature.rdv },
  { type: MISSED_CALL_TYPE, title: 'Appel en absence', nature: MISSED_CALL_NATURE },
];

/** The kind of a type number; any type but the reminder and the missed call is an appointment. */
export function followUpKind(type: number): FollowUpKind {
  return FOLLOW_UPS.find((kind) => kind.type === type) ?? FOLLOW_UPS[1];
}

const ACTION_CODES: Readonly<Record<number, string>> = {
  [EventType.rappel]: ActionCode.relance,
  [EventType.rdv]: ActionCode.rdv,
  [EventType.offre]: ActionCode.offre,
  [EventType.mandat]: ActionCode.mandat,
  [EventType.archive]: ActionCode.archive,
  [EventType.new]: ActionCode.new,
  [EventType.compromis]: ActionCode.compromis,
  [MISSED_CALL_TYPE]: ActionCode.absence,
};

/** The buyer's last-action code for an event type, or nothing outside 1 to 8. */
export function derniereAction(type: number): string | undefined {
  return Object.hasOwn(ACTION_CODES, type) ? ACTION_CODES[type] : undefined;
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

const fullName = (contact: ContactPart, nom: string) => `${contact.prenom ?? ''} ${nom}`;

export const END_BEFORE_START = "L'heure de fin doit être postérieure à l'heure de début.";
export const MISSING_TIME = "Indiquez l'heure de début et l'heure de fin.";

const TIME = /^\d{2}:\d{2}$/;

/** "HH:mm" texts compare as times. */
const before = (time: string, other: string) => time < other;

/**
 * Why the prompt refuses the entry's times, or nothing. An end earlier than the start is refused,
 * except the end the prompt itself offered past midnight (opened after 23:00): that one is the next day.
 */
export function followUpRefusal(entry: FollowUpEntry, offered: Pick<FollowUpEntry, 'heure_debut' | 'heure_fin'>): string | undefined {
  if (!TIME.test(entry.heure_debut ?? '') || !TIME.test(entry.heure_fin ?? '')) {
    return MISSING_TIME;
  }
  const offeredPastMidnight = before(offered.heure_fin, offered.heure_debut);
  const endBeforeStart = before(entry.heure_fin, entry.heure_debut);
  return endBeforeStart && !(offeredPastMidnight && entry.heure_fin === offered.heure_fin) ? END_BEFORE_START : undefined;
}

const minutesOf = (time: string) => {
  const [hours, minutes] = time.split(':').map(Number);
  return hours * 60 + minutes;
};

const nextDay = (day: string) => {
  const [year, month, date] = day.split('-').map(Number);
  return localDay(new Date(year, month - 1, date + 1));
};

/** The event of a follow-up action; an end earlier than the start is on the day after the chosen one. */
export function followUpEvent(type: number, entry: FollowUpEntry, nature: string, buyer: BuyerPart, contact: ContactPart) {
  const pastMidnight = before(entry.heure_fin, entry.heure_debut);
  return {
    commentaires: entry.subject,
    date_end: `${pastMidnight ? nextDay(entry.date) : entry.date} ${entry.heure_fin}:00`,
    date_start: `${entry.date} ${entry.heure_debut}:00`,
    enseigne: buyer.enseigne,
    hours: entry.heure_debut,
    id_acquereur: buyer.id,
    id_cabinet: buyer.id_cabinet,
    id_consultant: buyer.id_consultant,
    length: minutesOf(entry.heure_fin) - minutesOf(entry.heure_debut) + (pastMidnight ? 24 * 60 : 0),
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
    type: EventType.archive,
    nature: EventNature.archive,
    representant: fullName(contact, (contact.nom ?? '').toUpperCase()),
    enseigne: typeof buyer.enseigne === 'string' && buyer.enseigne !== '' ? buyer.enseigne : 'Non communiqué',
    date_start: localDateTime(now),
    date_end: null,
    commentaires: ARCHIVE_COMMENT,
  };
}
