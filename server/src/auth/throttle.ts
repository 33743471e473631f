import { createHash } from 'node:crypto';
import type { RateLimiterAbstract } from 'rate-limiter-flexible';
import { memoryCounters, type CounterFactory } from '../limits/counters.js';

const WINDOW_SECONDS = 15 * 60;
/** Failures of one login from one address before that address is refused for it. */
export const PAIR_LIMIT = 5;
/** Failures from one address, whatever the logins, before it is refused. */
export const ADDRESS_LIMIT = 20;

/**
 * Wait imposed on a login's next attempt after `failures` failures from anywhere: a few typing errors
 * cost nothing, then it doubles up to a few seconds. A login is slowed, never locked: anyone may know it.
 */
export function delayAfterFailures(failures: number): number {
  return failures < 3 ? 0 : Math.min(100 * 2 ** (failures - 3), 5_000);
}

/**
 * Failed sign-ins over a 15-minute window: an address is refused for a login it failed too often, or
 * altogether after too many failures; across addresses a login's failures only slow it down.
 */
export class SignInThrottle {
  private readonly pair: RateLimiterAbstract;
  private readonly address: RateLimiterAbstract;
  private readonly login: RateLimiterAbstract;

  constructor(counters: CounterFactory = memoryCounters) {
    this.pair = counters({ keyPrefix: 'signin_pair', points: PAIR_LIMIT, duration: WINDOW_SECONDS });
    this.address = counters({ keyPrefix: 'signin_address', points: ADDRESS_LIMIT, duration: WINDOW_SECONDS });
    this.login = counters({ keyPrefix: 'signin_login', points: 1_000, duration: WINDOW_SECONDS });
  }

  private static pairKey(login: string, address: string): string {
    return `${address} ${SignInThrottle.loginKey(login)}`;
  }

  /** A login of any length makes a key of fixed length. */
  private static loginKey(login: string): string {
    return createHash('sha256').update(login).digest('base64url');
  }

  async isRefused(login: string, address: string): Promise<boolean> {
    const [pair, byAddress] = await Promise.all([this.pair.get(SignInThrottle.pairKey(login, address)), this.address.get(address)]);
    return (pair?.consumedPoints ?? 0) >= PAIR_LIMIT || (byAddress?.consumedPoints ?? 0) >= ADDRESS_LIMIT;
  }

  /** How long the next attempt on this login waits before its password is checked. */
  async delayMs(login: string): Promise<number> {
    return delayAfterFailures((await this.login.get(SignInThrottle.loginKey(login)))?.consumedPoints ?? 0);
  }

  async recordFailure(login: string, address: string): Promise<void> {
    await Promise.all([
      this.pair.penalty(SignInThrottle.pairKey(login, address)),
      this.address.penalty(address),
      this.login.penalty(SignInThrottle.loginKey(login)),
    ]);
  }

  /** The consultant is in: their own typing errors no longer count against the login. */
  async recordSuccess(login: string, address: string): Promise<void> {
    await Promise.all([this.pair.delete(SignInThrottle.pairKey(login, address)), this.login.delete(SignInThrottle.loginKey(login))]);
  }
}
