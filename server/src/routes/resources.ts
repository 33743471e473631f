import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { httpError, messages } from '../http/errors.js';
import { servePrebuilt } from './prebuilt.js';
import { findReference, listReference } from '../repositories/reference.js';
import { failures, idParams } from '../schemas/common.js';
import { activityList, activityRecord, namedList, namedRecord } from '../schemas/reference.js';

/** Public reference lists: the app loads them before anyone has signed in. */
const lists = [
  {
    path: 'activities', table: 'activities', missing: messages.activityNotFound, record: activityRecord, list: activityList,
    all: { operationId: 'listActivities', summary: "Types d'activité" }, one: { operationId: 'getActivity', summary: "Un type d'activité" },
  },
  {
    path: 'road-types', table: 'road_types', missing: messages.roadTypeNotFound, record: namedRecord, list: namedList,
    all: { operationId: 'listRoadTypes', summary: 'Types de voie' }, one: { operationId: 'getRoadType', summary: 'Un type de voie' },
  },
  {
    path: 'rubriques', table: 'rubriques', missing: messages.rubriqueNotFound, record: namedRecord, list: namedList,
    all: { operationId: 'listRubriques', summary: 'Rubriques' }, one: { operationId: 'getRubrique', summary: 'Une rubrique' },
  },
  {
    path: 'legals-forms', table: 'legal_forms', missing: messages.legalFormNotFound, record: namedRecord, list: namedList,
    all: { operationId: 'listLegalForms', summary: 'Formes juridiques' }, one: { operationId: 'getLegalForm', summary: 'Une forme juridique' },
  },
] as const;

const publicRoute = { public: true, rateLimit: { max: 300, timeWindow: '1 minute' } };

export const resourcesRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  for (const { path, table, missing, record, list, all, one } of lists) {
    app.get(`/resources/${path}`, { compress: false, config: publicRoute, schema: { ...all, response: { 200: list, ...failures } } }, (request, reply) =>
      servePrebuilt(app, request, reply, { key: table, version: 'reference', load: () => listReference(app.db, table) }),
    );
    app.get(
      `/resources/${path}/:id`,
      { config: publicRoute, schema: { ...one, params: idParams, response: { 200: record, ...failures } } },
      async (request) => {
        const found = await findReference(app.db, table, request.params.id);
        if (!found) throw httpError(404, missing);
        return found;
      },
    );
  }
};
