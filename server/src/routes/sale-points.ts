import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { httpError, messages } from '../http/errors.js';
import { servePrebuilt } from './prebuilt.js';
import { findSalePoint, listSalePoints } from '../repositories/sale-points.js';
import { failures, idParams } from '../schemas/common.js';
import { salePointList, salePointRecord } from '../schemas/sale-points.js';

export const salePointsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/sale-points', { compress: false, schema: { summary: 'Points de vente des mandats', operationId: 'listSalePoints', response: { 200: salePointList, ...failures } } }, (request, reply) =>
    servePrebuilt(app, request, reply, { key: 'sale_points', version: 'sale_points', load: () => listSalePoints(app.db) }),
  );

  app.get('/sale-points/:id', { schema: { summary: 'Un point de vente', operationId: 'getSalePoint', params: idParams, response: { 200: salePointRecord, ...failures } } }, async (request) => {
    const salePoint = await findSalePoint(app.db, request.params.id);
    if (!salePoint) throw httpError(404, messages.salePointNotFound);
    return salePoint;
  });
};
