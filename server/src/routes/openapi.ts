import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifyPluginAsync } from 'fastify';

/** The document is built from every route's schemas; register it before the routes. */
export const swaggerOptions: SwaggerOptions = {
  openapi: {
    openapi: '3.0.3',
    info: {
      title: 'Velmora — service REST du réseau',
      description: 'Mandats, acquéreurs, contacts, événements, visites et documents du réseau.',
      version: '1.0.0',
    },
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    security: [{ bearer: [] }],
  },
};

export const openapiRoutes: FastifyPluginAsync = async (app) => {
  // Anonymous, like every public route: limited per address.
  app.get('/openapi.json', { config: { public: true, rateLimit: { max: 60, timeWindow: '1 minute' } }, schema: { hide: true, response: { 200: { type: 'object', additionalProperties: true } } } }, async () =>
    app.swagger(),
  );
};
