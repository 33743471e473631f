import type { FastifyPluginAsync } from 'fastify';
import { decoyHash, verifyPassword } from '../auth/passwords.js';
import { issueToken, purgeExpiredSessions } from '../auth/tokens.js';
import { httpError } from '../http/errors.js';
import { findCredentials, findUser } from '../repositories/users.js';

const WRONG_CREDENTIALS = 'Identifiant ou mot de passe incorrect.';
const THROTTLED = 'Trop de tentatives de connexion échouées. Veuillez réessayer dans quelques minutes.';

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
    async (request) => {
      const { log, password } = request.body;
      const { byLogin, byAddress } = app.loginThrottle;
      const loginKey = log.toLowerCase();
      if (byLogin.isBlocked(loginKey) || byAddress.isBlocked(request.ip)) throw httpError(429, THROTTLED);

      const credentials = await findCredentials(app.db, log);
      const valid = await verifyPassword(password, credentials?.password_hash ?? decoyHash);
      if (!credentials || !valid || credentials.deleted_at !== null) {
        byLogin.recordFailure(loginKey);
        byAddress.recordFailure(request.ip);
        throw httpError(401, WRONG_CREDENTIALS);
      }
      byLogin.clear(loginKey);
      await purgeExpiredSessions(app.db, credentials.id);
      const user = await findUser(app.db, credentials.id);
      const access_token = await issueToken(app.db, credentials.id, app.settings.tokenLifetimeHours);
      return { user, access_token };
    },
  );
};
