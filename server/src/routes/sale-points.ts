import type { FastifyPluginAsync } from 'fastify';
import { httpError } from '../http/errors.js';
import { idParams, type IdParams } from '../http/schemas.js';
import { findSalePoint, listSalePoints } from '../repositories/sale-points.js';

export const salePointsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/sale-points', async () => listSalePoints(app.db));

  app.get<{ Params: IdParams }>('/sale-points/:id', { schema: { params: idParams } }, async (request) => {
    const salePoint = await findSalePoint(app.db, request.params.id);
    if (!salePoint) throw httpError(404, "Ce point de vente n'existe pas.");
    return salePoint;
  });
};
