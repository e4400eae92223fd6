/*
 * Runs three server processes behind one nginx and checks over real HTTP that they behave as a
 * single server: same reader address, same pictures, same limits, and no acknowledged write lost
 * when one of them is killed. The suite is skipped without a test database URL and an nginx
 * binary. Its tests share one cluster, one fake build and one phone counter, and use different
 * loopback addresses so that per-address limits in one don't disturb another. The SMS caps come
 * last because that test spends the whole day's budget, after which a sign-in by code can't
 * succeed.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { UserRecord } from '@tavo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, TOO_LARGE } from '../src/domain/images.js';
import { DEFAULT_SMS_LIMITS } from '../src/domain/smsCodes.js';
import { SUBMISSION_MESSAGES } from '../src/domain/submissions.js';
import { TOO_MANY_WRITES } from '../src/plugins/writeLimits.js';
import { Cluster } from './cluster.js';
import { form, png } from './helpers.js';
import { formTokenIn, SUBMISSION_FORM } from './hostedForms.js';
import { dataOf, LoopbackClient, type Reply } from './loopbackClient.js';
import { feedPool, MixedLoad } from './mixedLoad.js';
import { findNginx } from './nginx.js';

const databaseUrl = process.env.TEST_DATABASE_URL ?? '';
const nginxBinary = findNginx() ?? '';

const PROCESSES = 3;
/**
 * Must stay well above KILL_AT_MS plus the one-second pause before the restart, or the restarted
 * process would see no load.
 */
const LOAD_MS = 30_000;
const KILL_AT_MS = 10_000;
/**
 * All tests draw on this one budget. It has to cover the sign-ins of the earlier tests and the
 * load's readers, and still leave a full per-address allowance for the last test, yet stay below
 * the 400 requests that test can make to exhaust it.
 */
const SMS_DAILY_BUDGET = 150;
const FEEDBACK_PER_HOUR = 5;
const SUBMISSIONS_PER_HOUR = 3;
/**
 * Reactions, notes and uploads get limits the mixed load can't reach, so a refusal there doesn't
 * blur its result. Feedback and submissions stay small, so a handful of requests is enough to pass
 * them.
 */
const SETTINGS = {
  PROFILE_REVIEW: 'auto',
  RATE_REACTIONS_PER_MINUTE: '1000000',
  RATE_NOTES_PER_MINUTE: '1000000',
  RATE_UPLOADS_PER_HOUR: '1000000',
  RATE_FEEDBACK_PER_HOUR: String(FEEDBACK_PER_HOUR),
  RATE_SUBMISSIONS_PER_HOUR: String(SUBMISSIONS_PER_HOUR),
  SMS_DAILY_BUDGET: String(SMS_DAILY_BUDGET),
};

/**
 * The three bodies are repeated to well over a kilobyte, because a server may leave short ones
 * uncompressed. This one is Chinese text, so comparing it after gunzip also shows that multi-byte
 * characters arrive whole.
 */
const SCRIPT = `console.log(${JSON.stringify('一次一句，'.repeat(400))});`;
const STYLE = `.card{margin:0 auto;padding:12px;}\n`.repeat(200);
const SHELL = `<!doctype html><html lang="zh-CN"><title>Tavo</title>${'<meta name="x" content="y">'.repeat(60)}</html>`;

