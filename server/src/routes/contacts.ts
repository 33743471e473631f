import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { assertOwnCabinet, callerCabinet, readableContactsCabinet } from '../auth/access.js';
import { bearerToken, signedInUser } from '../auth/authenticate.js';
import { storedCivility } from '../domain/civility.js';
import { formatDateTime } from '../http/dates.js';
import { httpError, messages } from '../http/errors.js';
import { accountRequestMail, accountRequestMessageId, type AccountRequest } from '../mail/account-request.js';
import { mailDomain } from '../mail/transport.js';
import { createAccountRequest } from '../repositories/account-requests.js';
import { queueMail } from '../repositories/outbox-mails.js';
import { listContactBuyers } from '../repositories/buyers.js';
import {
  createContact,
  findCabinetContact,
  findCabinetOrPartyContact,
  listCabinetContacts,
  searchCabinetContacts,
  updateContact,
  type ContactChanges,
} from '../repositories/contacts.js';
import { buyerList } from '../schemas/buyers.js';
import { failures, idParams } from '../schemas/common.js';
import {
  accountRequestAnswer,
  accountRequestBody,
  contactCreateBody,
  contactList,
  contactRecord,
  contactSearchQuery,
  contactUpdateBody,
} from '../schemas/contacts.js';
import { assertActivity, defined } from './checks.js';


/**
 * The update body is also the shape `contactChanges` accepts at creation.
 */
type ContactBody = FromSchema<typeof contactUpdateBody>;

/**
 * Checks the body against one of the two schemas this path accepts; a failure travels as the
 * framework's own validation error, which answers 400 naming the field.
 */
function validated<T>(request: FastifyRequest, schema: object): T {
  // Compiled inside the request because the route cannot declare one body schema: which applies
  // depends on whether the caller is signed in.
  const validate = request.compileValidationSchema(schema);
  if (!validate(request.body)) {
    throw Object.assign(new Error('corps invalide'), { statusCode: 400, validation: validate.errors ?? [] });
  }
  return request.body as T;
}

/**
 * Tells the two kinds of body apart by their name fields: { firstname: 'Léa' } is an account
 * request, { nom: 'Martin' } is not, and a body with both counts as a contact. The null test is
 * needed because `typeof null` is "object" and `in` would throw on it.
 */
function looksLikeAccountRequest(body: unknown): boolean {
  return typeof body === 'object' && body !== null && ('firstname' in body || 'lastname' in body) && !('nom' in body);
}

