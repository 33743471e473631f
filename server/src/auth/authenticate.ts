import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError, messages } from '../http/errors.js';
import type { User } from '../db/schema.js';
import { userForToken } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on every protected route. */
    user: User;
  }
  interface FastifyContextConfig {
    /** Answers without a bearer token. */
    public?: boolean;
    /** Answers the same whoever asks: a token that comes along is not even looked up. */
    anyCaller?: boolean;
  }
}

/** The signed-in user, or null on a public route reached without a valid token. */
export function signedInUser(request: FastifyRequest): User | null {
  return (request.user as User | null) ?? null;
}

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/**
 * Protects every route of the scope unless it says `config: { public: true }`. A public route still
 * learns the user when a valid token comes with the request (one path may serve both).
 */
export function registerAuthentication(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as User);
  app.addHook('onRequest', async (request) => {
    // Looking a token up needs the database, which such a route may be there to report on.
    if (request.routeOptions.config.anyCaller) return;
    const token = bearerToken(request);
    const user = token ? await userForToken(app.db, token) : null;
    if (user) request.user = user;
    else if (!request.routeOptions.config.public) throw httpError(401, messages.unauthorized);
  });
}
