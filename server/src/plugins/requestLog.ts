import { isIPv4 } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Asked all the time by machines (health, metrics): neither logged nor counted. */
    quiet?: boolean;
  }
}

/**
 * A client address with its last part hidden: the /24 of an IPv4 address, the /48 of an IPv6 one.
 * Enough to tell networks apart in the log, not to name a reader's connection.
 */
export function maskAddress(ip: string): string {
  const v4 = ip.startsWith('::ffff:') && isIPv4(ip.slice(7)) ? ip.slice(7) : ip;
  if (isIPv4(v4)) return `${v4.slice(0, v4.lastIndexOf('.'))}.x`;
  if (!ip.includes(':')) return 'x';
  const [head = '', tail = ''] = ip.split('%')[0]!.split('::');
  const groups = head === '' ? [] : head.split(':');
  // Groups the "::" leaves out are zeros; only the first three are shown.
  const missing = 8 - groups.length - (tail === '' ? 0 : tail.split(':').length);
  const full = [...groups, ...Array(Math.max(0, missing)).fill('0'), ...(tail === '' ? [] : tail.split(':'))];
  return `${full.slice(0, 3).join(':')}:x`;
}

/** pino's level numbers; a logger without a level (none configured) logs nothing. */
const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };

/** The path alone: some queries carry credentials (the WeChat authorisation code), none is needed. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** What the log records of a request wherever one is logged whole (an error's context). */
export function requestLogFields(request: FastifyRequest) {
  return { method: request.method, url: pathOf(request.url), address: maskAddress(request.ip) };
}

/**
 * One line per answered request at `info`: method, route (the path when no route matched),
 * status, milliseconds and the masked address. Nothing for the quiet routes, and no hook at all
 * when the level leaves `info` out.
 */
export function installRequestLog(app: FastifyInstance): void {
  if ((LEVELS[app.log.level] ?? Number.POSITIVE_INFINITY) > LEVELS.info) return;
  app.addHook('onResponse', (request, reply, done) => {
    const { url, config } = request.routeOptions;
    if (!config.quiet)
      request.log.info(
        {
          method: request.method,
          route: url ?? pathOf(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 100) / 100,
          address: maskAddress(request.ip),
        },
        'request',
      );
    done();
  });
}
