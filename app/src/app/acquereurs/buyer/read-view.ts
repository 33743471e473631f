import { isSet } from '../../shared/text/is-set';

interface BuyerComments {
  premier_contact?: unknown;
  commentaires_consultant?: unknown;
  commentaire?: unknown;
  commentaire1?: unknown;
  commentaire2?: unknown;
  commentaire3?: unknown;
  commentaire4?: unknown;
  mail_frequency?: unknown;
  secteur?: unknown;
  surface_min?: unknown;
  surface_max?: unknown;
}

/** The comments card shows for a buyer with a note, an earlier comment field or a mail frequency set. */
export function hasComments(buyer: BuyerComments): boolean {
  return [buyer.premier_contact, buyer.commentaires_consultant, buyer.commentaire, buyer.commentaire1, buyer.commentaire2, buyer.commentaire3, buyer.commentaire4, buyer.mail_frequency].some(isSet);
}

const FREQUENCIES: Record<number, string> = {
  0: 'Jamais',
  30: '1 fois par mois',
  92: '1 fois par trimestre',
  365: '1 fois par an',
};

/** The line under "Fréquence d'envoi des mails"; nothing for a value that is none of the four (null, "null"). */
export function mailFrequencyLine(value: unknown): string | undefined {
  if (value === null || value === undefined || typeof value === 'boolean') {
    return undefined;
  }
  const text = String(value).trim();
  const days = text === '' ? 0 : Number(text);
  return Number.isFinite(days) ? FREQUENCIES[days] : undefined;
}

const orUnknown = (value: unknown) => (isSet(value) ? String(value) : 'Non renseigné');

/** "secteur / min - max", each missing part "Non renseigné"; nothing when none of the three is set. */
export function secteurSurfaces(buyer: BuyerComments): string | undefined {
  if (![buyer.secteur, buyer.surface_min, buyer.surface_max].some(isSet)) {
    return undefined;
  }
  return `${orUnknown(buyer.secteur)} / ${orUnknown(buyer.surface_min)} - ${orUnknown(buyer.surface_max)}`;
}

/** The date text of a `{ date }` value or of a plain text; the service sends visits' and events' dates as the former. */
export function dateText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  const inner = typeof value === 'object' && value !== null ? (value as { date?: unknown }).date : undefined;
  return typeof inner === 'string' ? inner : '';
}
