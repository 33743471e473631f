import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/**
 * Hashes of the scripts written inside the built app's page (the build puts the start-up prefetch
 * there): allowed by their hash, so that no other inline script runs. None without a built app.
 */
export function inlineScriptHashes(appDir: string): string[] {
  let html: string;
  try {
    html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => sha256(match[1]));
}

/**
 * What the built app needs and nothing more: its own scripts only, inline styles (Ionic and Angular
 * set styles on elements and in <style> blocks at run time), pictures of its own, in `data:` form or at
 * an https address (a profile picture), and calls to its own origin. No framing, no plugins.
 */
export const contentSecurityPolicy = (appDir: string) => ({
  'default-src': ["'self'"],
  // The one inline handler of the build, by its hash: the page loads its stylesheet as `media="print"`
  // and switches it on with `onload="this.media='all'"` once it has arrived; then the page's inline scripts.
  'script-src': ["'self'", "'unsafe-hashes'", sha256("this.media='all'"), ...inlineScriptHashes(appDir)],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
});

const ONE_YEAR = 365 * 24 * 3600;

/**
 * Security headers on every answer, the app's files and the API alike. Strict-Transport-Security is
 * sent only over HTTPS (directly, or as told by a trusted proxy): over plain HTTP on a LAN it would be
 * meaningless, and a proxy not trusted could claim HTTPS.
 */
export async function registerSecurityHeaders(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(helmet, {
    // Without the defaults: they would upgrade the app's own calls to HTTPS on a plain-HTTP LAN address.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(appDir) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', `max-age=${ONE_YEAR}; includeSubDomains`);
  });
}
