// The server as `npm start` runs it: built to JavaScript, one OS process, stopped by a signal.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The child runs with this as its working directory, which is what makes the relative path
 * dist/main.js resolve.
 */
const serverDir = join(import.meta.dirname, '..');

interface Running {
  child: ChildProcess;
  port: number;
  base: string;
  /** What it printed up to the line saying where it listens. */
  banner: string;
  /** Everything it printed so far. */
  output: () => string;
  /**
   * Gives null when a signal ended the process, so a test expecting 0 also proves that the server
   * handled SIGTERM and left by itself.
   */
  exited: Promise<number | null>;
}

/**
 * Resolves at the first output that contains the listening line, and rejects when the process
 * exits before that or 20 seconds pass. The environment is built from scratch instead of
 * inherited, so settings of the test run don't leak in, and env comes last so that a test can
 * override the defaults. PORT 0 lets the system pick a free port, which is why the address has to
 * be read from the output.
 */
function startBuilt(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      DATA_DIR: dataDir,
      PORT: '0',
      APP_DIST: join(dataDir, 'no-app'),
      SQLITE_READERS: '2',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening starts right after the spawn, so an early exit isn't missed, and tests can await the
  // same promise much later.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Tavo is running at (http:\/\/[\d.]+:(\d+))/.exec(output);
      if (found?.[1] && found[2]) {
        clearTimeout(timer);
        resolve({
          child,
          base: found[1],
          port: Number(found[2]),
          banner: output,
          // A function, because the text keeps growing after the start; banner stays as it was at
          // the first match, since later calls of resolve have no effect.
          output: () => output,
          exited,
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // This also runs when a started server stops; the promise is settled by then, so the rejection
    // changes nothing.
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Fails with a message naming the step, instead of leaving a hung test to the runner's own
 * timeout. The awaited work isn't cancelled, and a timer that fires after the race is decided has
 * no effect.
 */
const within = <T>(ms: number, what: string, promise: Promise<T>): Promise<T> =>
  Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)),
  ]);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A POST whose body is sent in two parts, as a slow client sends it, over a kept-alive connection. */
