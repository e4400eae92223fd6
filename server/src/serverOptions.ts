import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './settings.js';

/**
 * Node's HTTP server options for these limits. A client that sends its headers slowly, or never
 * finishes its body, is cut off instead of holding a socket until the process runs out of them.
 */
export function connectionOptions(
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
): Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'keepAliveTimeout' | 'http'> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the two timeouts on this period (30 s by default), so a short header timeout
      // would otherwise take up to that long to act.
      connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(limits.headersTimeoutMs / 2))),
    },
  };
}

/** Past the cap, Node closes each new connection as it is accepted. */
export function capConnections(
  app: FastifyInstance,
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
): void {
  app.server.maxConnections = limits.maxConnections;
}
