import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../config.js';
import { formatDateTime, fullDateTime } from '../http/dates.js';
import { httpError, messages } from '../http/errors.js';
import { announcedTypes, followUpMail } from '../mail/follow-up.js';
import { mailerFor } from '../mail/transport.js';
import { findCabinetBuyer } from '../repositories/buyers.js';
import { findCabinet } from '../repositories/cabinets.js';
import { findCabinetContact } from '../repositories/contacts.js';
import { createEvent, listCabinetEvents, type Event } from '../repositories/events.js';
import { findUser } from '../repositories/users.js';
import { assertColleague, assertOwnCabinet, callerCabinet } from '../auth/access.js';
import { failures } from '../schemas/common.js';
import { eventBody, eventList, eventRecord } from '../schemas/events.js';

function mailDomain(settings: Settings): string {
  return /@([^>\s]+)/.exec(settings.mailFrom)?.[1] ?? 'velmora.fr';
}

export const eventsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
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

  app.post('/events', { schema: { summary: "Enregistrement d'un événement de suivi", operationId: 'createEvent', body: eventBody, response: { 201: eventRecord, ...failures } } }, async (request, reply) => {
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

  app.get('/events', { schema: { summary: 'Événements du cabinet', operationId: 'listEvents', response: { 200: eventList, ...failures } } }, async (request) =>
    listCabinetEvents(db, callerCabinet(request.user)),
  );
};
