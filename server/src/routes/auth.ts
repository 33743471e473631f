import type { FastifyPluginAsync } from 'fastify';
import { bearerToken } from '../auth/authenticate.js';
import { signIn } from '../auth/sign-in.js';
import { revokeToken } from '../auth/tokens.js';

interface LoginBody {
  log: string;
  password: string;
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      config: { public: true, rateLimit: { max: 30, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['log', 'password'],
          properties: {
            log: { type: 'string', minLength: 1, maxLength: 200 },
            password: { type: 'string', minLength: 1, maxLength: 500 },
          },
        },
      },
    },
    async (request) => signIn(app, request.body, request.ip),
  );

  /** Sign-out: the token stops opening anything, on every process. */
  app.delete('/auth/session', async (request, reply) => {
    await revokeToken(app.db, bearerToken(request)!);
    return reply.status(204).send();
  });
};
