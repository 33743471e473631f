import type { SendMailOptions } from 'nodemailer';
import type { Cabinet, User } from '../db/schema.js';
import { civilityTitle } from '../domain/civility.js';
import { isOneAddress } from '../domain/email.js';
import { formatDateTime } from '../http/dates.js';
import type { Contact } from '../repositories/contacts.js';
import type { Event } from '../repositories/events.js';
import { frenchDay, frenchTime } from './french-dates.js';
import { invitation } from '../calendar/ical.js';

/** Event types announced to the buyer: telephone reminder, appointment, missed call. */
export const announcedTypes = new Set([1, 2, 8]);

export interface FollowUp {
  event: Event;
  contact: Contact;
  consultant: User;
  cabinet: Cabinet | null;
  /** Where the invitation's UID is unique. */
  domain: string;
}

const fullName = (person: { prenom?: string | null; nom?: string | null }) =>
  [person.prenom, person.nom].filter(Boolean).join(' ');

function greeting(contact: Contact): string {
  const title = civilityTitle(contact.civilite);
  return `Bonjour ${[title, fullName(contact)].filter(Boolean).join(' ')},`.replace(/\s+,$/, ',');
}

const isNumber = (phone: string | null | undefined): phone is string => !!phone && phone.trim() !== '' && phone !== '0';

function signature(consultant: User, cabinet: Cabinet | null): string {
  const phone = [consultant.mobile, consultant.tel, consultant.telephone].find(isNumber);
  return [
    'Bien cordialement,',
    '',
    fullName(consultant),
    consultant.intitule,
    phone ? `Tél. : ${phone}` : null,
    consultant.email ? `E-mail : ${consultant.email}` : null,
    cabinet ? '' : null,
    cabinet?.nom,
    cabinet ? [cabinet.adresse, [cabinet.codepostal, cabinet.ville].filter(Boolean).join(' ')].filter(Boolean).join(', ') : null,
    cabinet && isNumber(cabinet.telephone) ? `Tél. : ${cabinet.telephone}` : null,
  ]
    .filter((line): line is string => line !== null && line !== undefined)
    .join('\n');
}

function endOf(event: Event, start: string): string {
  const end = event.date_end ?? '';
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(end) && end > start) return end.length === 16 ? `${end}:00` : end.slice(0, 19);
  const [y, m, d, hh, mm, ss] = start.split(/[- :]/).map(Number);
  const minutes = event.length && event.length > 0 ? event.length : 60;
  return formatDateTime(new Date(y, m - 1, d, hh, mm + minutes, ss || 0));
}

/**
 * The French mail that announces a follow-up action to the buyer, or null when the buyer has no address.
 * An address stored before the fields held one address only is not one: nobody else may receive it.
 */
export function followUpMail({ event, contact, consultant, cabinet, domain }: FollowUp): SendMailOptions | null {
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

  const message: SendMailOptions = {
    to: { name: fullName(contact), address: contact.email },
    ...(replyTo ? { replyTo: { name: who, address: replyTo } } : {}),
    subject,
    text: `${greeting(contact)}\n\n${body}\n\n${close}\n`,
  };
  if (event.type === 2) {
    message.icalEvent = {
      filename: 'rendez-vous.ics',
      method: 'REQUEST',
      content: invitation({
        uid: `evenement-${event.id}@${domain}`,
        start,
        end: endOf(event, start),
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
