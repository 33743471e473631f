import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { httpError, messages } from '../http/errors.js';
import type { User } from '../db/schema.js';
import { updatePasswordHash } from '../repositories/credentials.js';
import { findCredentials, findUser } from '../repositories/users.js';
import { decoyHash, hashPassword, verifyPassword } from './passwords.js';
import { issueToken, purgeExpiredSessions } from './tokens.js';


/** Checks a login and password from `address` and opens a session, within the throttle's rules. */
export async function signIn(
  app: FastifyInstance,
  { log, password }: { log: string; password: string },
  address: string,
): Promise<{ user: User | null; access_token: string }> {
  const throttle = app.signInThrottle;
  const loginKey = log.toLowerCase();
  if (await throttle.isRefused(loginKey, address)) throw httpError(429, messages.loginThrottled);
  const delay = await throttle.delayMs(loginKey);
  if (delay > 0) await sleep(delay);

  const credentials = await findCredentials(app.db, log);
  const { valid, outdated } = await verifyPassword(password, credentials?.password_hash ?? (await decoyHash()));
  if (!credentials || !valid || credentials.deleted_at !== null) {
    await throttle.recordFailure(loginKey, address);
    throw httpError(401, messages.wrongCredentials);
  }
  await throttle.recordSuccess(loginKey, address);
  if (outdated) await updatePasswordHash(app.db, credentials.id, await hashPassword(password));
  await purgeExpiredSessions(app.db, credentials.id);
  const user = await findUser(app.db, credentials.id);
  const access_token = await issueToken(app.db, credentials.id, app.settings.tokenLifetimeHours);
  return { user, access_token };
}
