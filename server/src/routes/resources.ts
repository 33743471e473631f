import type { FastifyPluginAsync } from 'fastify';
import { httpError } from '../http/errors.js';
import { idParams, type IdParams } from '../http/schemas.js';
import { findReference, listReference } from '../repositories/reference.js';

/** Public reference lists: the app loads them before anyone has signed in. */
const lists = [
  { path: 'activities', table: 'activities', missing: "Cette activité n'existe pas." },
  { path: 'road-types', table: 'road_types', missing: "Ce type de voie n'existe pas." },
  { path: 'rubriques', table: 'rubriques', missing: "Cette rubrique n'existe pas." },
  { path: 'legals-forms', table: 'legal_forms', missing: "Cette forme juridique n'existe pas." },
] as const;

const publicRoute = { public: true, rateLimit: { max: 300, timeWindow: '1 minute' } };

export const resourcesRoutes: FastifyPluginAsync = async (app) => {
  for (const { path, table, missing } of lists) {
    app.get(`/resources/${path}`, { config: publicRoute }, async () => listReference(app.db, table));
    app.get<{ Params: IdParams }>(
      `/resources/${path}/:id`,
      { config: publicRoute, schema: { params: idParams } },
      async (request) => {
        const record = await findReference(app.db, table, request.params.id);
        if (!record) throw httpError(404, missing);
        return record;
      },
    );
  }
};
