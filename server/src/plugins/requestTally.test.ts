/*
 * Holds the tally against prom-client as the reference: the same requests go into both, and the
 * two histogram texts must match character for character. A second test reads the series directly,
 * since the histogram has no status label and would not show a miscount there.
 */
import { Histogram, Registry } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { latencyHistogramText, RequestTally } from './requestTally.js';

/**
 * Must ascend: `add` stops at the first bound the time does not exceed.
 */
const BOUNDS = [0.001, 0.01, 0.1];

/** Requests as [method, route, status, seconds]: times on a bound, between, above all, and labels to escape. */
const REQUESTS: Array<[string, string, number, number]> = [
  ['GET', '/api/sentence/index', 200, 0.0004],
  ['GET', '/api/sentence/index', 200, 0.001],
  ['GET', '/api/sentence/index', 304, 0.0101],
  ['GET', '/api/sentence/index', 200, 3],
  ['POST', '/api/sentence/index', 429, 0.1],
  ['GET', '(unmatched)', 404, 0],
  ['GET', '/odd/"quoted"\\back\nslash', 200, 0.05],
];

describe('the request tally', () => {
  it('writes the latency histogram exactly as prom-client writes the same observations', async () => {
    const tally = new RequestTally(BOUNDS);
    const registry = new Registry();
    const histogram = new Histogram({
      name: 'latency_seconds',
      help: 'Time\\to "reply"\nby method and route',
      labelNames: ['method', 'route'] as const,
      buckets: BOUNDS,
      registers: [registry],
    });
    // For GET on the index route the buckets become [2, 0, 1, 1], as 0.001 falls in its own
    // bound's bucket and 3 above them all; the text sums them to 2, 2, 3, 4.
    for (const [method, route, status, seconds] of REQUESTS) {
      tally.add(method, route, status, seconds);
      histogram.observe({ method, route }, seconds);
    }
    const ours = latencyHistogramText('latency_seconds', 'Time\\to "reply"\nby method and route', tally);
    // prom-client ends its text with a newline, which `latencyHistogramText` leaves off.
    expect(`${ours}\n`).toBe(await registry.metrics());
  });

  it('counts each method, route and status apart', () => {
    const tally = new RequestTally(BOUNDS);
    for (const [method, route, status, seconds] of REQUESTS) tally.add(method, route, status, seconds);
    const counts = [...tally.series()].map((s) => [
      s.method,
      s.route,
      Object.fromEntries(s.statuses),
      s.count,
    ]);
    // Series come out by route in order of first appearance, then by method within the route.
    expect(counts).toEqual([
      ['GET', '/api/sentence/index', { 200: 3, 304: 1 }, 4],
      ['POST', '/api/sentence/index', { 429: 1 }, 1],
      ['GET', '(unmatched)', { 404: 1 }, 1],
      ['GET', '/odd/"quoted"\\back\nslash', { 200: 1 }, 1],
    ]);
  });
});
