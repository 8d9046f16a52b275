import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Queries } from '../db/database.js';
import { hitCounter } from '../store/sign-in-counters.js';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that keeps its counts in the database beside the per-account
 * ones: they survive a restart, several instances share them, and no amount of traffic under
 * other keys pushes a full counter out (as an in-memory LRU would).
 */
function databaseStore(db: Queries, now: () => number) {
  return class DatabaseRateLimitStore {
    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      hitCounter(db, key, at, timeWindow).then(
        (counter) => done(null, { current: counter.hits, ttl: counter.windowEndsAt - at }),
        (error: Error) => done(error),
      );
    }

    child(): DatabaseRateLimitStore {
      return this;
    }
  };
}

export class TooManyAttempts extends Error {
  readonly statusCode = 429;
}

/** Registers the limiter; routes opt in with `config: { rateLimit: addressLimit(…) }`. */
export async function installAddressLimit(app: FastifyInstance, db: Queries, now: () => number, message: string) {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(db, now),
    keyGenerator: (request: FastifyRequest) => `address:${request.ip}`,
    // The count itself is what protects: a database failure must not wave attempts through.
    skipOnError: false,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
    errorResponseBuilder: () => new TooManyAttempts(message),
  });
}
