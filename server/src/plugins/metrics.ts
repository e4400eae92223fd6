// The server's Prometheus metrics: each request by route and status with its time, and what the
// rules report (feed pages, sign-in codes, rate-limit refusals, uploads), read workers and pool.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Registry } from 'prom-client';
import { type Db, poolUseOf, readPoolOf } from '../db/index.js';
import type { SmsRefusal, Telemetry } from '../domain/telemetry.js';
import type { RequestCounter } from './requestLog.js';
import { latencyHistogramText, RequestTally } from './requestTally.js';

/** Seconds; most replies take a millisecond or two, an export or an upload seconds. */
const LATENCY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The route label of a request no route matched, so stray paths do not each make a series. */
export const UNMATCHED_ROUTE = '(unmatched)';

/**
 * Gathers counts in two ways: SMS codes, refusals and uploads go straight into prom-client
 * counters, while requests and feed pages are kept as plain numbers and copied into the registry
 * when a scrape calls `collect`. Pool and read worker gauges are likewise read at scrape time.
 * `text` joins the registry's output with the latency histogram, which is made from the tally and
 * is not in the registry.
 */
export class ServerMetrics implements Telemetry, RequestCounter {
  /**
   * Stays above the counters: fields are initialised in order, and each counter registers itself
   * here as it is made.
   */
  readonly registry = new Registry();
  /** Counted outside prom-client, which would key each request's labels (see RequestTally). */
  private readonly tally = new RequestTally(LATENCY_BUCKETS);
  /**
   * The keys double as the values of the `reader` label.
   */
  private readonly pagesServed = { signed_in: 0, signed_out: 0 };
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
    // Taken into locals because inside `collect` `this` is the metric, not this class.
    const { tally, pagesServed } = this;
    new Counter({
      name: 'tavo_http_requests_total',
      help: 'HTTP requests answered, by method, route and status',
      labelNames: ['method', 'route', 'status'] as const,
      registers: [this.registry],
      collect() {
        // The tally holds running totals, so the last scrape's values must go first: 5 requests
        // and then 7 would otherwise be reported as 12.
        this.reset();
        for (const { method, route, statuses } of tally.series())
          for (const [status, count] of statuses) this.inc({ method, route, status }, count);
      },
    });
    new Counter({
      name: 'tavo_feed_pages_total',
      help: 'Feed pages served, by whether the reader sent a session token',
      labelNames: ['reader'] as const,
      registers: [this.registry],
      collect() {
        this.reset();
        // A kind of reader not yet seen gets no series rather than a zero.
        for (const [reader, count] of Object.entries(pagesServed)) if (count > 0) this.inc({ reader }, count);
      },
    });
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
      // Set once, with no `collect`: it is the fixed figure the running gauge is compared with.
      new Gauge({
        name: 'tavo_read_workers_started',
        help: 'SQLite read workers started',
        registers: [this.registry],
      }).set(readPool.size);
    }
    // Asked here to decide whether the gauge exists at all, then again at each scrape for fresh
    // figures. If the pool has none to give by then, the gauge keeps its last values.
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

  /**
   * `matched` is the route and not the path requested; leaving it undefined puts the request under
   * the one unmatched label.
   */
  observeRequest(method: string, matched: string | undefined, status: number, seconds: number): void {
    this.tally.add(method, matched ?? UNMATCHED_ROUTE, status, seconds);
  }

  feedPage(signedIn: boolean): void {
    this.pagesServed[signedIn ? 'signed_in' : 'signed_out'] += 1;
  }

  smsSent(): void {
    this.smsCodes.inc({ outcome: 'sent' });
  }

  /**
   * Refusals share the counter with codes sent, so the sum over `outcome` is every result reported
   * and each reason can be set against it.
   */
  smsRefused(reason: SmsRefusal): void {
    this.smsCodes.inc({ outcome: reason });
  }

  rateLimited(kind: string): void {
    this.refusals.inc({ kind });
  }

  /**
   * Both counters move together, so bytes divided by uploads is the mean size: pictures of 100 and
   * 300 bytes give 400 / 2 = 200.
   */
  uploaded(bytes: number): void {
    this.uploads.inc();
    this.uploadBytes.inc(bytes);
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  /**
   * Use this and not `registry.metrics()` for a reply, as the registry alone lacks the request
   * times. The text ends in a newline, which the Prometheus format requires.
   */
  async text(): Promise<string> {
    const latency = latencyHistogramText(
      'tavo_http_request_duration_seconds',
      'Time from a request to its reply, by method and route',
      this.tally,
    );
    return `${await this.registry.metrics()}\n${latency}\n`;
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether an Authorization header carries the bearer token, compared in constant time. */
export function bearerMatches(header: string | undefined, token: string): boolean {
  // A missing header, another scheme or a bare `Bearer` all give the empty string, which the last
  // condition below refuses whatever the token is. The digests are compared first, so that
  // condition does not shorten the work.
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
    // The text is awaited before anything is sent, so a failing collector rejects the handler and
    // becomes an error reply, not a 200 cut short.
    return reply.type(metrics.contentType).send(await metrics.text());
  });
}
