import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import { routeOf } from '@tavo/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../domain/errors.js';
import type { RateCounter } from '../domain/rateCounter.js';
import { requireUser, type Services } from '../routes/common.js';
import type { WriteLimits } from '../settings.js';

export const TOO_MANY_WRITES = '操作过于频繁，请稍后再试';

type IncrCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** @fastify/rate-limit's store, counting in the database instead of this process's memory. */
function databaseStore(counter: RateCounter) {
  return class DatabaseRateStore {
    // The plugin passes the route's window after the callback, though its typings leave it out.
    incr(key: string, done: IncrCallback, timeWindow?: number): void {
      if (timeWindow === undefined) {
        done(new Error('rate limit without a time window'));
        return;
      }
      counter.hit(key, timeWindow).then(
        ({ hits, ttlMs }) => done(null, { current: hits, ttl: ttlMs }),
        (error: Error) => done(error),
      );
    }

    child(): FastifyRateLimitStore {
      // One table serves every route; the key names the kind of write.
      return this;
    }
  };
}

/**
 * Per-account limits on the calls above, answered 429 with a Chinese message. Counted in the
 * database, so they hold however many server processes share it. Installed before the routes,
 * whose options it extends as they are added.
 */
export async function installWriteLimits(
  app: FastifyInstance,
  services: Services,
  counter: RateCounter,
  limits: WriteLimits,
): Promise<void> {
  // The contract names the limit each write counts under.
  const kindOf = (method: string, url: string | undefined) =>
    url === undefined ? undefined : routeOf(method, url)?.writeLimit;

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const kind = methods.map((m) => kindOf(m, route.url)).find((k) => k !== undefined);
    if (!kind) return;
    const { max, windowMs } = limits[kind];
    route.config = { ...route.config, rateLimit: { max, timeWindow: windowMs, groupId: `:${kind}` } };
  });

  await app.register(rateLimit, {
    global: false,
    store: databaseStore(counter),
    // These calls all need a session, checked by the route's own hook first (and kept on the request).
    keyGenerator: async (request) => `user:${await requireUser(services, request)}`,
    errorResponseBuilder: (request) => {
      counter.refused(kindOf(request.method, request.routeOptions.url) ?? 'writes');
      return new ApiError(429, TOO_MANY_WRITES);
    },
  });
}
