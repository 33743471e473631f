import type { RateLimiterAbstract } from 'rate-limiter-flexible';
import type { CounterFactory } from './counters.js';

type Incremented = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteLimit {
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * A store for @fastify/rate-limit that counts through `counters`, so that a limit per address holds
 * across processes. Each route counts apart, as with the plugin's own store.
 */
export function counterStore(counters: CounterFactory) {
  return class CounterStore {
    private readonly byWindow = new Map<number, RateLimiterAbstract>();

    constructor(
      _globalParams?: unknown,
      private readonly prefix = 'limit',
    ) {}

    private counter(timeWindowMs: number): RateLimiterAbstract {
      let counter = this.byWindow.get(timeWindowMs);
      if (!counter) {
        counter = counters({ keyPrefix: this.prefix, points: 1, duration: Math.max(1, Math.ceil(timeWindowMs / 1000)) });
        this.byWindow.set(timeWindowMs, counter);
      }
      return counter;
    }

    /** The plugin passes the route's window, which its typings leave out. */
    incr(key: string, done: Incremented, timeWindowMs = 60_000): void {
      this.counter(timeWindowMs)
        .penalty(key)
        .then((result) => done(null, { current: result.consumedPoints, ttl: result.msBeforeNext }), (error: Error) => done(error));
    }

    child(options: unknown): CounterStore {
      const route = options as RouteLimit;
      const method = [route.routeInfo?.method ?? ''].flat().join(',');
      return new CounterStore(undefined, `limit ${method} ${route.routeInfo?.url ?? ''}`);
    }
  };
}
