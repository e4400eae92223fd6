/*
 * Drives the server through injected requests and checks what an operator sees of it: the probes,
 * the metrics text, the request log and the readiness reasons. The metrics tests first produce
 * known traffic, then scrape and compare single series with the number of requests made, so adding
 * a request to a test changes the expected totals. Tests that keep their harness in a shared
 * variable rely on the hook after each test to close it.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { readPoolOf } from '../src/db/index.js';
import { Readiness } from '../src/domain/readiness.js';
import {
  addSentences,
  call,
  DATABASES,
  form,
  type Harness,
  memoryDatabase,
  newPhone,
  png,
  signIn,
  startHarness,
} from './helpers.js';

const TOKEN = 'metrics-token-for-the-tests';
/**
 * Without an argument the header is left out altogether, which is a different case from sending an
 * empty token.
 */
const scrape = (h: Harness, authorization?: string) =>
  h.app.inject({
    method: 'GET',
    url: '/metrics',
    headers: authorization === undefined ? {} : { authorization },
  });

/** The value of one series in a scrape, undefined when it is absent. */
function series(text: string, name: string): number | undefined {
  // The space after the name makes the match exact, so a longer name with the same start is not
  // taken. Labels must be given in the order the scrape prints them. For "tavo_uploads_total 1"
  // the slice leaves "1".
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

describe.each(DATABASES)('health and metrics on $name', ({ url, name }) => {
  let h: Harness | undefined;
  afterEach(async () => {
    await h?.close();
    // Cleared so that a test whose start fails does not close the previous harness a second time.
    h = undefined;
  });

  it('answers /healthz, and /readyz with 503 and the reason when the migrations do not match or it stops', async () => {
    h = await startHarness(url);
    // A second checker on the same database, apart from the one behind /readyz. Stopping it adds
    // its own reason here, while the route further down reports just the two migration reasons.
    const readiness = new Readiness(h.db);
    expect((await call(h.app, { method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
    const ready = await call(h.app, { method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);

    // A newer server ran a migration this one does not know, and one of its own is undone.
    await sql`insert into kysely_migration (name, timestamp) values ('9999_from_the_future', '2030-01-01')`.execute(
      h.db,
    );
    await sql`delete from kysely_migration where name = '0007_spent_tokens'`.execute(h.db);
    readiness.stop();
    // The comparison is sensitive to order: stopping comes first, then migrations not run, then
    // unknown ones.
    expect(await readiness.check()).toEqual({
      ready: false,
      reasons: [
        'stopping',
        'migrations not run: 0007_spent_tokens',
        'migrations this server does not know: 9999_from_the_future',
      ],
    });
    const unready = await call(h.app, { method: 'GET', url: '/readyz' });
    expect(unready.statusCode).toBe(503);
    expect(unready.json()).toEqual({
      status: 'unavailable',
      reasons: [
        'migrations not run: 0007_spent_tokens',
        'migrations this server does not know: 9999_from_the_future',
      ],
    });
  });

  it('counts requests by route and status with their times, feed pages, codes, refusals and uploads', async () => {
    // One reaction a minute is allowed, so the second like below is refused with 429.
    h = await startHarness(url, {
      metrics: true,
      settings: {
        metrics: { host: '127.0.0.1', token: TOKEN },
        writeLimits: { reactions: { max: 1, windowMs: 60_000 } },
      },
    });
    const [sentence] = await addSentences(h, 3);
    // Two signed-out pages here and one signed-in page later add up to the 3 requests expected for
    // the route.
    for (const seed of [1, 2])
      await call(h.app, { method: 'GET', url: `/api/sentence/index?page=1&limit=10&seed=${seed}` });
    await call(h.app, { method: 'GET', url: '/api/personal/index' });
    // A path no route serves is counted under the fixed label "(unmatched)" and not under its own
    // URL.
    await call(h.app, { method: 'GET', url: '/api/no_such/index' });
    const reader = await signIn(h);
    await call(h.app, {
      method: 'GET',
      url: '/api/sentence/index?page=1&limit=10&seed=3',
      token: reader.token,
    });
    // A second code for a number at once: too soon.
    const phone = newPhone();
    await call(h.app, { method: 'POST', url: '/api/phone_code/index', body: { type: '3', phone } });
    await call(h.app, { method: 'POST', url: '/api/phone_code/index', body: { type: '3', phone } });
    for (let i = 0; i < 2; i++)
      await call(h.app, {
        method: 'POST',
        url: '/api/sentence_user_like/index',
        token: reader.token,
        body: { sentence_id: sentence },
      });
    // Kept apart from the form because the byte counter is held to the picture's length, not to
    // that of the multipart body around it.
    const picture = png(40, 30, 500);
    const upload = form(picture);
    const uploaded = await h.app.inject({
      method: 'POST',
      url: '/api/Upload/index',
      headers: { 'content-type': upload.contentType, 'auth-token': reader.token },
      payload: upload.payload,
    });
    expect(uploaded.statusCode).toBe(200);
    // Sent before the scrape, so that the missing probe series further down mean they were left
    // out, not that nobody asked.
    for (const probe of ['/healthz', '/readyz']) await call(h.app, { method: 'GET', url: probe });

    const res = await scrape(h, `Bearer ${TOKEN}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/plain');
    const text = res.body;
    const requests = (route: string, status: number, method = 'GET') =>
      series(text, `tavo_http_requests_total{method="${method}",route="${route}",status="${status}"}`);
    expect(requests('/api/sentence/index', 200)).toBe(3);
    expect(requests('/api/personal/index', 401)).toBe(1);
    expect(requests('(unmatched)', 404)).toBe(1);
    expect(requests('/api/sentence_user_like/index', 429, 'POST')).toBe(1);
    // The time series carry no status label, so they count the route's requests whatever the
    // answer. The +Inf bucket takes in every observation and must equal the count.
    expect(
      series(text, 'tavo_http_request_duration_seconds_count{method="GET",route="/api/sentence/index"}'),
    ).toBe(3);
    expect(
      series(
        text,
        'tavo_http_request_duration_seconds_bucket{le="+Inf",method="GET",route="/api/sentence/index"}',
      ),
    ).toBe(3);
    expect(series(text, 'tavo_feed_pages_total{reader="signed_out"}')).toBe(2);
    expect(series(text, 'tavo_feed_pages_total{reader="signed_in"}')).toBe(1);
    // One code comes from the sign-in and one from the first request for the new phone; the repeat
    // is counted as too soon instead.
    expect(series(text, 'tavo_sms_codes_total{outcome="sent"}')).toBe(2);
    expect(series(text, 'tavo_sms_codes_total{outcome="too_soon"}')).toBe(1);
    expect(series(text, 'tavo_rate_limit_refusals_total{kind="reactions"}')).toBe(1);
    expect(series(text, 'tavo_uploads_total')).toBe(1);
    expect(series(text, 'tavo_upload_bytes_total')).toBe(picture.length);
    // Probes and scrapes are not requests of the app.
    expect(text).not.toMatch(/route="\/(healthz|readyz|metrics)"/);
    // The pool gauge is expected on postgres alone; on another database the series must be absent,
    // not zero.
    if (name === 'postgres') expect(series(text, 'tavo_db_pool_connections{state="max"}')).toBe(10);
    else expect(text).not.toContain('tavo_db_pool_connections');
  });

  it('serves /metrics on the main port to the token only, and not at all without one', async () => {
    h = await startHarness(url, {
      metrics: true,
      settings: { metrics: { host: '127.0.0.1', token: TOKEN } },
    });
    // In turn: no header, a wrong token, the right token without its scheme, the right token with
    // one character more, and an empty one.
    for (const authorization of [undefined, 'Bearer wrong-token', TOKEN, `Bearer ${TOKEN}x`, 'Bearer '])
      expect((await scrape(h, authorization)).statusCode).toBe(401);
    expect((await scrape(h, `Bearer ${TOKEN}`)).statusCode).toBe(200);
    // Closed by hand because the variable is about to be reassigned, and the hook closes only the
    // harness it holds at the end.
    await h.close();
    // Metrics are still collected here, but without a token setting the route does not exist, so
    // even the right token gets 404.
    h = await startHarness(url, { metrics: true });
    expect((await scrape(h, `Bearer ${TOKEN}`)).statusCode).toBe(404);
  });
});

describe('the request log', () => {
  it('writes one line per request: method, route, status, time and the masked address; none for probes', async () => {
    const lines: string[] = [];
    // This harness is local and no hook knows it, hence the finally block that closes it also when
    // an expectation fails.
    const h = await startHarness(':memory:', {
      logStream: { write: (line) => lines.push(line) },
      metrics: true,
      settings: { metrics: { host: '127.0.0.1', token: TOKEN } },
    });
    try {
      const from = (url: string, remoteAddress: string, headers: Record<string, string> = {}) =>
        h.app.inject({ method: 'GET', url, remoteAddress, headers });
      await from('/api/sentence/index?page=1&limit=10&seed=4', '203.0.113.77');
      await from('/api/personal/index', '2001:db8:85a3::8a2e:370:7334', { 'auth-token': 'not-a-session' });
      await from('/healthz', '203.0.113.77');
      await from('/readyz', '203.0.113.77');
      await from('/metrics', '203.0.113.77', { authorization: `Bearer ${TOKEN}` });
      // Each line written must be JSON, and the exact comparison of two entries also proves that
      // the three probe and scrape requests logged nothing. The IPv4 address loses its last part,
      // the IPv6 one keeps its first three groups, and the route comes without its query.
      const logged = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(
        logged.map(({ method, route, status, address, msg }) => ({ method, route, status, address, msg })),
      ).toEqual([
        { method: 'GET', route: '/api/sentence/index', status: 200, address: '203.0.113.x', msg: 'request' },
        {
          method: 'GET',
          route: '/api/personal/index',
          status: 401,
          address: '2001:db8:85a3:x',
          msg: 'request',
        },
      ]);
      // Times vary from run to run, so only their type is checked.
      for (const line of logged) expect(line.ms).toEqual(expect.any(Number));
      expect(lines.join('\n')).not.toContain('not-a-session');
    } finally {
      await h.close();
    }
  });
});

describe('readiness of the read workers and the database', () => {
  let h: Harness | undefined;
  afterEach(async () => {
    await h?.close();
    h = undefined;
  });

  it('is not ready once its read workers stop, and reports their queue depth', async () => {
    h = await startHarness(':memory:', { readers: 2, metrics: true });
    // Read from the harness directly, since no token is set and the route would not be served.
    const text = await h.metrics?.text();
    expect(series(text ?? '', 'tavo_read_workers_running')).toBe(2);
    expect(series(text ?? '', 'tavo_read_worker_queue_depth')).toBe(0);
    // Stops the workers but leaves the database open, so the workers are the single reason
    // reported. Were there no pool, nothing would be closed and the 503 below would fail.
    await readPoolOf(h.db)?.close();
    const res = await call(h.app, { method: 'GET', url: '/readyz' });
    expect([res.statusCode, res.json()]).toEqual([
      503,
      { status: 'unavailable', reasons: ['2 of 2 read workers stopped'] },
    ]);
  });

  it('calls a closed database unreachable', async () => {
    const handle = await memoryDatabase();
    const readiness = new Readiness(handle.db);
    expect(await readiness.check()).toEqual({ ready: true });
    await handle.close();
    // The check must resolve with a reason and not reject when its query fails.
    expect(await readiness.check()).toEqual({ ready: false, reasons: ['database unreachable'] });
  });
});
