// npm run bench -w server: the feed's page cost against a sort-per-request baseline at 10k and 1M
// sentences, then the feed endpoint over HTTP beside a bare Fastify route. Exits non-zero when the
// feed order does not scale as it must.
// npm run bench -w server -- --production: the HTTP part alone, the feed served by the production
// entry as `npm start` runs it (built, LOG_LEVEL=info, its log to a file, metrics counted).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { sql } from 'kysely';
import { type Db, insertUser, openDatabase } from '../src/db/index.js';
import { systemClock } from '../src/domain/clock.js';
import { ContentService } from '../src/domain/content.js';
import { SessionService } from '../src/domain/sessions.js';
import { DEFAULT_SQLITE_READERS } from '../src/settings.js';
import { readerAccount } from '../test/fixtures.js';
import { type BenchDatabase, createBenchDatabase } from './load.js';
import { type BenchServers, startProductionEntry, startServers } from './spawnServers.js';

const LIMIT = 10;
/**
 * Keep these in ascending order: main takes the first result as the small one and the second as
 * the large one, and runs the HTTP part on the last size.
 */
const SIZES = [10_000, 1_000_000] as const;
/**
 * Spread into every load run. Each round has four runs, so three rounds take about 3 × 4 × 4 = 48
 * seconds.
 */
const HTTP = { connections: 50, duration: 4 };
/** Rounds of bare, signed-out, signed-in, bare: a shared machine's speed drifts, so each round's
 * feed runs are held against the bare runs beside them and the median round is reported. */
const ROUNDS = 3;

/**
 * Sorts a copy, because medianRun looks up the result's position in the caller's unsorted array.
 * [3, 1, 2] gives 2, [1, 2, 3, 4] gives 2.5 and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** A random request of a browse: any page of the library under any seed. */
function randomPage(size: number): { page: number; seed: number } {
  // With 10,000 sentences and 10 a page, this draws pages 1 to 1000. Seeds are whole numbers below
  // 2 to the 40th, which a JavaScript number holds exactly.
  return {
    page: 1 + Math.floor(Math.random() * Math.ceil(size / LIMIT)),
    seed: Math.floor(Math.random() * 2 ** 40),
  };
}

/**
 * Runs one call after another, so the figure is the time of a single request without contention.
 * The warm-up calls are not timed, and the median keeps a stray slow run from shifting the result.
 */
async function timeEach(runs: number, warmup: number, once: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < warmup; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await once();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** The server's own feed reply: count, keyed permutation, one indexed read, the written page. */
function ourPage(content: ContentService, size: number) {
  // Returns a function so that every timed call draws a new page and seed, rather than measuring
  // one page over and over.
  return () => {
    const { page, seed } = randomPage(size);
    return content.feedReply(page, LIMIT, seed, undefined);
  };
}

/**
 * What the order replaces: every request sorts the whole table by a seeded hash (only the ids, to
 * be fair to it) and then reads the ten rows of its page.
 */
function baselinePage(db: Db, size: number) {
  return () => {
    const { page, seed } = randomPage(size);
    // Reducing the seed keeps the product within SQLite's 64-bit integers: at most about 2,000,000
    // × 2,654,435,761, or 5.3 × 10^15. A raw seed near 2^40 would overflow and turn the hash into
    // floating-point arithmetic.
    return db
      .selectFrom('sentence')
      .selectAll()
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('sentence')
          .select('id')
          .where('status', '=', 1)
          .orderBy(sql`((id + ${seed % 1_000_003}) * 2654435761) % 4294967291`)
          .limit(LIMIT)
          .offset((page - 1) * LIMIT),
      )
      .execute();
  };
}

interface PageFigures {
  size: number;
  loadMs: number;
  ours: number;
  baseline: number;
}

async function measurePages(bench: BenchDatabase): Promise<PageFigures> {
  const handle = await openDatabase({ url: bench.file });
  try {
    const content = new ContentService(handle.db, systemClock);
    const ours = await timeEach(2000, 200, ourPage(content, bench.size));
    // Each baseline call sorts the whole table, so the large size gets just 9 runs to keep the
    // benchmark short. An odd count also makes the median one of the measured times.
    const baselineRuns = bench.size > 100_000 ? 9 : 60;
    const baseline = await timeEach(baselineRuns, 3, baselinePage(handle.db, bench.size));
    return { size: bench.size, loadMs: bench.loadMs, ours, baseline };
  } finally {
    await handle.close();
  }
}

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number; p50: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: Array<{ method: 'GET'; setupRequest?: (req: { path: string }) => { path: string } }>;
}
type Autocannon = (options: AutocannonOptions) => Promise<AutocannonResult>;
/**
 * The package is loaded through require from this ES module, and the cast supplies the types
 * declared above, which cover just the fields used here.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

interface HttpFigures {
  rps: number;
  p99: number;
  failures: number;
}

const httpFigures = (r: AutocannonResult): HttpFigures => ({
  rps: r.requests.average,
  p99: r.latency.p99,
  failures: r.errors + r.timeouts + r.non2xx,
});

/** A reader with a session in the bench database, as the signed-in feed needs one. */
async function benchReader(file: string): Promise<string> {
  const handle = await openDatabase({ url: file });
  try {
    const now = Math.floor(Date.now() / 1000);
    const user = await insertUser(handle.db, readerAccount('bench-reader', now));
    // The await matters: returning the bare promise would let finally close the database while the
    // session is still being written.
    return await new SessionService(handle.db, systemClock).open(user.id);
  } finally {
    await handle.close();
  }
}

