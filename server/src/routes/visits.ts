import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { assertOwnName, callerCabinet } from '../auth/access.js';
import { formatDateTime } from '../http/dates.js';
import { httpError, messages } from '../http/errors.js';
import { cabinetBuyerIds } from '../repositories/buyers.js';
import { activeMandatsAmong } from '../repositories/mandats.js';
import { createVisit, listCabinetVisits } from '../repositories/visits.js';
import { failures } from '../schemas/common.js';
import { createdVisit, visitBody, visitList } from '../schemas/visits.js';

const unique = (ids: number[]) => [...new Set(ids)];

/** Where the voucher of a visit is rendered. */
export function voucherPath(idConsultant: number, mandats: readonly number[], buyers: readonly number[]): string {
  return `/api/pdf/visite?id_consultant=${idConsultant}&mandats=${mandats.join(',')}&buyers=${buyers.join(',')}`;
}

export const visitsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app;

  app.post('/visits', { schema: { summary: "Enregistrement d'une visite et adresse de son bon", operationId: 'createVisit', body: visitBody, response: { 201: createdVisit, ...failures } } }, async (request, reply) => {
    const { user } = request;
    assertOwnName(user, request.body.id_consultant);
    const cabinet = callerCabinet(user);
    const mandats = unique(request.body.mandats.map((mandat) => mandat.id));
    const acquereurs = unique(request.body.acquereurs);

    const active = new Set((await activeMandatsAmong(db, mandats)).map((mandat) => mandat.id));
    const missingMandat = mandats.find((mandat) => !active.has(mandat));
    if (missingMandat !== undefined) throw httpError(400, messages.inactiveMandat(missingMandat));
    const own = await cabinetBuyerIds(db, cabinet, acquereurs);
    const missingBuyer = acquereurs.find((buyer) => !own.has(buyer));
    if (missingBuyer !== undefined) throw httpError(400, messages.buyerNotInCabinet(missingBuyer));

    const visit = await createVisit(db, {
      id_cabinet: cabinet,
      id_consultant: user.id,
      mandats,
      acquereurs,
      created_at: formatDateTime(new Date()),
    });
    const link = `${request.protocol}://${request.host}${voucherPath(user.id, mandats, acquereurs)}`;
    return reply.status(201).send({ ...visit, link });
  });

  app.get('/visits', { schema: { summary: 'Visites du cabinet', operationId: 'listVisits', response: { 200: visitList, ...failures } } }, async (request) =>
    listCabinetVisits(db, callerCabinet(request.user)),
  );
};
