import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { databaseAnswers } from '../health/database-check.js';
import { httpError } from '../http/errors.js';
import { failures } from '../schemas/common.js';

const UNAVAILABLE = 'Le service est momentanément indisponible.';

/** For the load balancer's checks: public, and telling nothing but whether this process can serve. */
export const healthRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/health',
    {
      // The limit counts in the database too: its being out of reach must still answer 503.
      config: { public: true, anyCaller: true, rateLimit: { max: 600, timeWindow: '1 minute', skipOnError: true } },
      schema: {
        summary: 'État du service et de sa base de données',
        operationId: 'getHealth',
        response: {
          200: { type: 'object', additionalProperties: false, required: ['status'], properties: { status: { type: 'string', enum: ['ok'] } } },
          ...failures,
        },
      },
    },
    async () => {
      if (!(await databaseAnswers(app.db))) throw httpError(503, UNAVAILABLE);
      return { status: 'ok' as const };
    },
  );
};
