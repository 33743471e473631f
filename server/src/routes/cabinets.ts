/*
 * Serves the cabinets as a list and one by one, straight from the repository. Neither handler
 * narrows its answer to the caller's own cabinet.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { httpError, messages } from '../http/errors.js';
import { findCabinet, listCabinets } from '../repositories/cabinets.js';
import { cabinetList, cabinetRecord } from '../schemas/cabinets.js';
import { failures, idParams } from '../schemas/common.js';

export const cabinetsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/cabinets', { schema: { summary: 'Cabinets du réseau', operationId: 'listCabinets', response: { 200: cabinetList, ...failures } } }, async () => listCabinets(app.db));

  app.get('/cabinets/:id', { schema: { summary: 'Un cabinet', operationId: 'getCabinet', params: idParams, response: { 200: cabinetRecord, ...failures } } }, async (request) => {
    const cabinet = await findCabinet(app.db, request.params.id);
    // An id without a cabinet has to be turned into a 404 here; otherwise the empty result would
    // go on to the serializer as a successful answer.
    if (!cabinet) throw httpError(404, messages.cabinetNotFound);
    return cabinet;
  });
};
