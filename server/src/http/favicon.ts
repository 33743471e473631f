import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

/** The app's icon: a browser showing a document of the service (a PDF) asks for it at the root. */
export async function registerFavicon(app: FastifyInstance): Promise<void> {
  const icon = await readFile(new URL('./favicon.ico', import.meta.url));
  app.get('/favicon.ico', { schema: { hide: true } }, (_request, reply) =>
    reply.header('content-type', 'image/x-icon').header('cache-control', 'public, max-age=604800').send(icon),
  );
}
