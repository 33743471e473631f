// The baseline of the catalogue benchmark, in a process of its own like the service: a bare Fastify
// route that sends the bytes of a file as they are, with the encoding and type given.
// Usage: node bare-route.mjs <file> <content-encoding>; prints the port it listens on.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [file, encoding] = process.argv.slice(2);
const body = readFileSync(file);
const app = Fastify();
app.get('/mandats', (_request, reply) =>
  reply.header('content-type', 'application/json; charset=utf-8').header('content-encoding', encoding).send(body),
);
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(app.server.address().port);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
