/*
 * Exercises the SMS budget, the timed purge and account closing on each database in DATABASES. One
 * harness per database serves the tests in turn, and its clock is moved forward by hand, so a test
 * starts at the time the one before it left. The purge tests share a pattern: write one thing that
 * has run out and one that still counts, advance the clock, then poll until a timer run has
 * removed the first. The second must survive that same run.
 */
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../src/db/index.js';
import { ApiError } from '../src/domain/errors.js';
import { RateCounter } from '../src/domain/rateCounter.js';
import { DEFAULT_SMS_LIMITS, SmsCodeService } from '../src/domain/smsCodes.js';
import { MemorySmsSender } from '../src/domain/smsSender.js';
import { SpentNonces } from '../src/domain/spentNonces.js';
import { call, DATABASES, type Harness, newPhone, signIn, startHarness } from './helpers.js';

/**
 * In seconds, the unit `clock.advance` takes. `clock.now()` is in milliseconds, hence the factors
 * of 1000 further down.
 */
const DAY = 24 * 3600;

const codeRows = (db: Db, phone: string) =>
  db.selectFrom('sms_code').select('id').where('phone', '=', phone).execute();
const lockRows = (db: Db, key: string) =>
  db.selectFrom('sms_lock').select('key').where('key', '=', key).execute();

