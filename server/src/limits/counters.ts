import type pg from 'pg';
import { RateLimiterMemory, RateLimiterPostgres, type RateLimiterAbstract } from 'rate-limiter-flexible';

/** Builds a counter of points over a fixed window of `duration` seconds. */
export type CounterFactory = (options: { keyPrefix: string; points: number; duration: number }) => RateLimiterAbstract;

/** One process: the counters live in its memory. */
export const memoryCounters: CounterFactory = (options) => new RateLimiterMemory(options);

/** The table the counters share on PostgreSQL; it is created by the migrations, in the library's layout. */
export const COUNTERS_TABLE = 'rate_limits';

/** Several processes on one PostgreSQL: every process counts in the same rows. */
export function postgresCounters(pool: pg.Pool): CounterFactory {
  return (options) => new RateLimiterPostgres({ storeClient: pool, storeType: 'pool', tableName: COUNTERS_TABLE, tableCreated: true, ...options });
}
