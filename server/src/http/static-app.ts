import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody, messages } from './errors.js';

const API = /^\/+api(\/|$)/;

/**
 * Serves the built app and answers its client-side routes (paths without a file extension) with
 * index.html; anything under /api that no route matched is a JSON 404.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  const hasApp = existsSync(path.join(appDir, 'index.html'));
  if (hasApp) {
    // A stray dotfile of the deployed folder (.env, .git/…) is never served.
    await app.register(fastifyStatic, { root: appDir, wildcard: true, index: ['index.html'], dotfiles: 'ignore' });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const lastSegment = pathname.split('/').pop() ?? '';
    const isAppRoute =
      hasApp && (request.method === 'GET' || request.method === 'HEAD') && !API.test(pathname) && !lastSegment.includes('.');
    if (isAppRoute) // The page names the hashed bundles of the current build: never keep an old one.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
    return reply.status(404).send(errorBody(messages.notFound));
  });
}
