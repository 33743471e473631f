import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { httpError, messages } from '../http/errors.js';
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
