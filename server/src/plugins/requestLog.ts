import { isIPv4 } from 'node:net';
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';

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
export function maskAddress(address: string | undefined): string {
  // A connection already gone may no longer say where it came from.
  const ip = address ?? '';
  const v4 = ip.startsWith('::ffff:') && isIPv4(ip.slice(7)) ? ip.slice(7) : ip;
  if (isIPv4(v4)) return `${v4.slice(0, v4.lastIndexOf('.'))}.x`;
  if (!ip.includes(':')) return 'x';
  const [head = '', tail] = ip.split('%')[0]!.split('::');
  const groups = head === '' ? [] : head.split(':');
  // "::" stands for one zero group or more, right after those written before it.
  if (tail !== undefined) while (groups.length < 3) groups.push('0');
  return `${groups.slice(0, 3).join(':')}:x`;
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

/** What a request is recorded under: its route's pattern, or its path when no route matched. */
export interface RecordedRequest {
  method: string;
  route: string | undefined;
  status: number;
  seconds: number;
}

/** Where answered requests are counted (the metrics). */
export interface RequestCounter {
  observeRequest(method: string, route: string | undefined, status: number, seconds: number): void;
}

/** The fields of a request's line. */
interface RequestLineFields {
  method: string;
  route: string;
  status: number;
  ms: number;
  address: string;
}

/**
 * Request lines written straight to the logger's stream, exactly as the logger writes
 * `info(fields, 'request')` on a request's child logger: this line is the one the log writes for
 * every request, and making it by hand costs a fraction of going through the logger. None of its
 * fields is one the redaction hides.
 */
export class RequestLines {
  private readonly bound: string;

  constructor(
    private readonly out: { write(line: string): void },
    bindings: Record<string, unknown>,
  ) {
    let bound = '';
    for (const [key, value] of Object.entries(bindings))
      bound += `,${JSON.stringify(key)}:${JSON.stringify(value)}`;
    this.bound = bound;
  }

  write(requestId: string, f: RequestLineFields): void {
    this.out.write(
      `{"level":${LEVELS.info},"time":${Date.now()}${this.bound},"reqId":${JSON.stringify(requestId)},"method":${JSON.stringify(f.method)},"route":${JSON.stringify(f.route)},"status":${f.status},"ms":${f.ms},"address":${JSON.stringify(f.address)},"msg":"request"}\n`,
    );
  }
}

/**
 * Direct request lines for a logger configured with a stream of ours and the fields every line
 * carries (`base`); none for any other logger.
 */
export function requestLinesFor(options: FastifyServerOptions['logger']): RequestLines | undefined {
  if (typeof options !== 'object' || options === null) return undefined;
  const { stream, base } = options;
  return stream && base ? new RequestLines(stream, base) : undefined;
}

/**
 * Fastify's hook for each answered request, in place of its two log lines: one line at `info`
 * with method, route (the path when no route matched), status, milliseconds and the masked
 * address, and the request counted in the metrics. Neither for the quiet routes. Fastify calls it
 * once the reply is out, without a hook of its own on the way.
 */
export class RequestRecord extends LogController {
  private logs = false;
  private direct: RequestLines | undefined;

  constructor(private readonly counter?: RequestCounter) {
    super({ disableRequestLogging: true });
  }

  /**
   * Lines are written only when the server's log level lets `info` through; straight to the
   * logger's stream when given the lines for it.
   */
  logAt(level: string | undefined, direct?: RequestLines): void {
    this.logs = (LEVELS[level ?? ''] ?? Number.POSITIVE_INFINITY) <= LEVELS.info;
    this.direct = direct;
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const { url, config } = request.routeOptions;
    if (config.quiet) return;
    const seconds = reply.elapsedTime / 1000;
    this.counter?.observeRequest(request.method, url, reply.statusCode, seconds);
    if (!this.logs) return;
    const line: RequestLineFields = {
      method: request.method,
      route: url ?? pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(seconds * 100_000) / 100,
      address: maskAddress(request.ip),
    };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else if (this.direct) this.direct.write(request.id, line);
    else request.log.info(line, 'request');
  }
}
