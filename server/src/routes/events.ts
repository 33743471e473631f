import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { formatDateTime, fullDateTime } from '../http/dates.js';
import { httpError, messages } from '../http/errors.js';
import { announcedTypes, followUpMail, followUpMessageId } from '../mail/follow-up.js';
import { mailDomain } from '../mail/transport.js';
import { findCabinetBuyer } from '../repositories/buyers.js';
import { findCabinet } from '../repositories/cabinets.js';
import { findCabinetContact } from '../repositories/contacts.js';
import { createEvent, listCabinetEvents, type Event } from '../repositories/events.js';
import { bodyFingerprint, keepAnswer, purgeExpiredKeys, takeKey } from '../repositories/idempotency-keys.js';
import { queueMail } from '../repositories/outbox-mails.js';
import { findUser } from '../repositories/users.js';
import { assertColleague, assertOwnCabinet, callerCabinet } from '../auth/access.js';
import { failures } from '../schemas/common.js';
import { eventBody, eventList, eventRecord, idempotencyHeaders } from '../schemas/events.js';

/** An answer already serialised, sent as it is so that a repeat gets the very same bytes. */
function sendSerialised(reply: FastifyReply, status: number, json: string) {
  return reply.status(status).type('application/json; charset=utf-8').send(json);
}

export const eventsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  /**
   * Queues the mail that tells the buyer of a follow-up action, in the transaction of the event: it is
   * sent after the commit, or by whichever process finds it waiting if this one dies first.
   */
  async function queueAnnouncement(trx: Kysely<Database>, event: Event, idContact: number, callerId: number, now: Date): Promise<boolean> {
    if (!announcedTypes.has(event.type)) return false;
    const contact = await findCabinetContact(trx, event.id_cabinet, idContact);
    const consultant = await findUser(trx, event.id_consultant ?? callerId);
    if (!contact || !consultant) return false;
    const cabinet = await findCabinet(trx, event.id_cabinet);
    const domain = mailDomain(app.settings);
    const message = followUpMail({ event, contact, consultant, cabinet, domain, timeZone: app.settings.timeZone });
    if (!message) return false;
    await queueMail(trx, followUpMessageId(event, domain), message, now);
    return true;
  }

  // Expired keys are swept at most once a minute per process; taking a key drops its own expired row anyway.
  let keysPurgedAt = 0;
  async function purgeKeysIfDue(now: Date): Promise<void> {
    if (now.getTime() - keysPurgedAt < 60_000) return;
    keysPurgedAt = now.getTime();
    await purgeExpiredKeys(db, now);
  }

  app.post(
    '/events',
    { schema: { summary: "Enregistrement d'un événement de suivi", operationId: 'createEvent', headers: idempotencyHeaders, body: eventBody, response: { 201: eventRecord, ...failures } } },
    async (request, reply) => {
      const { user } = request;
      const { id_acquereur, id_cabinet, id_consultant, date_start, date_end, ...fields } = request.body;
      const key = request.headers['idempotency-key']?.toLowerCase();
      const fingerprint = key ? bodyFingerprint(request.body) : '';
      const now = new Date();
      if (key) await purgeKeysIfDue(now);
      reply.status(201);
      // The key is taken in the transaction that writes the event: a repeat either finds the first
      // answer or, when the first write failed, writes in its place.
      const outcome = await db.transaction().execute(async (trx) => {
        const kept = key ? await takeKey(trx, user.id, key, fingerprint, now) : null;
        if (kept) return { kept };
        const cabinet = callerCabinet(user);
        const buyer = await findCabinetBuyer(trx, cabinet, id_acquereur);
        if (!buyer) throw httpError(404, messages.buyerNotFound);
        assertOwnCabinet(id_cabinet, cabinet);
        if (id_consultant != null) await assertColleague(trx, cabinet, id_consultant, { departedToo: true });
        const event = await createEvent(trx, {
          ...fields,
          id_acquereur: buyer.id,
          id_cabinet: buyer.id_cabinet,
          id_consultant: id_consultant === undefined ? user.id : id_consultant,
          date_start: date_start ? fullDateTime(date_start) : null,
          date_end: date_end ? fullDateTime(date_end) : null,
          created_at: formatDateTime(now, app.settings.timeZone),
        });
        const mailQueued = await queueAnnouncement(trx, event, buyer.id_contact, user.id, now);
        const answer = reply.serialize(event) as string;
        if (key) await keepAnswer(trx, user.id, key, 201, answer);
        return { answer, mailQueued };
      });
      if (outcome.kept) {
        if (outcome.kept.fingerprint !== fingerprint) throw httpError(422, messages.idempotencyKeyReused);
        // A repeat may follow a first request whose process died before its mail: that one goes out now.
        app.mailOutbox.kick();
        return sendSerialised(reply, outcome.kept.status, outcome.kept.answer);
      }
      if (outcome.mailQueued) app.mailOutbox.committed();
      return sendSerialised(reply, 201, outcome.answer);
    },
  );

  app.get('/events', { schema: { summary: 'Événements du cabinet', operationId: 'listEvents', response: { 200: eventList, ...failures } } }, async (request) =>
    listCabinetEvents(db, callerCabinet(request.user)),
  );
};
