import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerVersion, type BuiltAnswer } from '../repositories/answer-versions.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** An answer serialised once, in each encoding a client may ask for. */
export interface PrebuiltAnswer {
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
  etag: string;
}

async function prebuild(json: string): Promise<PrebuiltAnswer> {
  const identity = Buffer.from(json);
  // Built once per change and sent thousands of times: worth the stronger settings, which still take
  // well under 0.1 s for the catalogue of a large network.
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gzipped(identity, { level: 9 }),
  ]);
  // Weak: the encodings differ in bytes, not in meaning. Taken from the content, so that every process
  // and every restart answers the same validator for the same answer.
  const etag = `W/"${createHash('sha256').update(identity).digest('base64url').slice(0, 32)}"`;
  return { identity, gzip: gz, br, etag };
}

/**
 * Answers kept serialised and compressed, each rebuilt when the version it was built from is passed;
 * requests that arrive during a build wait for that one build.
 */
export class PrebuiltAnswers {
  private readonly built = new Map<string, { version: number; answer: Promise<PrebuiltAnswer> }>();

  answer(key: string, version: number, serialise: () => Promise<string>): Promise<PrebuiltAnswer> {
    const current = this.built.get(key);
    // A version read before a concurrent rebuild may be older than the one kept: the newer one stands.
    if (current && current.version >= version) return current.answer;
    const answer = serialise().then(prebuild);
    this.built.set(key, { version, answer });
    answer.catch(() => {
      if (this.built.get(key)?.answer === answer) this.built.delete(key);
    });
    return answer;
  }
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/**
 * Sends a prebuilt answer: 304 when the client holds it already, else the bytes in the best encoding it
 * accepts. Kept by the client's own cache only, and checked with the service at every use.
 */
export function sendPrebuilt(request: FastifyRequest, reply: FastifyReply, answer: PrebuiltAnswer) {
  reply.header('etag', answer.etag).header('vary', 'accept-encoding').header('cache-control', 'private, no-cache');
  if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  const encoding = negotiate(request.headers['accept-encoding'] ?? '', ['br', 'gzip', 'identity']);
  reply.type('application/json; charset=utf-8');
  if (encoding === 'br' || encoding === 'gzip') return reply.header('content-encoding', encoding).send(answer[encoding]);
  return reply.send(answer.identity);
}

/**
 * Answers a GET from the copy kept for `key`, rebuilt from `load` through the route's own answer schema
 * whenever the database says that `version` moved on.
 */
export async function servePrebuilt(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  { key, version, load }: { key: string; version: BuiltAnswer; load: () => Promise<unknown> },
) {
  const current = await answerVersion(app.db, version);
  const answer = await app.prebuilt.answer(key, current, async () => reply.serialize(await load()) as string);
  return sendPrebuilt(request, reply, answer);
}
