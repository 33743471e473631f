import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody, messages } from './errors.js';

const API = /^\/+api(\/|$)/;
/**
 * The build names its scripts and styles after their content ("main-5STTTSOT.js", "chunk-B0l-owen.js"):
 * such a file never changes, so a returning visitor need not ask again whether it did.
 */
const HASHED_FILE = /^[a-z0-9]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
/**
 * The service worker, the list of files of the current build it checks, and the manifest keep their
 * names from build to build: each start asks again, or a new version would never be noticed.
 */
const UNHASHED_FILES = new Set(['ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js', 'manifest.webmanifest']);

/**
 * Serves the built app and answers its client-side routes (paths without a file extension) with
 * index.html; anything under /api that no route matched is a JSON 404.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  const hasApp = existsSync(path.join(appDir, 'index.html'));
  if (hasApp) {
    // A stray dotfile of the deployed folder (.env, .git/…) is never served.
    // The build writes a Brotli and a gzip copy beside each text file: sent as they are when the browser takes them.
    await app.register(fastifyStatic, { root: appDir, wildcard: true, index: ['index.html'], dotfiles: 'ignore', preCompressed: true });
    app.addHook('onSend', async (request, reply, payload) => {
      const pathname = request.url.split('?')[0];
      const file = pathname.slice(1);
      if (reply.statusCode === 200 && HASHED_FILE.test(file)) {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      } else if (UNHASHED_FILES.has(file)) {
        reply.header('cache-control', 'no-cache');
      }
      if (file === 'manifest.webmanifest') {
        reply.type('application/manifest+json');
      }
      return payload;
    });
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