interface HttpRun {
  signedOut: HttpFigures;
  signedIn: HttpFigures;
  bare: HttpFigures;
  /** The median over the rounds of each feed run's share of its round's bare route. */
  shares: { signedOut: number; signedIn: number };
  /** Each round's requests per second, in the order run: in round 1 the feed server meets its first load. */
  rounds: Array<{ bare: number; signedOut: number; signedIn: number }>;
}

/** The round whose share is the median one, with its figures summed for failures. */
function medianRun(runs: HttpFigures[], shares: number[]): { figures: HttpFigures; share: number } {
  // With an odd number of rounds the median is one of the shares, so indexOf finds its round:
  // 0.41, 0.38 and 0.44 give 0.41 at index 0. An even number would usually give an average, -1 as
  // the index and the first round's figures.
  const share = median(shares);
  const at = shares.indexOf(share);
  const failures = runs.reduce((sum, r) => sum + r.failures, 0);
  // Failures come after the spread on purpose: the sum over all rounds replaces the chosen round's
  // own count, so a failure in another round is not lost.
  return { figures: { ...(runs[at] ?? runs[0] ?? { rps: 0, p99: 0 }), failures }, share };
}

async function measureHttp(
  bench: BenchDatabase,
  start: (file: string) => Promise<BenchServers>,
): Promise<HttpRun & { logLines?: number }> {
  const token = await benchReader(bench.file);
  const { ports, stop, logFile } = await start(bench.file);
  const feed = async (headers: Record<string, string>) =>
    httpFigures(
      await autocannon({
        url: `http://127.0.0.1:${ports.feed}`,
        ...HTTP,
        headers,
        requests: [
          {
            method: 'GET',
            setupRequest: (req) => {
              const { page, seed } = randomPage(bench.size);
              return { ...req, path: `/api/sentence/index?page=${page}&limit=${LIMIT}&seed=${seed}` };
            },
          },
        ],
      }),
    );
  const bare = async () =>
    httpFigures(await autocannon({ url: `http://127.0.0.1:${ports.bare}/bare`, ...HTTP }));
  try {
    const runs = { signedOut: [] as HttpFigures[], signedIn: [] as HttpFigures[], bare: [] as HttpFigures[] };
    const rounds: HttpRun['rounds'] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const before = await bare();
      const signedOut = await feed({});
      const signedIn = await feed({ 'auth-token': token });
      const after = await bare();
      const bareRps = (before.rps + after.rps) / 2;
      runs.bare.push({ ...before, rps: bareRps, failures: before.failures + after.failures });
      runs.signedOut.push(signedOut);
      runs.signedIn.push(signedIn);
      rounds.push({ bare: bareRps, signedOut: signedOut.rps, signedIn: signedIn.rps });
    }
    const out = medianRun(
      runs.signedOut,
      rounds.map((r) => r.signedOut / r.bare),
    );
    const inn = medianRun(
      runs.signedIn,
      rounds.map((r) => r.signedIn / r.bare),
    );
    const bareRps = median(runs.bare.map((r) => r.rps));
    return {
      signedOut: out.figures,
      signedIn: inn.figures,
      bare: { ...(runs.bare[0] ?? { p99: 0, failures: 0 }), rps: bareRps },
      shares: { signedOut: out.share, signedIn: inn.share },
      rounds,
      ...(logFile ? { logLines: readFileSync(logFile, 'utf8').split('\n').length - 1 } : {}),
    };
  } finally {
    stop();
  }
}

/** The share of the bare route's throughput each feed run must reach: served by the bench's own
 * server without a log, and by the production entry logging every request. */
const TARGETS = { signedOut: 0.3, signedIn: 0.2 };
const PRODUCTION_TARGETS = { signedOut: 0.4, signedIn: 0.35 };

const ms = (v: number) => `${v.toFixed(3)} ms`;
const pad = (s: string, n: number) => s.padStart(n);

const percent = (v: number) => `${(v * 100).toFixed(1)} %`;
type Shares = { signedOut: number; signedIn: number };

