import type { FastifyPluginAsync, FastifyBaseLogger } from 'fastify';
import type { Settings } from '../config.js';
import { formatDateTime } from '../http/dates.js';
import { httpError, messages } from '../http/errors.js';
import { announcedTypes, followUpMail } from '../mail/follow-up.js';
import { mailerFor } from '../mail/transport.js';
import { findCabinetBuyer } from '../repositories/buyers.js';
import { findCabinet } from '../repositories/cabinets.js';
import { findCabinetContact } from '../repositories/contacts.js';
import { createEvent, listCabinetEvents, type Event } from '../repositories/events.js';
import { findUser } from '../repositories/users.js';
import { assertColleague, assertOwnCabinet, callerCabinet } from '../auth/access.js';
import { dayOrDateTime, dayText, fullDateTime, id, optionalId, text, timeText } from './domain-fields.js';

const eventBody = {
  type: 'object',
  required: ['id_acquereur', 'type'],
  additionalProperties: false,
  properties: {
    id_acquereur: id,
    id_cabinet: optionalId,
    id_consultant: optionalId,
    type: { type: 'integer', minimum: 1, maximum: 8 },
    nature: text(60),
    representant: text(200),
    enseigne: text(200),
    commentaires: text(5000),
    date_start: dayOrDateTime,
    date_end: dayOrDateTime,
    hours: timeText,
    length: { type: ['integer', 'null'], minimum: -1440, maximum: 100_000 },
    start_at: dayText,
  },
} as const;

interface EventBody {
  id_acquereur: number;
  id_cabinet?: number | null;
  id_consultant?: number | null;
  type: number;
  nature?: string | null;
  representant?: string | null;
  enseigne?: string | null;
  commentaires?: string | null;
  date_start?: string | null;
  date_end?: string | null;
  hours?: string | null;
  length?: number | null;
  start_at?: string | null;
}

function mailDomain(settings: Settings): string {
  return /@([^>\s]+)/.exec(settings.mailFrom)?.[1] ?? 'velmora.fr';
}

export const eventsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  /** Mails the buyer about a follow-up action; a failure is logged, the event stays recorded. */
  async function announce(event: Event, idContact: number, callerId: number, log: FastifyBaseLogger): Promise<void> {
    try {
      const contact = await findCabinetContact(db, event.id_cabinet, idContact);
      const consultant = await findUser(db, event.id_consultant ?? callerId);
      if (!contact || !consultant) return;
      const cabinet = await findCabinet(db, event.id_cabinet);
      const message = followUpMail({ event, contact, consultant, cabinet, domain: mailDomain(app.settings) });
      if (message) await mailerFor(app.settings).send(message);
    } catch (error) {
      log.error({ err: error, event: event.id }, "échec de l'envoi du mail de suivi");
    }
  }

  app.post<{ Body: EventBody }>('/events', { schema: { body: eventBody } }, async (request, reply) => {
    const { user } = request;
    const { id_acquereur, id_cabinet, id_consultant, date_start, date_end, ...fields } = request.body;
    const cabinet = callerCabinet(user);
    const buyer = await findCabinetBuyer(db, cabinet, id_acquereur);
    if (!buyer) throw httpError(404, messages.buyerNotFound);
    assertOwnCabinet(id_cabinet, cabinet);
    if (id_consultant != null) await assertColleague(db, cabinet, id_consultant, { departedToo: true });
    const event = await createEvent(db, {
      ...fields,
      id_acquereur: buyer.id,
      id_cabinet: buyer.id_cabinet,
      id_consultant: id_consultant === undefined ? user.id : id_consultant,
      date_start: date_start ? fullDateTime(date_start) : null,
      date_end: date_end ? fullDateTime(date_end) : null,
      created_at: formatDateTime(new Date()),
    });
    if (announcedTypes.has(event.type)) await announce(event, buyer.id_contact, user.id, request.log);
    return reply.status(201).send(event);
  });

  app.get('/events', async (request) => listCabinetEvents(db, callerCabinet(request.user)));
};
