// Rate-limit counters in the database, as a store for @fastify/rate-limit: every instance
// counts into the same rows, so a client cannot multiply its allowance by the number of
// instances. Fixed windows: the first hit opens a window, hits after its end open a new one.
import type { Db } from './tables';

export interface Hit {
  /** Hits in the current window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** Counts one hit for `key` in one statement, whichever instance counted the others. */
export async function countHit(db: Db, key: string, nowMs: number, windowMs: number): Promise<Hit> {
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_ends_ms: nowMs + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb.case().when('rate_limits.window_ends_ms', '<=', nowMs).then(1).else(eb('rate_limits.hits', '+', 1)).end(),
        window_ends_ms: eb.case().when('rate_limits.window_ends_ms', '<=', nowMs).then(eb.ref('excluded.window_ends_ms')).else(eb.ref('rate_limits.window_ends_ms')).end(),
      })),
    )
    .returning(['hits', 'window_ends_ms'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_ends_ms) - nowMs) };
}

/** Drops counters whose window has ended. */
export async function sweepRateLimits(db: Db, nowMs: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_ends_ms', '<=', nowMs).execute();
}

type Callback = (error: Error | null, result?: Hit) => void;

/** The store class @fastify/rate-limit constructs; every limiter shares the one table. */
export function databaseStore(db: Db, nowMs: () => number) {
  return class DatabaseRateLimitStore {
    // The limiter passes each limit's window; its typings leave it out.
    incr(key: string, callback: Callback, timeWindow = 60_000): void {
      countHit(db, key, nowMs(), timeWindow).then(
        (hit) => callback(null, hit),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore();
    }
  };
}
