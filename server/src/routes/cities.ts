import type { FastifyPluginAsync } from 'fastify';
import { searchCities } from '../repositories/cities.js';

export const citiesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { term?: string } }>(
    '/cities/search',
    { schema: { querystring: { type: 'object', properties: { term: { type: 'string', maxLength: 100 } } } } },
    async (request) => searchCities(app.db, (request.query.term ?? '').trim()),
  );
};
