import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const STYLESHEET_SWITCH_HASH = createHash('sha256').update("this.media='all'").digest('base64');

/**
 * What the built app needs and nothing more: its own scripts only, inline styles (Ionic and Angular
 * set styles on elements and in <style> blocks at run time), pictures of its own, in `data:` form or at
 * an https address (a profile picture), and calls to its own origin. No framing, no plugins.
 */
export const contentSecurityPolicy = {
  'default-src': ["'self'"],
  // The one inline handler of the build, by its hash: the page loads its stylesheet as `media="print"`
  // and switches it on with `onload="this.media='all'"` once it has arrived.
  'script-src': ["'self'", "'unsafe-hashes'", `'sha256-${STYLESHEET_SWITCH_HASH}'`],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const ONE_YEAR = 365 * 24 * 3600;

/**
 * Security headers on every answer, the app's files and the API alike. Strict-Transport-Security is
 * sent only over HTTPS (directly, or as told by a trusted proxy): over plain HTTP on a LAN it would be
 * meaningless, and a proxy not trusted could claim HTTPS.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    // Without the defaults: they would upgrade the app's own calls to HTTPS on a plain-HTTP LAN address.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', `max-age=${ONE_YEAR}; includeSubDomains`);
  });
}
