import type { FastifyPluginAsync } from 'fastify';
import { httpError } from '../http/errors.js';
import { idParams, type IdParams } from '../http/schemas.js';
import { findCabinet, listCabinets } from '../repositories/cabinets.js';

export const cabinetsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/cabinets', async () => listCabinets(app.db));

  app.get<{ Params: IdParams }>('/cabinets/:id', { schema: { params: idParams } }, async (request) => {
    const cabinet = await findCabinet(app.db, request.params.id);
    if (!cabinet) throw httpError(404, "Ce cabinet n'existe pas.");
    return cabinet;
  });
};
