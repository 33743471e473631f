/*
 * Serves active mandates in two ways. The list goes through servePrebuilt, which keeps one built
 * copy and rebuilds it when the 'mandats' version moves on, so a write that changes the list has
 * to bump that version or clients keep getting the old one. A single record is read from the
 * database at each request and needs no bump to be current.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { httpError, messages } from '../http/errors.js';
import { servePrebuilt } from './prebuilt.js';
import { findActiveMandat, listActiveMandats } from '../repositories/mandats.js';
import { failures, idParams } from '../schemas/common.js';
import { mandatList, mandatRecord } from '../schemas/mandats.js';

/** The network's catalogue, which every consultant reads. */
export const mandatsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Megabytes of JSON that change seldom: kept built and compressed between changes.
  app.get('/mandats', { compress: false, schema: { summary: 'Mandats actifs du réseau', operationId: 'listMandats', response: { 200: mandatList, ...failures } } }, (request, reply) =>
    servePrebuilt(app, request, reply, { key: 'mandats', version: 'mandats', load: () => listActiveMandats(app.db) }),
  );

  app.get('/mandats/:id', { schema: { summary: 'Un mandat actif', operationId: 'getMandat', params: idParams, response: { 200: mandatRecord, ...failures } } }, async (request) => {
    const mandat = await findActiveMandat(app.db, request.params.id);
    if (!mandat) throw httpError(404, messages.mandatNotFound);
    return mandat;
  });
};
