import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { likePrefix, searchKey } from '../cities/search-key.js';

const MAX_RESULTS = 20;

export const citiesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { term?: string } }>(
    '/cities/search',
    { schema: { querystring: { type: 'object', properties: { term: { type: 'string', maxLength: 100 } } } } },
    async (request) => {
      const term = (request.query.term ?? '').trim();
      const name = searchKey(term);
      if (!name) return [];
      const byPostalCode = /^\d+$/.test(term);
      return app.db
        .selectFrom('cities')
        .select(['id', 'ville', 'postal_code'])
        .where((eb) =>
          byPostalCode
            ? eb('postal_code', 'like', sql<string>`${likePrefix(term)} escape '\\'`)
            : eb('ville_recherche', 'like', sql<string>`${likePrefix(name)} escape '\\'`),
        )
        .orderBy(byPostalCode ? 'postal_code' : 'ville_recherche')
        .orderBy('ville')
        .orderBy('postal_code')
        .limit(MAX_RESULTS)
        .execute();
    },
  );
};
