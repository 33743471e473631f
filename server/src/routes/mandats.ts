import type { FastifyPluginAsync } from 'fastify';
import { httpError } from '../http/errors.js';
import { idParams, type IdParams } from '../http/schemas.js';
import { findActiveMandat, listActiveMandats } from '../repositories/mandats.js';

/** The network's catalogue, which every consultant reads. */
export const mandatsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/mandats', async () => listActiveMandats(app.db));

  app.get<{ Params: IdParams }>('/mandats/:id', { schema: { params: idParams } }, async (request) => {
    const mandat = await findActiveMandat(app.db, request.params.id);
    if (!mandat) throw httpError(404, "Ce mandat n'existe pas ou n'est plus actif.");
    return mandat;
  });
};
