/*
 * Answers the city search by handing the trimmed `term` to the repository. A missing term becomes
 * an empty text, so the search receives a string either way.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { searchCities } from '../repositories/cities.js';
import { citiesQuery, cityList } from '../schemas/cities.js';
import { failures } from '../schemas/common.js';

export const citiesRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/cities/search', { schema: { summary: 'Recherche de villes', operationId: 'searchCities', querystring: citiesQuery, response: { 200: cityList, ...failures } } }, async (request) =>
    searchCities(app.db, (request.query.term ?? '').trim()),
  );
};
