import { createHash } from 'node:crypto';
import { RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';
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

/** A sign-in holding its slots while its password is checked; exactly one of its methods ends it. */
export interface HeldAttempt {
  /** How long this attempt waits before its password is checked. */
  readonly delayMs: number;
  succeeded(): Promise<void>;
  failed(): Promise<void>;
  /** Ended before a verdict (a fault of the service): the attempt counts for nothing. */
  abandoned(): Promise<void>;
}

export type Admission = { held: HeldAttempt } | { refusedForMs: number };

/**
 * Failed sign-ins over a 15-minute window: an address is refused for a login it failed too often, or
 * altogether after too many failures; across addresses a login's failures only slow it down.
 *
 * An attempt takes its slot before its password is checked, in one atomic step of the counter, and gives
 * it back on success: simultaneous attempts cannot all pass a check that reads before they are counted.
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

  /**
   * How long `address` stays refused whatever login it tries, or for `login` when one is given: what a
   * refusal for another reason (the per-minute limit of the route) must state as well.
   */
  async refusedForMs(address: string, login: string | null): Promise<number> {
    const counted = [{ counter: this.address, key: address, limit: ADDRESS_LIMIT }];
    if (login !== null) counted.push({ counter: this.pair, key: SignInThrottle.pairKey(login, address), limit: PAIR_LIMIT });
    const states = await Promise.all(counted.map(({ counter, key }) => counter.get(key)));
    return Math.max(0, ...states.map((state, i) => (state && state.consumedPoints >= counted[i].limit ? state.msBeforeNext : 0)));
  }

  async admit(login: string, address: string): Promise<Admission> {
    const pairKey = SignInThrottle.pairKey(login, address);
    const loginKey = SignInThrottle.loginKey(login);
    const slots = [
      { counter: this.pair, key: pairKey },
      { counter: this.address, key: address },
    ];
    const taken = await Promise.allSettled(slots.map(({ counter, key }) => counter.consume(key)));
    const giveBack = () =>
      Promise.all(slots.filter((_, i) => taken[i].status === 'fulfilled').map(({ counter, key }) => counter.reward(key)));

    const refusals = taken.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
    if (refusals.length) {
      await giveBack();
      const fault = refusals.find((reason) => !(reason instanceof RateLimiterRes));
      if (fault) throw fault;
      return { refusedForMs: Math.max(...refusals.map((reason) => (reason as RateLimiterRes).msBeforeNext)) };
    }

    const failures = (await this.login.get(loginKey))?.consumedPoints ?? 0;
    return {
      held: {
        delayMs: delayAfterFailures(failures),
        // The consultant is in: their own typing errors no longer count against the login.
        succeeded: async () => {
          await Promise.all([this.pair.delete(pairKey), this.login.delete(loginKey), this.address.reward(address)]);
        },
        failed: async () => {
          await this.login.penalty(loginKey);
        },
        abandoned: async () => {
          await giveBack();
        },
      },
    };
  }
}
