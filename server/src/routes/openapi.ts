import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import type { FastifyPluginAsync, FastifySchema } from 'fastify';
import { namedSchemas } from '../schemas/components.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body of a route that checks it in its handler, for the API document only. */
    documentedBody?: object;
  }
}

type Schema = Record<string, unknown>;

const names = new Map<unknown, string>(Object.entries(namedSchemas).map(([name, schema]) => [schema, name]));

/** A copy of `schema` where each named schema is a reference to its name (`schema` itself too, unless `top`). */
function referring(schema: unknown, top = false): unknown {
  if (Array.isArray(schema)) return schema.map((item) => referring(item));
  if (typeof schema !== 'object' || schema === null) return schema;
  const name = top ? undefined : names.get(schema);
  if (name) {
    // A response takes its description from its schema.
    const { description } = schema as Schema;
    return { $ref: `#/components/schemas/${name}`, ...(description !== undefined && { description }) };
  }
  return Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, referring(value)]));
}

/** The answers of a route, each success without a description of its own described by the route's summary. */
function answers(response: Record<string, Schema>, summary: unknown): Schema {
  return Object.fromEntries(
    Object.entries(response).map(([status, schema]) => {
      const documented = referring(schema) as Schema;
      return [status, status.startsWith('2') && documented.description === undefined ? { ...documented, description: summary } : documented];
    }),
  );
}

const namedComponents = Object.fromEntries(Object.entries(namedSchemas).map(([name, schema]) => [name, referring(schema, true)]));

/** The document is built from every route's schemas; register it before the routes. */
export const swaggerOptions: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.0.3',
    info: {
      title: 'Velmora — service REST du réseau',
      description: 'Mandats, acquéreurs, contacts, événements, visites et documents du réseau.',
      version: '1.0.0',
      license: { name: 'Propriétaire — réservé au réseau Velmora', url: 'https://velmora.fr/' },
    },
    servers: [{ url: '/api', description: "Le service, à l'adresse qui sert l'application" }],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      schemas: namedComponents as Record<string, never>,
    },
    security: [{ bearer: [] }],
  },
  // Only the document sees this: the routes validate and answer with their own schemas.
  transform: ({ schema, url, route }) => {
    if (!schema) return { schema, url };
    const { body, response, security, ...rest } = schema as Schema;
    const config = route.config ?? {};
    return {
      url,
      schema: {
        ...rest,
        ...(body !== undefined || config.documentedBody ? { body: referring(body ?? config.documentedBody) } : {}),
        ...(response !== undefined && { response: answers(response as Record<string, Schema>, rest.summary) }),
        // What a route needs is decided by `config.public`: the document says the same.
        security: security ?? (config.public ? [] : undefined),
      },
    } as { schema: FastifySchema; url: string };
  },
};

export const openapiRoutes: FastifyPluginAsync = async (app) => {
  // Anonymous, like every public route: limited per address.
  app.get(
    '/openapi.json',
    {
      config: { public: true, rateLimit: { max: 60, timeWindow: '1 minute' } },
      schema: { hide: true, response: { 200: { type: 'object', additionalProperties: true } } },
    },
    async () => app.swagger(),
  );
};