/** The HTTP table and the feed's shares of the bare route, against the targets. */
function reportHttp(http: HttpRun, served: string, targets: Shares): Shares {
  const readers = process.env.SQLITE_READERS ?? String(DEFAULT_SQLITE_READERS);
  console.log(
    `\nHTTP at 1,000,000 sentences, the feed ${served} (page reads on ${readers} SQLite worker threads)`,
  );
  console.log(`${pad('route', 32)}${pad('requests/s', 14)}${pad('p99', 10)}${pad('failures', 10)}`);
  for (const [name, f] of [
    ['GET /api/sentence/index', http.signedOut],
    ['GET /api/sentence/index signed in', http.signedIn],
    ['bare constant JSON', http.bare],
  ] as const)
    console.log(
      `${pad(name, 32)}${pad(f.rps.toFixed(0), 14)}${pad(`${f.p99} ms`, 10)}${pad(String(f.failures), 10)}`,
    );
  const { shares } = http;
  console.log('each round (in round 1 the server meets its first load):');
  for (const [i, r] of http.rounds.entries())
    console.log(
      `  round ${i + 1}: bare ${r.bare.toFixed(0)}/s, signed out ${r.signedOut.toFixed(0)}/s (${percent(r.signedOut / r.bare)}), signed in ${r.signedIn.toFixed(0)}/s (${percent(r.signedIn / r.bare)})`,
    );
  console.log(
    `signed-out feed / bare: ${percent(shares.signedOut)}, the median round (target ≥ ${percent(targets.signedOut)})`,
  );
  console.log(
    `signed-in feed / bare:  ${percent(shares.signedIn)}, the median round (target ≥ ${percent(targets.signedIn)})`,
  );
  return shares;
}

function reportShares(shares: Shares, targets: Shares): void {
  for (const run of ['signedOut', 'signedIn'] as const)
    console.log(
      `${shares[run] >= targets[run] ? 'PASS' : 'MISS'}  the ${run === 'signedIn' ? 'signed-in' : 'signed-out'} feed reaches ${percent(shares[run])} of the bare route (target ${percent(targets[run])})`,
    );
}

const answeredAll = (http: HttpRun): [string, boolean] => [
  `the feed answered every request (${http.signedOut.failures + http.signedIn.failures} failures)`,
  http.signedOut.failures + http.signedIn.failures === 0,
];

const httpHeading = () =>
  console.log(
    `HTTP on loopback, ${HTTP.connections} connections, ${ROUNDS} rounds of ${HTTP.duration} s runs…`,
  );

async function pagesAndHttp(): Promise<void> {
  const pages: PageFigures[] = [];
  let http: HttpRun | undefined;
  for (const size of SIZES) {
    process.stdout.write(`loading ${size.toLocaleString('en')} sentences… `);
    const bench = await createBenchDatabase(size);
    console.log(`${(bench.loadMs / 1000).toFixed(1)} s`);
    try {
      pages.push(await measurePages(bench));
      if (size === SIZES[SIZES.length - 1]) {
        httpHeading();
        http = await measureHttp(bench, startServers);
      }
    } finally {
      bench.remove();
    }
  }

  console.log('\nMedian time per feed page (10 sentences)');
  console.log(
    `${pad('sentences', 12)}${pad('our order', 14)}${pad('sort baseline', 16)}${pad('baseline/ours', 16)}`,
  );
  for (const p of pages)
    console.log(
      `${pad(p.size.toLocaleString('en'), 12)}${pad(ms(p.ours), 14)}${pad(ms(p.baseline), 16)}${pad(`${(p.baseline / p.ours).toFixed(0)}×`, 16)}`,
    );
  const [small, large] = pages;
  if (!small || !large || !http) throw new Error('missing figures');
  const speedup = large.baseline / large.ours;
  const growth = large.ours / small.ours;
  console.log(`our page at 1M vs our page at 10k: ${growth.toFixed(2)}×`);

  const shares = reportHttp(http, 'served by the bench’s server without a log', TARGETS);
  const checks: Array<[string, boolean]> = [
    [`our page at 1M is ≥ 50× faster than the baseline (${speedup.toFixed(0)}×)`, speedup >= 50],
    [`our page at 1M is ≤ 1.5× our page at 10k (${growth.toFixed(2)}×)`, growth <= 1.5],
    answeredAll(http),
  ];
  console.log('');
  for (const [what, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${what}`);
  reportShares(shares, TARGETS);
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
}

async function productionEntry(): Promise<void> {
  const size = SIZES[SIZES.length - 1];
  process.stdout.write(`loading ${size.toLocaleString('en')} sentences… `);
  const bench = await createBenchDatabase(size);
  console.log(`${(bench.loadMs / 1000).toFixed(1)} s`);
  let http: Awaited<ReturnType<typeof measureHttp>>;
  try {
    httpHeading();
    http = await measureHttp(bench, startProductionEntry);
  } finally {
    bench.remove();
  }
  const shares = reportHttp(http, 'served by the production entry at LOG_LEVEL=info', PRODUCTION_TARGETS);
  console.log(`request log: ${http.logLines ?? 0} lines`);
  const [what, ok] = answeredAll(http);
  console.log(`\n${ok ? 'PASS' : 'FAIL'}  ${what}`);
  reportShares(shares, PRODUCTION_TARGETS);
  if (!ok) process.exitCode = 1;
}

(process.argv.includes('--production') ? productionEntry() : pagesAndHttp()).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