/** A build of the app as Vite lays it out: the shell, and files named by their hash under assets/. */
async function fakeBuild(): Promise<string> {
  const dist = await mkdtemp(join(tmpdir(), 'tavo-build-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), SHELL);
  await writeFile(join(dist, 'assets', 'index-C0ffee42.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'index-D3adBe3f.css'), STYLE);
  return dist;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const messageOf = (reply: Reply) => (JSON.parse(reply.body.toString('utf8')) as { msg: string }).msg;
/**
 * Concurrent replies can be refused in any order, so they are compared sorted. The default sort
 * compares as text, which for three-digit statuses gives the numeric order.
 */
const statuses = (replies: Reply[]) => replies.map((r) => r.status).sort();

/** Runs the tasks, `atOnce` at a time, and returns their results in order. */
async function inBatches<T>(count: number, atOnce: number, task: (n: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += atOnce) {
    // The last batch may be shorter: with count 10 and atOnce 8 the tasks get n 0 to 7, then 8 and
    // 9. A batch starts when the slowest task of the previous one is done, and one rejected task
    // rejects the whole call.
    const batch = Array.from({ length: Math.min(atOnce, count - start) }, (_, i) => task(start + i));
    results.push(...(await Promise.all(batch)));
  }
  return results;
}

describe.runIf(databaseUrl && nginxBinary)('three server processes behind nginx', () => {
  let cluster: Cluster;
  let dist: string;
  let phones = 0;
  // Eleven digits: 136, four from the process id, four from the counter. With pid 51234 the third
  // call gives 13612340002. The mixed load numbers its readers from 137, so the two series can't
  // meet.
  const nextPhone = () =>
    `136${String(process.pid % 10000).padStart(4, '0')}${String(phones++).padStart(4, '0')}`;

  /** A phone sign-in by this client at this address; returns the sign-in reply. */
  async function signIn(client: LoopbackClient, base: string, headers: Record<string, string> = {}) {
    // A new number for each sign-in keeps the limit on codes per number out of the way.
    const phone = nextPhone();
    const sent = await client.send(base, 'POST', '/api/phone_code/index', {
      json: { type: '3', phone },
      headers,
    });
    expect(sent.status).toBe(200);
    const code = await cluster.codeFor(phone);
    const login = await client.send(base, 'PUT', '/api/login/index', {
      json: { phone, phone_code: code },
      headers,
    });
    expect(login.status).toBe(200);
    return dataOf<UserRecord>(login);
  }

  beforeAll(async () => {
    dist = await fakeBuild();
    // The build must exist before the cluster starts, because its path is passed in as APP_DIST.
    cluster = await Cluster.start(nginxBinary, databaseUrl, PROCESSES, { ...SETTINGS, APP_DIST: dist });
  }, 90_000);
  afterAll(async () => {
    // The cluster is undefined when its start failed; the fake build is still removed then.
    await cluster?.stop();
    await rm(dist, { recursive: true, force: true });
  });

  it('passes the reader’s address on to the processes, and believes no one else’s X-Forwarded-For', async () => {
    const spoofed = { 'x-forwarded-for': '203.0.113.7' };
    const throughNginx = new LoopbackClient('127.0.0.21');
    const straight = new LoopbackClient('127.0.0.22');
    try {
      for (let i = 0; i < PROCESSES; i++) {
        // Neither the written header nor nginx's own address may end up in last_ip; it has to be
        // the address the client connected from.
        expect((await signIn(throughNginx, cluster.base, spoofed)).last_ip).toBe('127.0.0.21');
        // Going straight to process i covers each of the three by index, which requests through
        // nginx don't promise.
        expect((await signIn(straight, cluster.direct(i), spoofed)).last_ip).toBe('127.0.0.22');
      }
    } finally {
      throughNginx.close();
      straight.close();
    }
  });

  it('compresses the app’s files, keeps the hashed ones a year, and neither compresses nor keeps the API', async () => {
    const client = new LoopbackClient('127.0.0.30');
    // A row without a cache pattern only requires that the reply isn't marked immutable; a row
    // without a body skips the content comparison.
    const cases: Array<
      [path: string, status: number, gzip: boolean, cache: RegExp | undefined, body?: string]
    > = [
      ['/assets/index-C0ffee42.js', 200, true, /^public, max-age=31536000, immutable$/, SCRIPT],
      ['/assets/index-D3adBe3f.css', 200, true, /^public, max-age=31536000, immutable$/, STYLE],
      ['/', 200, true, /max-age=0/, SHELL],
      ['/reader/route', 200, true, /max-age=0/, SHELL],
      // A file of an older build is not there, and is not the shell kept for a year either.
      ['/assets/index-0ld0ld00.js', 404, false, undefined],
      ['/api/sentence/index?get_type=list&page=1&limit=20&seed=1', 200, false, /^no-store$/],
      ['/web/submission', 200, false, undefined],
    ];
    try {
      for (const [path, status, gzip, cache, body] of cases) {
        const reply = await client.send(cluster.base, 'GET', path, {
          headers: { 'accept-encoding': 'gzip' },
        });
        // The path is part of the compared object so that a failure names the row it came from.
        const seen = {
          path,
          status: reply.status,
          gzip: reply.headers['content-encoding'] === 'gzip',
          server: reply.headers.server,
        };
        expect(seen).toEqual({ path, status, gzip, server: 'nginx' });
        if (cache) expect(reply.headers['cache-control']).toMatch(cache);
        else expect(reply.headers['cache-control'] ?? '').not.toContain('immutable');
        // Long enough to be compressed, had it been an app file.
        if (status === 200 && !gzip) expect(reply.body.length).toBeGreaterThan(512);
        // Bodies are given only in rows that expect gzip, since gunzipSync throws on plain data.
        if (body !== undefined) expect(gunzipSync(reply.body).toString('utf8')).toBe(body);
      }
    } finally {
      client.close();
    }
  });

  it('takes the largest picture and JSON body the server takes, and stops bodies well past them', async () => {
    const client = new LoopbackClient('127.0.0.31');
    try {
      const { token } = await signIn(client, cluster.base);
      const upload = (size: number) => {
        const { payload, contentType } = form(png(640, 480, size));
        return client.send(cluster.base, 'POST', '/api/Upload/index', {
          body: payload,
          token,
          headers: { 'content-type': contentType },
        });
      };
      // The multipart body is somewhat larger than the picture inside it, so nginx's own limit has
      // to leave room above MAX_UPLOAD_BYTES for this to pass.
      const largest = await upload(MAX_UPLOAD_BYTES);
      expect(largest.status).toBe(200);
      // Past the limit, the server's own answer; far past it, nginx's.
      const over = await upload(MAX_UPLOAD_BYTES + 1);
      expect([over.status, messageOf(over)]).toEqual([400, TOO_LARGE]);
      expect((await upload(17 * 1024 * 1024)).status).toBe(413);

      const feedback = (bytes: number) =>
        client.send(cluster.base, 'POST', '/api/feedback/index', {
          token,
          json: { type_id: 1, contact_method: '', device_info: '', images: '', content: 'x'.repeat(bytes) },
        });
      // The content is one byte per character, so this is 307,200 bytes plus a little JSON: too
      // much for the server, which answers 400 with its message, but still let through by nginx.
      // At 2 MiB nginx refuses with 413 itself.
      const tooLong = await feedback(300 * 1024);
      expect([tooLong.status, messageOf(tooLong)]).toEqual([400, '请求内容过大']);
      expect((await feedback(2 * 1024 * 1024)).status).toBe(413);
    } finally {
      client.close();
    }
  });

  it('shows a picture uploaded through one process through each of the others', async () => {
    const client = new LoopbackClient('127.0.0.32');
    try {
      const { token } = await signIn(client, cluster.direct(0));
      const picture = png(300, 200, 200_000);
      // Overwrites everything from byte 40 on. The PNG signature and IHDR chunk take the first 33
      // bytes, so the file type and the 300 by 200 size stay readable.
      picture.fill(7, 40);
      const { payload, contentType } = form(picture);
      const uploaded = await client.send(cluster.direct(0), 'POST', '/api/Upload/index', {
        body: payload,
        token,
        headers: { 'content-type': contentType },
      });
      const md5 = dataOf<string>(uploaded);
      // Starts at 1 because process 0 took the upload. The others can answer only if the picture
      // is kept somewhere they all reach.
      for (let i = 1; i < PROCESSES; i++) {
        const shown = await client.send(cluster.direct(i), 'GET', `/api/Show/index?md5=${md5}`);
        expect([shown.status, shown.headers['content-type']]).toEqual([200, 'image/png']);
        expect(shown.body.equals(picture)).toBe(true);
      }
    } finally {
      client.close();
    }
  });

  it('keeps every acknowledged write through 30 s of mixed load while one process is killed and restarted', async () => {
    const load = new MixedLoad({
      base: cluster.base,
      pool: await feedPool(cluster.base, 40),
      codeFor: (phone) => cluster.codeFor(phone),
      addressOf: (i) => `127.0.0.${100 + i}`,
      phoneOf: (n) => `137${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`,
    });
    const viewer = new LoopbackClient('127.0.0.40');
    try {
      // Deliberately not awaited yet: the kill and the restart below have to happen while requests
      // are running.
      const running = load.run(LOAD_MS, 6, 16, 1500);
      await sleep(KILL_AT_MS);
      await cluster.kill(1);
      await sleep(1000);
      await cluster.restart(1);
      // Marks the log's length once the process is back, so that the lines after it can show that
      // it receives requests again.
      const restartedAt = (await cluster.nginx.accessLog()).length;
      await running;

      // Nothing is on the way now: every process, and nginx, must answer as was acknowledged.
      for (const base of [...cluster.directBases(), cluster.base]) {
        // The label carries the reader and the base, so a recorded problem tells which process
        // answered differently.
        await Promise.all(load.readers.map((r) => load.check(base, r, `${r.name} from ${base}`)));
        await load.checkCounters(base, viewer);
        for (const picture of load.pictures) await load.checkPicture(base, viewer, picture);
      }
      // Cut to 20 so that a broad failure stays readable; one problem is enough to fail.
      expect(load.problems.slice(0, 20)).toEqual([]);
      // An idle load would have no problems either, so these minimums make sure that enough
      // readers, writes and pictures were really involved.
      expect(load.readers.length).toBeGreaterThanOrEqual(12);
      expect(load.stats.acknowledged, JSON.stringify(load.stats)).toBeGreaterThan(500);
      expect(load.pictures.length).toBeGreaterThan(0);
      // Each process took part, the restarted one after its restart as well.
      const after = (await cluster.nginx.accessLog()).slice(restartedAt);
      for (let i = 0; i < PROCESSES; i++)
        expect(after.some((line) => line.includes(`upstream=127.0.0.1:${cluster.port(i)}`))).toBe(true);
    } finally {
      viewer.close();
      load.close();
    }
  }, 90_000);

  it('holds the SMS caps and the write limits across the processes, counted per reader address', async () => {
    // Four ways in: the three processes directly, then nginx. Below, n % 4 spreads the requests
    // over them.
    const bases = [...cluster.directBases(), cluster.base];
    const clients: LoopbackClient[] = [];
    const client = (address: string) => {
      const made = new LoopbackClient(address);
      // Kept in a list so that the finally block closes them all, wherever the test stops.
      clients.push(made);
      return made;
    };
    const askCode = (from: LoopbackClient, base: string, phone: string, forwarded?: string) =>
      from.send(base, 'POST', '/api/phone_code/index', {
        json: { type: '3', phone },
        headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
      });
    try {
      // Signed in while codes are still sent.
      const writer = client('127.0.0.240');
      const { token } = await signIn(writer, cluster.base);

      // One number asked for through every process at once: one code.
      const phone = nextPhone();
      const once = await Promise.all(
        bases.flatMap((base, i) => {
          // A different address for each base, so the refusals come from the limit on the number
          // and not from one on the address.
          const from = client(`127.0.0.${200 + i}`);
          return [askCode(from, base, phone), askCode(from, base, phone)];
        }),
      );
      // Four bases with two requests each make eight: one code sent and seven refusals. Processes
      // counting separately would let more through.
      expect(statuses(once)).toEqual([200, ...Array(7).fill(429)]);

      // One address, whichever process it asks and whatever it writes in X-Forwarded-For.
      const one = client('127.0.0.210');
      // Six requests more than the cap, each for a new number so that only the address repeats.
      // The forwarded address changes with n too, so a process that believed it would count these
      // as different readers and refuse none.
      const perAddress = await inBatches(DEFAULT_SMS_LIMITS.perAddressPerDay + 6, 8, (n) =>
        askCode(one, bases[n % bases.length] ?? '', nextPhone(), `198.51.100.${n}`),
      );
      // Exactly the cap, although eight requests run at once: counting first and recording later
      // would let some slip past.
      expect(perAddress.filter((r) => r.status === 200)).toHaveLength(DEFAULT_SMS_LIMITS.perAddressPerDay);
      for (const refused of perAddress.filter((r) => r.status !== 200))
        expect([refused.status, messageOf(refused)]).toEqual([429, '今日验证码发送次数已达上限']);

      // Every number together: the day's budget, to the code.
      const budgetSpent = '今日验证码发送量已达上限，请明天再试';
      let spent = false;
      // Up to 10 rounds of 40 requests, 400 against a budget of 150. Each round takes a new
      // address, because one address can reach its own cap before the budget is gone.
      for (let round = 0; round < 10 && !spent; round++) {
        const from = client(`127.0.0.${220 + round}`);
        const replies = await inBatches(40, 8, (n) =>
          askCode(from, bases[n % bases.length] ?? '', nextPhone()),
        );
        // The address cap also answers 429, so the message has to tell the two apart.
        spent = replies.some((r) => r.status === 429 && messageOf(r) === budgetSpent);
      }
      expect(spent).toBe(true);
      // Counts the whole table, including codes sent for the earlier tests, so the total equals
      // the budget only when the table started empty and refused requests leave no row. The cast
      // to int is there because count is a bigint, which Postgres drivers commonly return as a
      // string.
      const [codes] = await cluster.query<{ n: number }>('select count(*)::int as n from sms_code');
      expect(codes?.n).toBe(SMS_DAILY_BUDGET);

      // One account's feedback, sent through every process at once.
      const sent = await Promise.all(
        Array.from({ length: FEEDBACK_PER_HOUR + 4 }, (_, n) =>
          writer.send(bases[n % bases.length] ?? '', 'POST', '/api/feedback/index', {
            token,
            json: { type_id: 1, contact_method: '', device_info: '', images: '', content: `第${n}条意见` },
          }),
        ),
      );
      // Nine requests at once from one account: five accepted, four refused, whichever process
      // each one reached.
      expect(statuses(sent)).toEqual([...Array(FEEDBACK_PER_HOUR).fill(200), ...Array(4).fill(429)]);
      for (const refused of sent.filter((r) => r.status === 429))
        expect(messageOf(refused)).toBe(TOO_MANY_WRITES);

      // Proposals of one address, through every process and with a written X-Forwarded-For; another
      // reader behind nginx is counted apart.
      const propose = async (from: LoopbackClient, base: string, n: number) => {
        // The form is fetched through nginx but sent to the given base, so a form token from one
        // process has to be accepted by another.
        const page = await from.send(cluster.base, 'GET', SUBMISSION_FORM.page);
        const fields = {
          form_token: formTokenIn(page.body.toString('utf8')),
          ...SUBMISSION_FORM.fields(`第${n}句投稿，风从山那边来`),
        };
        return from.send(base, 'POST', SUBMISSION_FORM.send, {
          body: Buffer.from(new URLSearchParams(fields).toString()),
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `192.0.2.${n}` },
        });
      };
      const proposer = client('127.0.0.250');
      const proposals = await Promise.all(
        Array.from({ length: SUBMISSIONS_PER_HOUR + 3 }, (_, n) =>
          propose(proposer, bases[n % bases.length] ?? '', n),
        ),
      );
      // Six proposals, three accepted. Unlike the JSON API, the form refuses with 400 and puts the
      // reason in the page it returns.
      expect(statuses(proposals)).toEqual([...Array(SUBMISSIONS_PER_HOUR).fill(200), ...Array(3).fill(400)]);
      for (const refused of proposals.filter((r) => r.status === 400))
        expect(refused.body.toString('utf8')).toContain(SUBMISSION_MESSAGES.limited);
      // The first proposer's allowance is spent by now. If the processes counted nginx's address
      // instead of the reader's, this one could be refused as well.
      expect((await propose(client('127.0.0.251'), cluster.base, 99)).status).toBe(200);
    } finally {
      for (const made of clients) made.close();
    }
  });
});
