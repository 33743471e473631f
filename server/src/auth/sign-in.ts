import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, httpError, messages } from '../http/errors.js';
import type { User } from '../db/schema.js';
import { updatePasswordHash } from '../repositories/credentials.js';
import { findCredentials, findUser } from '../repositories/users.js';
import { decoyHash, hashPassword } from './passwords.js';
import { issueToken, purgeExpiredSessions } from './tokens.js';

/** The refusal of a throttled attempt says how long to wait, in whole minutes for the user and seconds for a client. */
function throttled(refusedForMs: number) {
  const seconds = Math.max(1, Math.ceil(refusedForMs / 1000));
  return httpError(429, messages.loginThrottled(Math.ceil(seconds / 60)), { 'retry-after': String(seconds) });
}

/**
 * Any refusal of a sign-in (the route's per-minute limit, the throttle) states the longest wait that holds
 * for its caller: once the minute is over, an address the throttle refuses is still refused for a quarter
 * of an hour. A refusal before the body was read knows the address only, not the login.
 */
export async function statedSignInWait(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (reply.statusCode !== 429) return payload;
  const seconds = (name: string) => Number(reply.getHeader(name) ?? 0) || 0;
  const said = seconds('retry-after');
  // The window of the per-minute limit is full: the next attempt waits for it too.
  const windowFull = reply.hasHeader('x-ratelimit-remaining') && seconds('x-ratelimit-remaining') === 0;
  const log = (request.body as { log?: unknown } | undefined)?.log;
  let throttled: number;
  try {
    throttled = Math.ceil((await app.signInThrottle.refusedForMs(request.ip, typeof log === 'string' ? log.toLowerCase() : null)) / 1000);
  } catch (error) {
    request.log.warn({ err: error }, 'sign-in throttle unreadable');
    return payload;
  }
  const wait = Math.max(said, windowFull ? seconds('x-ratelimit-reset') : 0, throttled);
  if (wait <= said) return payload;
  reply.header('retry-after', String(wait));
  return throttled > 0 ? JSON.stringify(errorBody(messages.loginThrottled(Math.ceil(wait / 60)))) : payload;
}

/** Checks a login and password from `address` and opens a session, within the throttle's rules. */
export async function signIn(
  app: FastifyInstance,
  { log, password }: { log: string; password: string },
  address: string,
): Promise<{ user: User | null; access_token: string }> {
  const loginKey = log.toLowerCase();
  const admission = await app.signInThrottle.admit(loginKey, address);
  if ('refusedForMs' in admission) throw throttled(admission.refusedForMs);
  const attempt = admission.held;

  let credentials, verdict;
  try {
    if (attempt.delayMs > 0) await sleep(attempt.delayMs);
    credentials = await findCredentials(app.db, log);
    verdict = await app.passwordCheck(password, credentials?.password_hash ?? (await decoyHash()));
  } catch (error) {
    await attempt.abandoned();
    throw error;
  }
  if (!credentials || !verdict.valid || credentials.deleted_at !== null) {
    await attempt.failed();
    throw httpError(401, messages.wrongCredentials);
  }
  await attempt.succeeded();
  if (verdict.outdated) await updatePasswordHash(app.db, credentials.id, await hashPassword(password));
  await purgeExpiredSessions(app.db, credentials.id);
  const user = await findUser(app.db, credentials.id);
  const access_token = await issueToken(app.db, credentials.id, app.settings.tokenLifetimeHours);
  return { user, access_token };
}
