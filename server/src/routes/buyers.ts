/*
 * Serves the buyer files of the caller's cabinet: listing, reading, creating, changing, and the
 * events, visits and matching mandates of one buyer. The cabinet comes from the signed-in user,
 * and the routes under a buyer's id first load that buyer within the cabinet, so later queries can
 * go by the id alone. Creation and update send their body through one shared step that checks it
 * and leaves only the members to write. The matches route also uses a catalogue shared between
 * requests, and the select route returns a contact's existing file or opens one.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import { assertColleague, assertOwnCabinet, callerCabinet } from '../auth/access.js';
import { storedFrequency } from '../domain/buyers.js';
import { formatDateTime } from '../http/dates.js';
import { KeptMatchCatalogue } from '../matching/kept-catalogue.js';
import { wishCriteria, wishOf } from '../matching/rule.js';
import { httpError, messages } from '../http/errors.js';
import { sendSmallJson } from '../http/small-answer.js';
import {
  createBuyer,
  findCabinetBuyer,
  listCabinetBuyers,
  listContactBuyers,
  openBuyerFile,
  updateBuyer,
  type BuyerChanges,
} from '../repositories/buyers.js';
import { answerVersionsKey } from '../repositories/answer-versions.js';
import { findCabinetContact } from '../repositories/contacts.js';
import { listBuyerEvents } from '../repositories/events.js';
import { listMatchableMandats } from '../repositories/mandats.js';
import { activityExists } from '../repositories/reference.js';
import { listBuyerVisits } from '../repositories/visits.js';
import { buyerCreateBody, buyerList, buyerRecord, buyerSelectBody, buyerUpdateBody } from '../schemas/buyers.js';
import { failures, idParams } from '../schemas/common.js';
import { eventList } from '../schemas/events.js';
import { matchesAnswer, matchesDescription } from '../schemas/matches.js';
import { visitList } from '../schemas/visits.js';
import { assertActivity, defined } from './checks.js';

type FileBody = FromSchema<typeof buyerUpdateBody>;

export const buyersRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;
  // One catalogue per registration, shared by the requests of all cabinets: the loader reads the
  // mandates without a cabinet filter, so nothing particular to a caller may be kept in it.
  const matchCatalogue = new KeptMatchCatalogue(() => listMatchableMandats(db));

  // Turns a request body into the columns to write. id_cabinet is checked but left out of the
  // result, so a body cannot move a file to another cabinet; contact and data are dropped.
  async function fileChanges(body: FileBody, cabinet: number): Promise<BuyerChanges> {
    const { contact: _contact, data: _data, id_cabinet, mail_frequency, ...fields } = body;
    assertOwnCabinet(id_cabinet, cabinet);
    // Both null and an absent member skip the check, but they differ afterwards: null stays in the
    // result and is written, an absent member changes nothing.
    if (fields.id_consultant != null) await assertColleague(db, cabinet, fields.id_consultant);
    if (fields.id_activite != null) await assertActivity(db, fields.id_activite);
    return defined({ ...fields, mail_frequency: storedFrequency(mail_frequency) });
  }

  // Looks up by cabinet and id together, so a buyer of another cabinet gets the same 404 as one
  // that does not exist.
  async function ownBuyer(cabinet: number, idBuyer: number) {
    const buyer = await findCabinetBuyer(db, cabinet, idBuyer);
    if (!buyer) throw httpError(404, messages.buyerNotFound);
    return buyer;
  }

  app.get('/buyers', { schema: { summary: 'Acquéreurs du cabinet', operationId: 'listBuyers', response: { 200: buyerList, ...failures } } }, async (request) =>
    listCabinetBuyers(db, callerCabinet(request.user)),
  );

  app.get('/buyers/:id', { schema: { summary: 'Un acquéreur du cabinet', operationId: 'getBuyer', params: idParams, response: { 200: buyerRecord, ...failures } } }, async (request) =>
    ownBuyer(callerCabinet(request.user), request.params.id),
  );

  app.post(
    '/buyers',
    {
      schema: {
        summary: "Création d'un acquéreur",
        operationId: 'createBuyer',
        body: buyerCreateBody,
        response: { 201: buyerRecord, ...failures },
      },
    },
    async (request, reply) => {
      const { user } = request;
      const cabinet = callerCabinet(user);
      const { id_contact, ...rest } = request.body;
      const changes = await fileChanges(rest, cabinet);
      // The contact is searched within the caller's cabinet; one that is not found there is a
      // fault of the body, hence 400 and not 404.
      if (!(await findCabinetContact(db, cabinet, id_contact))) throw httpError(400, messages.noSuchContactInCabinet);
      // The order of the spread matters. State and consultant are defaults that the body may
      // replace, while contact and cabinet come last so that nothing in the body can. Members left
      // undefined were removed before, otherwise they would wipe the defaults: a body without etat
      // gives 'actif'.
      const buyer = await createBuyer(db, { etat: 'actif', id_consultant: user.id, ...changes, id_contact, id_cabinet: cabinet });
      return reply.status(201).send(buyer);
    },
  );

  app.patch(
    '/buyers/:id',
    {
      schema: {
        summary: "Modification d'un acquéreur",
        operationId: 'updateBuyer',
        params: idParams,
        body: buyerUpdateBody,
        response: { 200: buyerRecord, ...failures },
      },
    },
    async (request) => {
      const cabinet = callerCabinet(request.user);
      // Ownership is settled before the body's references are checked, so an unknown buyer answers
      // 404 even when the body is wrong as well.
      const buyer = await ownBuyer(cabinet, request.params.id);
      return updateBuyer(db, buyer.id, await fileChanges(request.body, cabinet));
    },
  );

  app.get('/buyers/:id/events', { schema: { summary: "Événements d'un acquéreur", operationId: 'listBuyerEvents', params: idParams, response: { 200: eventList, ...failures } } }, async (request) => {
    // The event query takes no cabinet, so this lookup is what keeps other cabinets' events out.
    const buyer = await ownBuyer(callerCabinet(request.user), request.params.id);
    return listBuyerEvents(db, buyer.id);
  });

  app.get(
    '/buyers/:id/matches',
    { compress: false, schema: { summary: 'Mandats correspondant à un acquéreur', operationId: 'listBuyerMatches', description: matchesDescription, params: idParams, response: { 200: matchesAnswer, ...failures } } },
    async (request, reply) => {
      const buyer = await ownBuyer(callerCabinet(request.user), request.params.id);
      // The key is read from the database on each request and follows the versions of mandats and
      // sale_points, the tables named here. If the loader comes to read another table, it must be
      // added, or old matches could be served.
      const catalogue = await matchCatalogue.at(await answerVersionsKey(db, ['mandats', 'sale_points']));
      const wish = wishOf(buyer, app.settings.matchLeverage);
      // Criteria, budget and matches all come from the same wish, so the criteria shown are the
      // ones applied.
      const answer = { criteres: wishCriteria(wish), budget: wish.budget, mandats: catalogue.matches(wish) };
      // The answer is serialised by hand, through the route's response schema, because the helper
      // takes finished text; the route's own compression is turned off above.
      return sendSmallJson(request, reply, reply.serialize(answer) as string);
    },
  );

  app.get('/buyers/:id/visits', { schema: { summary: "Visites d'un acquéreur", operationId: 'listBuyerVisits', params: idParams, response: { 200: visitList, ...failures } } }, async (request) => {
    // As for events, the visits are queried by buyer alone, after the cabinet check.
    const buyer = await ownBuyer(callerCabinet(request.user), request.params.id);
    return listBuyerVisits(db, buyer.id);
  });

  /** The buyer file of a contact in the caller's cabinet, opened when there is none yet. */
  app.post(
    '/buyers/select',
    {
      schema: {
        summary: "Fiche acquéreur d'un contact, ouverte au besoin",
        operationId: 'selectBuyer',
        body: buyerSelectBody,
        response: { 200: buyerRecord, ...failures },
      },
    },
    async (request) => {
      const { user } = request;
      const cabinet = callerCabinet(user);
      const contact = await findCabinetContact(db, cabinet, request.body.contact.id);
      if (!contact) throw httpError(404, messages.contactNotFound);
      const files = await listContactBuyers(db, cabinet, contact.id);
      // The last file that is not archived wins, and only when all are archived the last of those.
      // With states archived, actif, archived the second is returned; with archived, archived the
      // second again. "Last" means the order given by listContactBuyers.
      const current = files.filter((file) => file.etat !== 'archived').at(-1) ?? files.at(-1);
      if (current) return current;
      // An activity sent in the body goes before the one recorded on the contact.
      const wanted = request.body.contact.id_activite ?? contact.id_activite;
      // An unknown activity does not refuse the request here, unlike in creation and update: the
      // file is opened with null instead. The opening time is written as wall time in the
      // configured time zone.
      return openBuyerFile(db, {
        contact,
        idCabinet: cabinet,
        idConsultant: user.id,
        idActivite: wanted && (await activityExists(db, wanted)) ? wanted : null,
        now: formatDateTime(new Date(), app.settings.timeZone),
      });
    },
  );
};