describe.each(DATABASES)('housekeeping on $name', ({ url }) => {
  let h: Harness;
  beforeAll(async () => {
    // A real interval, short enough that many purges fall inside the 3000 ms the tests below are
    // ready to wait.
    h = await startHarness(url, { settings: { purgeIntervalMs: 40 } });
  });
  afterAll(() => h.close());

  it('holds a daily budget over every number and address, shared by every process', async () => {
    h.clock.advance(DAY);
    const budget = { ...DEFAULT_SMS_LIMITS, dailyBudget: 6 };
    // Two services on one database stand for two server processes.
    const processes = [
      new SmsCodeService(h.db, h.clock, new MemorySmsSender(), budget),
      new SmsCodeService(h.db, h.clock, new MemorySmsSender(), budget),
    ];
    // The ten sends alternate between the two services, and each has its own number and address,
    // so limits per number or per address do not come into play. A refusal is turned into a value,
    // since otherwise `Promise.all` would reject at the first one and the count of 6 sent and 4
    // refused could not be made.
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        processes[i % 2].send(newPhone(), '3', `198.51.100.${i}`).then(
          () => 'sent',
          (error: unknown) => error,
        ),
      ),
    );
    expect(outcomes.filter((o) => o === 'sent')).toHaveLength(6);
    const refused = outcomes.filter((o) => o !== 'sent');
    expect(refused).toHaveLength(4);
    for (const error of refused) {
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: 429, message: '今日验证码发送量已达上限，请明天再试' });
    }
    // A refusal is not counted, and the next UTC day has a budget of its own.
    await expect(processes[0].send(newPhone(), '3', '198.51.100.99')).rejects.toMatchObject({ status: 429 });
    h.clock.advance(DAY);
    await expect(processes[1].send(newPhone(), '3', '198.51.100.99')).resolves.toBeUndefined();
  });

  it('purges, on its timer, the sessions, codes and locks that serve nothing any more', async () => {
    const stale = await signIn(h);
    // The order matters: the first sign-in ages by 31 days, the second happens after the jump and
    // is fresh when the purge runs.
    h.clock.advance(31 * DAY);
    const live = await signIn(h);
    // No call here starts the purge, so the expectations may fail at first; `waitFor` repeats them
    // every 50 ms until they hold together or the time is up.
    await vi.waitFor(
      async () => {
        expect(await codeRows(h.db, stale.phone)).toEqual([]);
        expect(await lockRows(h.db, `phone:${stale.phone}`)).toEqual([]);
        expect(
          await h.db.selectFrom('session').select('user_id').where('user_id', '=', stale.id).execute(),
        ).toEqual([]);
      },
      { timeout: 3000, interval: 50 },
    );
    // What still counts against the caps, and a session in use, stay.
    expect(await codeRows(h.db, live.phone)).toHaveLength(1);
    expect(await lockRows(h.db, `phone:${live.phone}`)).toHaveLength(1);
    expect(
      (await call(h.app, { method: 'GET', url: '/api/personal/index', token: live.token })).statusCode,
    ).toBe(200);
  });

  it('purges, on its timer, rate-limit windows that are over and what uploads cut off by a crash left', async () => {
    const counter = new RateCounter(h.db, h.clock);
    await counter.hit('user:1:old', 60_000);
    // Two hours end the first window of 60,000 ms; the second one opens at the new time and is
    // still running.
    h.clock.advance(2 * 3600);
    await counter.hit('user:1:new', 60_000);

    const incoming = join(h.imageDir, '.incoming');
    await mkdir(incoming, { recursive: true });
    const left = join(incoming, 'crashed.part');
    const arriving = join(incoming, 'arriving.part');
    await writeFile(left, 'half a picture');
    await writeFile(arriving, 'a picture on its way');
    // `utimes` takes seconds. Both files are dated by the harness clock, because a freshly written
    // file bears the machine's time, which does not follow the advances.
    const twoDaysAgo = (h.clock.now() - 2 * DAY * 1000) / 1000;
    await utimes(left, twoDaysAgo, twoDaysAgo);
    const now = h.clock.now() / 1000;
    await utimes(arriving, now, now);

    const keys = async () =>
      (await h.db.selectFrom('rate_count').select('key').where('key', 'like', 'user:1:%').execute()).map(
        (r) => r.key,
      );
    await vi.waitFor(
      async () => {
        expect(await keys()).toEqual(['user:1:new']);
        expect(await readdir(incoming)).toEqual(['arriving.part']);
      },
      { timeout: 3000, interval: 50 },
    );
  });

  it('purges, on its timer, the spent form tokens once their tokens have expired', async () => {
    const spent = new SpentNonces(h.db, h.clock);
    // Expiry times are in seconds. After the advance of 3600 the first token is 3540 seconds past
    // its end, while the second still has 82,860 to go.
    const soon = h.clock.now() / 1000 + 60;
    expect(await spent.spend({ subject: 'guest', nonce: 'expires-soon', expireTime: soon })).toBe(true);
    expect(await spent.spend({ subject: 'guest', nonce: 'expires-later', expireTime: soon + DAY })).toBe(
      true,
    );
    h.clock.advance(3600);
    await vi.waitFor(
      async () => {
        const rows = await h.db.selectFrom('spent_token').select('nonce').execute();
        expect(rows.map((r) => r.nonce)).toEqual(['expires-later']);
      },
      { timeout: 3000, interval: 50 },
    );
    // Still spent while its token could be sent.
    expect(await spent.spend({ subject: 'guest', nonce: 'expires-later', expireTime: soon + DAY })).toBe(
      false,
    );
  });

  it('closing an account removes its number from the codes and locks; the codes still count for the address', async () => {
    const user = await signIn(h);
    const unnamed = async () => (await codeRows(h.db, '')).length;
    const before = await unnamed();
    // Shows that there is a code row to begin with; without it the empty result after closing
    // would prove nothing.
    expect(await codeRows(h.db, user.phone)).toHaveLength(1);
    const closed = await call(h.app, { method: 'DELETE', url: '/api/personal/index', token: user.token });
    expect(closed.statusCode).toBe(200);
    expect(await codeRows(h.db, user.phone)).toEqual([]);
    expect(await lockRows(h.db, `phone:${user.phone}`)).toEqual([]);
    // The row is kept without its number instead of being deleted, so the count rises by one. It
    // is compared with the earlier count because other such rows may exist.
    expect(await unnamed()).toBe(before + 1);
  });
});
