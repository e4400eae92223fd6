/** One method and route's requests: how many of each status, and their times. */
export interface RequestSeries {
  readonly method: string;
  readonly route: string;
  /** Requests answered, by status. */
  readonly statuses: Map<number, number>;
  /** Requests per latency bucket, not summed up; the last one holds those above every bound. */
  readonly buckets: number[];
  sum: number;
  count: number;
}

/**
 * Requests answered, by method, route and status, with their times in latency buckets. prom-client
 * works out a label set's key on every call, which cost the feed's HTTP thread more than a
 * microsecond a request for the two request metrics; here a request finds its series through two
 * lookups of strings it already holds, and the metrics are made from the series when read.
 */
export class RequestTally {
  private readonly byRoute = new Map<string, Map<string, RequestSeries>>();

  /** Upper bounds of the buckets in seconds, ascending. */
  constructor(readonly bounds: readonly number[]) {}

  add(method: string, route: string, status: number, seconds: number): void {
    let byMethod = this.byRoute.get(route);
    if (!byMethod) {
      byMethod = new Map();
      this.byRoute.set(route, byMethod);
    }
    let series = byMethod.get(method);
    if (!series) {
      series = { method, route, statuses: new Map(), buckets: this.emptyBuckets(), sum: 0, count: 0 };
      byMethod.set(method, series);
    }
    series.statuses.set(status, (series.statuses.get(status) ?? 0) + 1);
    // A bucket holds the times at or below its bound.
    let bucket = 0;
    while (bucket < this.bounds.length && seconds > (this.bounds[bucket] ?? 0)) bucket += 1;
    series.buckets[bucket] = (series.buckets[bucket] ?? 0) + 1;
    series.sum += seconds;
    series.count += 1;
  }

  *series(): IterableIterator<RequestSeries> {
    for (const byMethod of this.byRoute.values()) yield* byMethod.values();
  }

  private emptyBuckets(): number[] {
    return Array.from({ length: this.bounds.length + 1 }, () => 0);
  }
}

const escapeText = (text: string) => text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n');
const escapeLabel = (value: string) => escapeText(value).replace(/"/g, '\\"');

/**
 * The tally's times as a Prometheus histogram by method and route, in the text format and the
 * order of labels prom-client writes its own in.
 */
export function latencyHistogramText(name: string, help: string, tally: RequestTally): string {
  const lines = [`# HELP ${name} ${escapeText(help)}`, `# TYPE ${name} histogram`];
  for (const series of tally.series()) {
    const labels = `method="${escapeLabel(series.method)}",route="${escapeLabel(series.route)}"`;
    let atOrBelow = 0;
    for (const [i, bound] of tally.bounds.entries()) {
      atOrBelow += series.buckets[i] ?? 0;
      lines.push(`${name}_bucket{le="${bound}",${labels}} ${atOrBelow}`);
    }
    lines.push(`${name}_bucket{le="+Inf",${labels}} ${series.count}`);
    lines.push(`${name}_sum{${labels}} ${series.sum}`);
    lines.push(`${name}_count{${labels}} ${series.count}`);
  }
  return lines.join('\n');
}
