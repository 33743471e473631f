import type { Cabinet, User } from '../db/schema.js';
import { civilityTitle } from '../domain/civility.js';
import { consultantMainPhone, isPhoneNumber } from '../domain/consultant-phones.js';
import { isOneAddress } from '../domain/email.js';
import { formatDateTime, zonedInstant } from '../http/dates.js';
import type { Contact } from '../repositories/contacts.js';
import type { Event } from '../repositories/events.js';
import type { QueuedMessage } from '../repositories/outbox-mails.js';
import { frenchDay, frenchTime } from './french-dates.js';
import { invitation } from '../calendar/ical.js';
import { PARIS } from '../calendar/wall-time.js';

/** Event types announced to the buyer: telephone reminder, appointment, missed call. */
export const announcedTypes = new Set([1, 2, 8]);

export interface FollowUp {
  event: Event;
  contact: Contact;
  consultant: User;
  cabinet: Cabinet | null;
  /** Where the invitation's UID is unique. */
  domain: string;
  /** The zone of the event's wall-clock times. */
  timeZone: string;
}

const fullName = (person: { prenom?: string | null; nom?: string | null }) =>
  [person.prenom, person.nom].filter(Boolean).join(' ');

function greeting(contact: Contact): string {
  const title = civilityTitle(contact.civilite);
  return `Bonjour ${[title, fullName(contact)].filter(Boolean).join(' ')},`.replace(/\s+,$/, ',');
}

function signature(consultant: User, cabinet: Cabinet | null): string {
  const phone = consultantMainPhone(consultant);
  return [
    'Bien cordialement,',
    '',
    fullName(consultant),
    consultant.intitule,
    phone ? `${phone.label} : ${phone.number}` : null,
    consultant.email ? `E-mail : ${consultant.email}` : null,
    cabinet ? '' : null,
    cabinet?.nom,
    cabinet ? [cabinet.adresse, [cabinet.codepostal, cabinet.ville].filter(Boolean).join(' ')].filter(Boolean).join(', ') : null,
    cabinet && isPhoneNumber(cabinet.telephone) ? `Tél. : ${cabinet.telephone}` : null,
  ]
    .filter((line): line is string => line !== null && line !== undefined)
    .join('\n');
}

/** When the appointment ends: its end when it is a later time, else its length (an hour by default) after its start. */
function endOf(event: Event, start: Date, timeZone: string): Date {
  const end = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(event.date_end ?? '') ? zonedInstant(event.date_end!, timeZone) : null;
  if (end && end > start) return end;
  const minutes = event.length && event.length > 0 ? event.length : 60;
  return new Date(start.getTime() + minutes * 60_000);
}

/**
 * The Message-ID of the mail that announces the event: the same event always gives the same one, so a
 * mail sent again after a crash is the same message to the buyer's mail program.
 */
export function followUpMessageId(event: Pick<Event, 'id' | 'created_at'>, domain: string): string {
  return `<suivi-${event.id}.${event.created_at.date.replace(/\D/g, '')}@${domain}>`;
}

/**
 * The French mail that announces a follow-up action to the buyer, or null when the buyer has no address.
 * An address stored before the fields held one address only is not one: nobody else may receive it.
 */
export function followUpMail({ event, contact, consultant, cabinet, domain, timeZone }: FollowUp): QueuedMessage | null {
  if (!isOneAddress(contact.email) || !event.date_start || !announcedTypes.has(event.type)) return null;
  const replyTo = isOneAddress(consultant.email) ? consultant.email : null;
  const start = event.date_start.date;
  const when = `le ${frenchDay(start)}${frenchTime(start) ? ` à ${frenchTime(start)}` : ''}`;
  const who = fullName(consultant);
  const from = cabinet ? `${who}, du cabinet ${cabinet.nom},` : who;
  const subjectLine = event.commentaires?.trim() ? `\nObjet : ${event.commentaires.trim()}\n` : '';
  const woman = consultant.civilite === 'mrs';
  const them = woman ? 'la' : 'le';
  const close = signature(consultant, cabinet);

  let subject: string;
  let body: string;
  if (event.type === 2) {
    subject = `Confirmation de votre rendez-vous ${when}`;
    body = `${from} vous confirme votre rendez-vous ${when}.\n${subjectLine}\nVous trouverez ci-joint l'invitation à ajouter à votre agenda. En cas d'empêchement, merci de ${them} prévenir.`;
  } else if (event.type === 8) {
    subject = 'Nous avons essayé de vous joindre';
    body = `${from} a tenté de vous joindre par téléphone, sans succès.\nUn nouvel appel est prévu ${when}.\n${subjectLine}\nVous pouvez également ${them} rappeler aux coordonnées ci-dessous.`;
  } else {
    subject = `${woman ? 'Votre consultante' : 'Votre consultant'} vous rappellera ${when}`;
    body = `${from} vous rappellera par téléphone ${when}.\n${subjectLine}\nMerci de vous rendre disponible à ce moment-là ; en cas d'empêchement, n'hésitez pas à ${them} contacter.`;
  }

  const message: QueuedMessage = {
    to: { name: fullName(contact), address: contact.email },
    ...(replyTo ? { replyTo: { name: who, address: replyTo } } : {}),
    subject,
    text: `${greeting(contact)}\n\n${body}\n\n${close}\n`,
  };
  const begins = zonedInstant(start, timeZone);
  if (event.type === 2 && begins) {
    message.icalEvent = {
      filename: 'rendez-vous.ics',
      method: 'REQUEST',
      content: invitation({
        uid: `evenement-${event.id}@${domain}`,
        // The invitation names Paris: the instants are read on its clock, whatever zone the stored texts are in.
        start: formatDateTime(begins, PARIS),
        end: formatDateTime(endOf(event, begins, timeZone), PARIS),
        summary: `Rendez-vous avec ${who}${event.commentaires?.trim() ? ` : ${event.commentaires.trim()}` : ''}`,
        description: `Rendez-vous ${when} avec ${who}${cabinet ? ` (${cabinet.nom})` : ''}.`,
        location: cabinet ? [cabinet.adresse, [cabinet.codepostal, cabinet.ville].filter(Boolean).join(' ')].filter(Boolean).join(', ') : undefined,
        organizer: { name: who, email: replyTo ?? `no-reply@${domain}` },
        attendee: { name: fullName(contact), email: contact.email },
        stamp: new Date(),
      }),
    };
  }
  return message;
}
