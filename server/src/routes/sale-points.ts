import type { FastifyPluginAsync } from 'fastify';
import { httpError } from '../http/errors.js';
import { idParams, type IdParams } from '../http/schemas.js';

export const salePointsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/sale-points', async () => app.db.selectFrom('sale_points').selectAll().orderBy('id').execute());

  app.get<{ Params: IdParams }>('/sale-points/:id', { schema: { params: idParams } }, async (request) => {
    const salePoint = await app.db
      .selectFrom('sale_points')
      .selectAll()
      .where('id', '=', request.params.id)
      .executeTakeFirst();
    if (!salePoint) throw httpError(404, "Ce point de vente n'existe pas.");
    return salePoint;
  });
};
