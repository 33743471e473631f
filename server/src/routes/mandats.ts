import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { httpError, messages } from '../http/errors.js';
import { findActiveMandat, listActiveMandats } from '../repositories/mandats.js';
import { failures, idParams } from '../schemas/common.js';
import { mandatList, mandatRecord } from '../schemas/mandats.js';

/** The network's catalogue, which every consultant reads. */
export const mandatsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/mandats', { schema: { response: { 200: mandatList, ...failures } } }, async () => listActiveMandats(app.db));

  app.get('/mandats/:id', { schema: { params: idParams, response: { 200: mandatRecord, ...failures } } }, async (request) => {
    const mandat = await findActiveMandat(app.db, request.params.id);
    if (!mandat) throw httpError(404, messages.mandatNotFound);
    return mandat;
  });
};
