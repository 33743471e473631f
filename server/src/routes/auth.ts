/*
 * Opens and closes a consultant's session over HTTP. Login hands the body and the caller's address
 * to `signIn` and answers with the user and an access token; logout revokes the token that the
 * request itself carries.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { bearerToken } from '../auth/authenticate.js';
import { signIn, statedSignInWait } from '../auth/sign-in.js';
import { revokeToken } from '../auth/tokens.js';
import { httpError, messages } from '../http/errors.js';
import { loginAnswer, loginBody } from '../schemas/auth.js';
import { failures } from '../schemas/common.js';

export const authRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post(
    '/auth/login',
    {
      config: { public: true, rateLimit: { max: 30, timeWindow: '1 minute' } },
      // Fastify runs this hook on error replies too, so refused sign-ins also pass through
      // `statedSignInWait`.
      onSend: (request, reply, payload) => statedSignInWait(app, request, reply, payload),
      schema: { summary: "Connexion d'un consultant", operationId: 'login', body: loginBody, response: { 200: loginAnswer, ...failures } },
    },
    async (request) => {
      const { user, access_token } = await signIn(app, request.body, request.ip);
      // Only a consultant removed in the very instant of signing in has no record left to answer.
      if (!user) throw httpError(401, messages.wrongCredentials);
      return { user, access_token };
    },
  );

  /** Sign-out: the token stops opening anything, on every process. */
  app.delete(
    '/auth/session',
    {
      schema: {
        summary: 'Déconnexion : le jeton est révoqué',
        operationId: 'logout',
        response: { 204: { type: 'null', description: 'Jeton révoqué' }, ...failures },
      },
    },
    async (request, reply) => {
      // The revocation is awaited before the 204, so a failure there is never answered as a
      // sign-out. The `!` counts on a bearer token being present; unlike login, this route is not
      // marked public.
      await revokeToken(app.db, bearerToken(request)!);
      return reply.status(204).send(null);
    },
  );
};
