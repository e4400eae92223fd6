import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface CorsPolicy {
  /** Origins whose scripts may read the replies. */
  origins: ReadonlySet<string>;
  methods: readonly string[];
  allowedHeaders: readonly string[];
  maxAgeSeconds: number;
}

/** Sets a request's CORS headers; true when it answered the request itself (a preflight). */
export type CorsStep = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * CORS for the origins of the policy: the origin reflected to those, nothing to others, preflights
 * from those answered before any route sees them. Runs in the server's one request hook, so it
 * keeps no options of its own per request.
 */
export function corsStep(app: FastifyInstance, policy: CorsPolicy): CorsStep {
  const preflight = {
    'access-control-allow-methods': policy.methods.join(', '),
    'access-control-allow-headers': policy.allowedHeaders.join(', '),
    'access-control-max-age': String(policy.maxAgeSeconds),
  };
  // Lets a preflight for any path reach the hook; one from an origin not allowed ends as unknown.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
  return (request, reply) => {
    // A reply depends on the caller's origin, so a cache must keep one per origin.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !policy.origins.has(origin)) return false;
    reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return false;
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
    } else {
      reply.headers(preflight).code(204).header('content-length', '0').send();
    }
    return true;
  };
}
