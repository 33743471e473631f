import type { FastifyPluginAsync } from 'fastify';
import { formatDateTime } from '../http/dates.js';
import { httpError, messages } from '../http/errors.js';
import { idParams, type IdParams } from '../http/schemas.js';
import {
  createBuyer,
  findCabinetBuyer,
  listCabinetBuyers,
  listContactBuyers,
  openBuyerFile,
  updateBuyer,
  type BuyerChanges,
} from '../repositories/buyers.js';
import { findCabinetContact } from '../repositories/contacts.js';
import { listBuyerEvents } from '../repositories/events.js';
import { activityExists } from '../repositories/reference.js';
import { listBuyerVisits } from '../repositories/visits.js';
import { assertColleague, assertOwnCabinet, callerCabinet } from '../auth/access.js';
import {
  assertActivity,
  dateTimeText,
  defined,
  id,
  optionalId,
  text,
} from './domain-fields.js';


export const buyerStates = ['actif', 'untreated', 'archived'] as const;
export const actionCodes = [
  'relance', 'rdv', 'offre', 'mandat', 'archive', 'new', 'compromis', 'absence', 'archived', 'desarchive', 'sav',
] as const;
export const origins = [
  'Agence', 'Affiches', 'site_orvanne', 'site_tradelle', 'Kivoria', 'site_marvelis', 'vendopa', 'site_brivel',
  'site_selvane', 'site_quorine', 'autre',
] as const;

/** The buyer file's own fields, as the buyer form and the follow-up actions send them. */
const fileFields = {
  enseigne: text(200),
  etat: { type: 'string', enum: buyerStates },
  action_en_cours: { type: ['string', 'null'], enum: [...actionCodes, null] },
  date_derniere_action: dateTimeText,
  id_activite: optionalId,
  apport: text(40),
  surface_min: text(200),
  surface_max: text(200),
  secteur: text(2000),
  premier_contact: text(5000),
  commentaires_consultant: text(5000),
  experience_pro: text(5000),
  // "null" is what the form sends for "Jamais".
  mail_frequency: { type: ['string', 'null'], enum: ['null', '0', '30', '92', '365', null] },
  origin: { type: ['string', 'null'], enum: [...origins, '', null] },
  date_archive: dateTimeText,
  commentaires_archive: text(2000),
  id_consultant: optionalId,
  id_cabinet: optionalId,
  // The form sends its two groups beside the copied fields; the contact is saved through its own route.
  contact: { type: 'object' },
  data: { type: 'object' },
} as const;

const createBody = {
  type: 'object',
  required: ['id_contact'],
  additionalProperties: false,
  properties: { ...fileFields, id_contact: id },
} as const;

const updateBody = { type: 'object', additionalProperties: false, properties: fileFields } as const;
const selectBody = {
  type: 'object',
  required: ['contact'],
  properties: { contact: { type: 'object', required: ['id'], properties: { id, id_activite: optionalId } } },
} as const;

type FileBody = Omit<BuyerChanges, 'mail_frequency'> & {
  mail_frequency?: string | null;
  id_cabinet?: number | null;
  contact?: unknown;
  data?: unknown;
};

/** The "Jamais" choice is stored as 0, the value the buyer's read view shows as "Jamais". */
function storedFrequency(value: string | null | undefined): string | null | undefined {
  return value === 'null' ? '0' : value;
}

export const buyersRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  async function fileChanges(body: FileBody, cabinet: number): Promise<BuyerChanges> {
    const { contact: _contact, data: _data, id_cabinet, mail_frequency, ...fields } = body;
    assertOwnCabinet(id_cabinet, cabinet);
    if (fields.id_consultant != null) await assertColleague(db, cabinet, fields.id_consultant);
    if (fields.id_activite != null) await assertActivity(db, fields.id_activite);
    return defined({ ...fields, mail_frequency: storedFrequency(mail_frequency) });
  }

  async function ownBuyer(cabinet: number, idBuyer: number) {
    const buyer = await findCabinetBuyer(db, cabinet, idBuyer);
    if (!buyer) throw httpError(404, messages.buyerNotFound);
    return buyer;
  }

  app.get('/buyers', async (request) => listCabinetBuyers(db, callerCabinet(request.user)));

  app.get<{ Params: IdParams }>('/buyers/:id', { schema: { params: idParams } }, async (request) =>
    ownBuyer(callerCabinet(request.user), request.params.id),
  );

  app.post<{ Body: FileBody & { id_contact: number } }>('/buyers', { schema: { body: createBody } }, async (request, reply) => {
    const { user } = request;
    const cabinet = callerCabinet(user);
    const { id_contact, ...rest } = request.body;
    const changes = await fileChanges(rest, cabinet);
    if (!(await findCabinetContact(db, cabinet, id_contact))) throw httpError(400, messages.noSuchContactInCabinet);
    const buyer = await createBuyer(db, { etat: 'actif', id_consultant: user.id, ...changes, id_contact, id_cabinet: cabinet });
    return reply.status(201).send(buyer);
  });

  app.patch<{ Params: IdParams; Body: FileBody }>(
    '/buyers/:id',
    { schema: { params: idParams, body: updateBody } },
    async (request) => {
      const cabinet = callerCabinet(request.user);
      const buyer = await ownBuyer(cabinet, request.params.id);
      return updateBuyer(db, buyer.id, await fileChanges(request.body, cabinet));
    },
  );

  app.get<{ Params: IdParams }>('/buyers/:id/events', { schema: { params: idParams } }, async (request) => {
    const buyer = await ownBuyer(callerCabinet(request.user), request.params.id);
    return listBuyerEvents(db, buyer.id);
  });

  app.get<{ Params: IdParams }>('/buyers/:id/visits', { schema: { params: idParams } }, async (request) => {
    const buyer = await ownBuyer(callerCabinet(request.user), request.params.id);
    return listBuyerVisits(db, buyer.id);
  });

  /** The buyer file of a contact in the caller's cabinet, opened when there is none yet. */
  app.post<{ Body: { contact: { id: number; id_activite?: number | null } } }>(
    '/buyers/select',
    { schema: { body: selectBody } },
    async (request) => {
      const { user } = request;
      const cabinet = callerCabinet(user);
      const contact = await findCabinetContact(db, cabinet, request.body.contact.id);
      if (!contact) throw httpError(404, messages.contactNotFound);
      const files = await listContactBuyers(db, cabinet, contact.id);
      const current = files.filter((file) => file.etat !== 'archived').at(-1) ?? files.at(-1);
      if (current) return current;
      const wanted = request.body.contact.id_activite ?? contact.id_activite;
      const known = wanted && (await activityExists(db, wanted)) ? wanted : null;
      return openBuyerFile(db, {
        contact,
        idCabinet: cabinet,
        idConsultant: user.id,
        idActivite: known,
        now: formatDateTime(new Date()),
      });
    },
  );
};