async function slowPost(port: number, path: string, body: string) {
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString();
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Without a listener, a reset from a server that cuts the connection would be thrown as an
  // uncaught error. The close event still follows, so closed resolves either way.
  socket.on('error', () => {});
  // The body {"sentence_id":1} has 17 characters, so 8 go out with the headers and 9 wait for
  // finish(). Content-Length announces the full size, which keeps the server waiting for the rest.
  const half = Math.floor(body.length / 2);
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, half)}`,
  );
  return {
    socket,
    closed,
    finish: () => socket.write(body.slice(half)),
    received: () => received,
  };
}

/** True once the port refuses a new connection; connections it still takes are dropped. */
async function refusesConnections(port: number): Promise<boolean> {
  // Up to 100 tries with pauses of 20 ms, about two seconds in all, because the port closes some
  // time after the signal is sent.
  for (let attempt = 0; attempt < 100; attempt++) {
    const refused = await new Promise<boolean>((resolve) => {
      const probe: Socket = connect(port, '127.0.0.1');
      probe.once('connect', () => {
        probe.destroy();
        resolve(false);
      });
      // Another error, such as a reset, doesn't prove that the port is closed, so it counts as not
      // refused and leads to another try.
      probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
    });
    if (refused) return true;
    await pause(20);
  }
  return false;
}

describe('the built server', () => {
  let dataDir: string;
  // Holds the started servers so that afterAll can kill one left over by a test that failed before
  // its own stop. They share one data folder, so the tests stop theirs before the next starts.
  const running: Running[] = [];

  beforeAll(async () => {
    // The suite's global setup built it.
    expect(existsSync(join(serverDir, 'dist', 'main.js'))).toBe(true);
    dataDir = await mkdtemp(join(tmpdir(), 'tavo-built-'));
  }, 60_000);

  afterAll(async () => {
    for (const r of running) if (r.child.exitCode === null) r.child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  });

  const start = async (env?: Record<string, string>) => {
    const r = await startBuilt(dataDir, env);
    running.push(r);
    return r;
  };

  it('seeds, answers the settings route, writes feed pages on its read workers and serves the product pages', async () => {
    const server = await start();
    const setting = await fetch(`${server.base}/api/setting/index?name=setting`);
    expect(setting.status).toBe(200);
    const feed = await fetch(`${server.base}/api/sentence/index?page=1&limit=5&seed=3`);
    const page = (await feed.json()) as {
      code: number;
      data: { total: number; data: Array<{ id: number }> };
    };
    expect(page.code).toBe(0);
    // The total counts the whole seeded library, while the page itself carries just the five
    // sentences asked for.
    expect(page.data.total).toBeGreaterThan(1000);
    expect(page.data.data).toHaveLength(5);
    const site = await fetch(`${server.base}/site/agreement.html`);
    expect(site.status).toBe(200);
    expect(await site.text()).toContain('<html');
    server.child.kill('SIGTERM');
    expect(await within(5000, 'the stop', server.exited)).toBe(0);
  });

  it('serves its metrics on a loopback port of its own, not on the public one, and health on the public one', async () => {
    const server = await start({ METRICS_PORT: '0' });
    // The port is chosen by the system here too, so the address comes from the banner; the metrics
    // line therefore has to be printed by the time the listening line is seen.
    const metricsUrl = /metrics: +(http:\/\/127\.0\.0\.1:\d+\/metrics)/.exec(server.banner)?.[1];
    expect(metricsUrl).toBeDefined();
    // The counter checked below expects exactly this one call; another request to the route before
    // the scrape would break it.
    expect((await fetch(`${server.base}/api/setting/index?name=setting`)).status).toBe(200);
    expect((await fetch(`${server.base}/metrics`)).status).toBe(404);
    expect(await (await fetch(`${server.base}/healthz`)).json()).toEqual({ status: 'ok' });
    expect(await (await fetch(`${server.base}/readyz`)).json()).toEqual({ status: 'ready' });
    const scraped = await fetch(metricsUrl ?? '');
    expect(scraped.status).toBe(200);
    const text = await scraped.text();
    expect(text).toContain(
      'tavo_http_requests_total{method="GET",route="/api/setting/index",status="200"} 1',
    );
    // The 2 is the SQLITE_READERS value that startBuilt passes.
    expect(text).toMatch(/^tavo_read_workers_running 2$/m);
    expect(text).toMatch(/^process_cpu_seconds_total /m);
    expect((await fetch((metricsUrl ?? '').replace('/metrics', '/other'))).status).toBe(404);
    server.child.kill('SIGTERM');
    expect(await within(5000, 'the stop', server.exited)).toBe(0);
  });

  it('on SIGTERM takes no new connection, finishes the request in flight, closes its connection and exits 0', async () => {
    const server = await start();
    const post = await slowPost(
      server.port,
      '/api/sentence_user_read/index',
      JSON.stringify({ sentence_id: 1 }),
    );
    // Gives the server time to read the headers and the first half, so that the request is really
    // in flight when the signal arrives.
    await pause(150);
    server.child.kill('SIGTERM');
    expect(await refusesConnections(server.port)).toBe(true);
    // The port is closed but the process still runs: it is waiting for the unfinished request.
    expect(server.child.exitCode).toBeNull();

    post.finish();
    // The client keeps its connection open; the server closes it once the reply is out.
    await within(3000, 'closing the kept-alive connection', post.closed);
    expect(post.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(post.received()).toContain('"code":0');
    expect(await within(3000, 'the exit', server.exited)).toBe(0);
    // The log's last batch is written on the way out.
    const lines = server
      .output()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { msg: string; route?: string; status?: number });
    // Exactly one request is logged: the probes of refusesConnections connect without sending
    // anything.
    expect(lines.filter((l) => l.msg === 'request')).toEqual([
      expect.objectContaining({ route: '/api/sentence_user_read/index', status: 200 }),
    ]);
    expect(lines.at(-1)?.msg).toBe('stopped');
  });

  it('cuts a request still in flight when SHUTDOWN_GRACE_MS runs out, and exits 1', async () => {
    const server = await start({ SHUTDOWN_GRACE_MS: '300' });
    // finish() is never called in this test, so the request can't complete and only the grace
    // period can end it.
    const post = await slowPost(
      server.port,
      '/api/sentence_user_read/index',
      JSON.stringify({ sentence_id: 1 }),
    );
    await pause(150);
    // Taken before the signal goes out, so the measured time can't come out shorter than the
    // server's wait.
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    await within(3000, 'cutting the connection', post.closed);
    // The bound lies 50 ms under the 300 ms setting to allow for timer and clock inaccuracy, yet
    // still rules out an immediate cut.
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(250);
    expect(post.received()).toBe('');
    expect(await within(3000, 'the exit', server.exited)).toBe(1);
  });
});
