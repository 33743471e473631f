import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import { registerAuthentication } from './auth/authenticate.js';
import { loadDocumentKey, type DocumentKey } from './auth/document-key.js';
import { verifyPassword } from './auth/passwords.js';
import { SignInThrottle } from './auth/throttle.js';
import { memoryCounters, postgresCounters, type CounterFactory } from './limits/counters.js';
import { counterStore } from './limits/rate-limit-store.js';
import { loadSettings, type Settings } from './config.js';
import type { Dialect } from './db/dialect.js';
import type { Database } from './db/schema.js';
import { registerErrorHandler } from './http/error-handler.js';
import { errorBody, httpError, messages } from './http/errors.js';
import { registerFavicon } from './http/favicon.js';
import { logSerializers } from './http/logged-request.js';
import { registerNulGuard } from './http/nul-guard.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { PrebuiltAnswers } from './routes/prebuilt.js';
import { registerStaticApp } from './http/static-app.js';
import { MailOutbox } from './mail/outbox.js';
import { mailerFor } from './mail/transport.js';
import { routePlugins } from './routes/index.js';
import { swaggerOptions } from './routes/openapi.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Read-mostly answers kept serialised and compressed. */
    prebuilt: PrebuiltAnswers;
    db: Kysely<Database>;
    dialect: Dialect;
    settings: Settings;
    /** Failed sign-ins, per login and per address. */
    signInThrottle: SignInThrottle;
    /** Checks a password against its stored hash: the one costly step of a sign-in. */
    passwordCheck: typeof verifyPassword;
    /** Makes and checks the `cle` of the documents opened without a token. */
    documentKey: DocumentKey;
    /** Sends the queued mails; `start` (main.ts) makes it look for waiting ones, now and from time to time. */
    mailOutbox: MailOutbox;
    /** Counters per address, shared by the processes on one PostgreSQL. */
    counters: CounterFactory;
  }
}

export interface AppOptions {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Defaults to the settings read from the environment. */
  settings?: Partial<Settings>;
  logger?: FastifyServerOptions['logger'];
  /** On PostgreSQL: the limits and the sign-in throttle count there, together with the other processes. */
  pool?: pg.Pool | null;
}

const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'password',
  'access_token',
  'token',
  '*.password',
  '*.access_token',
  '*.token',
  '*.password_hash',
];

/** The whole service as a Fastify instance, ready for `inject` or `listen`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings };
  const logger = options.logger ?? false;
  const app = Fastify({
    logger: logger === false ? false : {
          ...(logger === true ? {} : logger),
          redact: { paths: redactedPaths, censor: '[masqué]' },
          serializers: { ...(logger === true ? {} : logger.serializers), ...logSerializers },
        },
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // Behind a reverse proxy the sign-in limits must count the callers' addresses, not the proxy's.
    trustProxy: settings.trustProxy,
    // A path that cannot be decoded never reaches the error handler: answer it in the same form.
    frameworkErrors: (_error, _request, reply: FastifyReply) => void reply.status(400).send(errorBody(messages.badRequest)),
  });

  app.decorate('db', options.db);
  app.decorate('dialect', options.dialect);
  app.decorate('settings', settings);
  app.decorate('prebuilt', new PrebuiltAnswers());
  const counters = options.pool ? postgresCounters(options.pool) : null;
  app.decorate('counters', counters ?? memoryCounters);
  app.decorate('signInThrottle', new SignInThrottle(counters ?? memoryCounters));
  app.decorate('passwordCheck', verifyPassword);
  app.decorate('documentKey', await loadDocumentKey(options.db, settings.documentKey));
  app.decorate('mailOutbox', new MailOutbox(options.db, options.dialect, mailerFor(settings), app.log, settings.mailPollSeconds * 1000));
  // The pass under way ends before the database closes behind it.
  app.addHook('onClose', () => app.mailOutbox.stop());
  registerErrorHandler(app);
  await registerSecurityHeaders(app, settings.appDir);

  // The catalogue of a whole network runs to megabytes of JSON: phones on a mobile network need it compressed.
  await app.register(compress, { encodings: ['gzip', 'deflate'], threshold: 1024 });

  if (settings.corsOrigins.length) {
    // A phone shell shares a document under the name the service gives it, and sends kept answers' ETags back.
    await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'], exposedHeaders: ['Content-Disposition', 'ETag'] });
  }
  // Only the routes that ask for it (`config.rateLimit`) are limited: the anonymous ones.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => httpError(429, messages.tooManyRequests),
    ...(counters && { store: counterStore(counters) }),
  });

  await app.register(swagger, swaggerOptions);
  await app.register(
    async (api) => {
      // Answers hold personal data and tokens: no cache keeps them, unless a route says how.
      api.addHook('onSend', async (_request, reply) => {
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      });
      registerAuthentication(api);
      registerNulGuard(api);
      for (const plugin of routePlugins) await api.register(plugin);
    },
    { prefix: '/api' },
  );
  await registerFavicon(app);
  await registerStaticApp(app, settings.appDir);
  return app;
}
