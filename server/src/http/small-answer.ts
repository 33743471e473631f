import { gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends a JSON answer of a few kilobytes, gzipped here when the client takes it: through the compression
 * plugin's streams and the thread pool, a busy process spends more time than the compressing itself.
 */
export function sendSmallJson(request: FastifyRequest, reply: FastifyReply, json: string) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (negotiate(request.headers['accept-encoding'] ?? '', ['gzip', 'identity']) === 'gzip') {
    return reply.header('content-encoding', 'gzip').send(gzipSync(json));
  }
  return reply.send(json);
}
