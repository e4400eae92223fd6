// The server's Prometheus metrics: each request by route and status with its time, and what the
// rules report (feed pages, sign-in codes, rate-limit refusals, uploads), read workers and pool.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { type Db, poolUseOf, readPoolOf } from '../db/index.js';
import type { SmsRefusal, Telemetry } from '../domain/telemetry.js';
import type { RequestCounter } from './requestLog.js';

/** Seconds; most replies take a millisecond or two, an export or an upload seconds. */
const LATENCY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The route label of a request no route matched, so stray paths do not each make a series. */
export const UNMATCHED_ROUTE = '(unmatched)';

export class ServerMetrics implements Telemetry, RequestCounter {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'tavo_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'tavo_http_request_duration_seconds',
    help: 'Time from a request to its reply, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private readonly feedPages = new Counter({
    name: 'tavo_feed_pages_total',
    help: 'Feed pages served, by whether the reader sent a session token',
    labelNames: ['reader'] as const,
    registers: [this.registry],
  });
  private readonly smsCodes = new Counter({
    name: 'tavo_sms_codes_total',
    help: 'Sign-in code requests: sent, or refused and why',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  private readonly refusals = new Counter({
    name: 'tavo_rate_limit_refusals_total',
    help: 'Calls refused by a rate limit, by the limit’s kind',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });
  private readonly uploads = new Counter({
    name: 'tavo_uploads_total',
    help: 'Pictures uploaded and kept',
    registers: [this.registry],
  });
  private readonly uploadBytes = new Counter({
    name: 'tavo_upload_bytes_total',
    help: 'Bytes of the pictures uploaded and kept',
    registers: [this.registry],
  });

  constructor(db: Db) {
    collectDefaultMetrics({ register: this.registry });
    const readPool = readPoolOf(db);
    if (readPool) {
      new Gauge({
        name: 'tavo_read_worker_queue_depth',
        help: 'Reads sent to the SQLite read workers and not yet answered',
        registers: [this.registry],
        collect() {
          this.set(readPool.queued);
        },
      });
      new Gauge({
        name: 'tavo_read_workers_running',
        help: 'SQLite read workers running, out of tavo_read_workers_started',
        registers: [this.registry],
        collect() {
          this.set(readPool.running);
        },
      });
      new Gauge({
        name: 'tavo_read_workers_started',
        help: 'SQLite read workers started',
        registers: [this.registry],
      }).set(readPool.size);
    }
    if (poolUseOf(db)) {
      new Gauge({
        name: 'tavo_db_pool_connections',
        help: 'PostgreSQL pool connections (open, idle, max) and queries waiting for one',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          const use = poolUseOf(db);
          if (!use) return;
          this.set({ state: 'open' }, use.open);
          this.set({ state: 'idle' }, use.idle);
          this.set({ state: 'waiting' }, use.waiting);
          this.set({ state: 'max' }, use.max);
        },
      });
    }
  }

  observeRequest(method: string, matched: string | undefined, status: number, seconds: number): void {
    const route = matched ?? UNMATCHED_ROUTE;
    this.requests.inc({ method, route, status });
    this.latency.observe({ method, route }, seconds);
  }

  feedPage(signedIn: boolean): void {
    this.feedPages.inc({ reader: signedIn ? 'signed_in' : 'signed_out' });
  }

  smsSent(): void {
    this.smsCodes.inc({ outcome: 'sent' });
  }

  smsRefused(reason: SmsRefusal): void {
    this.smsCodes.inc({ outcome: reason });
  }

  rateLimited(kind: string): void {
    this.refusals.inc({ kind });
  }

  uploaded(bytes: number): void {
    this.uploads.inc();
    this.uploadBytes.inc(bytes);
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether an Authorization header carries the bearer token, compared in constant time. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1] ?? '';
  // Digests have one length, so neither the comparison nor its time tells the token's.
  return timingSafeEqual(digest(given), digest(token)) && given !== '';
}

/** The metrics at /metrics on this server, for the token's bearer only. */
export function metricsRoute(app: FastifyInstance, metrics: ServerMetrics, token: string): void {
  app.get('/metrics', { logLevel: 'silent', config: { quiet: true } }, async (request, reply) => {
    if (!bearerMatches(request.headers.authorization, token)) {
      return reply.status(401).header('www-authenticate', 'Bearer').type('text/plain').send('unauthorized');
    }
    return reply.type(metrics.contentType).send(await metrics.text());
  });
}