export const contactsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  async function contactChanges(body: ContactBody, cabinet: number): Promise<ContactChanges> {
    const { id_cabinet, civilite: civility, ...fields } = body;
    assertOwnCabinet(id_cabinet, cabinet);
    if (fields.id_activite != null) await assertActivity(db, fields.id_activite);
    // The contact form's "Mobile" field travels as `tel`, and is read back from `mobile`.
    if (fields.tel !== undefined && fields.mobile === undefined) fields.mobile = fields.tel;
    return defined({ ...fields, civilite: storedCivility(civility) });
  }

  async function ownContact(cabinet: number, id: number) {
    const contact = await findCabinetContact(db, cabinet, id);
    if (!contact) throw httpError(404, messages.contactNotFound);
    return contact;
  }

  async function recordAccountRequest(request: FastifyRequest) {
    const body = validated<FromSchema<typeof accountRequestBody>>(request, accountRequestBody);
    const accountRequest: AccountRequest = { ...body, message: body.message ?? '' };
    const now = new Date();
    const createdAt = formatDateTime(now, app.settings.timeZone);
    // Recorded with its mail to the network, which is sent after the commit or by the next process to look.
    const id = await db.transaction().execute(async (trx) => {
      const recorded = await createAccountRequest(trx, { ...accountRequest, created_at: createdAt });
      const messageId = accountRequestMessageId(recorded, createdAt, mailDomain(app.settings));
      await queueMail(trx, messageId, accountRequestMail(accountRequest, app.settings.networkEmail), now);
      return recorded;
    });
    app.mailOutbox.committed();
    return { id, message: messages.accountRequestReceived };
  }

  /**
   * With a token: a new contact of the caller's cabinet. Without: an account request from someone who
   * has no account yet, which the network calls back.
   */
  app.post(
    '/contacts',
    {
      schema: {
        summary: "Création d'un contact, ou demande de compte sans jeton",
        operationId: 'createContact',
        description:
          'Avec un jeton : crée un contact du cabinet (civilite, nom, prenom, tel, email…). Sans jeton : demande de création ' +
          'de compte (firstname, lastname, email, phone, message), transmise au réseau.',
        response: { 201: { anyOf: [accountRequestAnswer, contactRecord] }, ...failures },
        // The token is optional: it decides which of the two the request is.
        security: [{}, { bearer: [] }],
      },
      config: {
        public: true,
        documentedBody: { oneOf: [contactCreateBody, accountRequestBody] },
        // Counted per address, for anonymous requests only.
        rateLimit: { max: 5, timeWindow: '1 hour', hook: 'preHandler', allowList: (request) => signedInUser(request) !== null },
      },
    },
    async (request, reply) => {
      const caller = signedInUser(request);
      // A consultant whose session ended is sent back to sign in, not taken for an account request; an
      // account request still goes through when a stale token rides along.
      if (!caller && bearerToken(request) && !looksLikeAccountRequest(request.body)) throw httpError(401, messages.unauthorized);
      if (!caller) return reply.status(201).send(await recordAccountRequest(request));
      const body = validated<FromSchema<typeof contactCreateBody>>(request, contactCreateBody);
      const cabinet = callerCabinet(caller);
      const contact = await createContact(db, { ...(await contactChanges(body, cabinet)), id_cabinet: cabinet });
      return reply.status(201).send(contact);
    },
  );

  app.get('/contacts', { schema: { summary: 'Contacts du cabinet', operationId: 'listContacts', response: { 200: contactList, ...failures } } }, async (request) =>
    listCabinetContacts(db, callerCabinet(request.user)),
  );

  app.get(
    '/contacts/search',
    {
      schema: {
        summary: 'Recherche de contacts du cabinet',
        operationId: 'searchContacts',
        querystring: contactSearchQuery,
        response: { 200: contactList, ...failures },
      },
    },
    async (request) => {
      const cabinet = callerCabinet(request.user);
      const term = (request.query.term ?? '').trim();
      return term ? searchCabinetContacts(db, cabinet, term) : [];
    },
  );

  app.get('/contacts/:id', { schema: { summary: 'Un contact', operationId: 'getContact', params: idParams, response: { 200: contactRecord, ...failures } } }, async (request) => {
    const contact = await findCabinetOrPartyContact(db, readableContactsCabinet(request.user), request.params.id);
    if (!contact) throw httpError(404, messages.contactNotFound);
    return contact;
  });

  app.patch(
    '/contacts/:id',
    {
      schema: {
        summary: "Modification d'un contact du cabinet",
        operationId: 'updateContact',
        params: idParams,
        body: contactUpdateBody,
        response: { 200: contactRecord, ...failures },
      },
    },
    async (request) => {
      const cabinet = callerCabinet(request.user);
      const contact = await ownContact(cabinet, request.params.id);
      return updateContact(db, contact, await contactChanges(request.body, cabinet));
    },
  );

  /** The caller's cabinet's buyer files of that contact; none for a contact they cannot see. */
  app.get('/contacts/:id/buyer', { schema: { summary: "Fiches acquéreur d'un contact", operationId: 'listContactBuyers', params: idParams, response: { 200: buyerList, ...failures } } }, async (request) =>
    listContactBuyers(db, callerCabinet(request.user), request.params.id),
  );
};
