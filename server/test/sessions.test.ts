/*
 * Signs readers in, moves the harness clock forward and checks from the HTTP answers and the
 * session table when a session stops working. Tests in a block share one harness and its clock, so
 * each signs in afresh and measures its gaps from there. One table of lifetimes is run twice:
 * through the profile route, which answers 401 once the session has ended, and through the feed,
 * which still answers 200 but no longer shows the like. A second block checks the two limits again
 * with short configured values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSentences, call, DATABASES, type Harness, signIn, startHarness } from './helpers.js';

const DAY = 24 * 3600;

const profile = (h: Harness, token: string) =>
  call(h.app, { method: 'GET', url: '/api/personal/index', token });
const signOut = (h: Harness, token?: string) =>
  call(h.app, { method: 'DELETE', url: '/api/login/index', token });
const sessionRows = (h: Harness, userId: number) =>
  h.db.selectFrom('session').select('token_hash').where('user_id', '=', userId).execute();

// [label, seconds between requests, requests, whether the last one is still signed in]
const LIFETIMES: Array<[string, number, number, boolean]> = [
  ['used every day, lives its 180 days', DAY, 179, true],
  ['used every 20 days, ends after 180 days however busy', 20 * DAY, 9, false],
  ['used every 29 days, stays open', 29 * DAY, 6, true],
  ['unused for 30 days and a second, ends', 30 * DAY + 1, 1, false],
];

describe.each(DATABASES)('sessions on $name', ({ url }) => {
  let h: Harness;
  let sentence: number;
  beforeAll(async () => {
    h = await startHarness(url);
    [sentence = 0] = await addSentences(h, 1);
  });
  afterAll(() => h.close());

  it.each(LIFETIMES)('a session %s', async (_label, gap, requests, alive) => {
    const user = await signIn(h);
    // Sign-in already adds a minute, so 179 daily requests end at 179 days and a minute, inside
    // the 180, while nine gaps of 20 days end at 180 days and a minute, just past it.
    for (let i = 0; i < requests; i += 1) {
      h.clock.advance(gap);
      const res = await profile(h, user.token);
      if (i < requests - 1) expect(res.statusCode).toBe(200);
      else expect(res.statusCode).toBe(alive ? 200 : 401);
    }
    // An expired session is gone from the table, not only refused.
    expect(await sessionRows(h, user.id)).toHaveLength(alive ? 1 : 0);
  });

  // The feed finds the reader's session by its own read: the same lifetimes, and its reads count as use.
  it.each(LIFETIMES)('read only through the feed, a session %s', async (_label, gap, requests, alive) => {
    const user = await signIn(h);
    const liked = await call(h.app, {
      method: 'POST',
      url: '/api/sentence_user_like/index',
      token: user.token,
      body: { sentence_id: sentence },
    });
    expect(liked.statusCode).toBe(200);
    for (let i = 0; i < requests; i += 1) {
      h.clock.advance(gap);
      const res = await call(h.app, {
        method: 'GET',
        url: '/api/sentence/index?page=1&limit=10&seed=3',
        token: user.token,
      });
      expect(res.statusCode).toBe(200);
      const card = res.json().data.data.find((c: { id: number }) => c.id === sentence);
      // The reader liked the sentence, so 1 means the feed recognised the session and 0 that it
      // served the card as to a signed-out reader.
      expect(card?.is_like).toBe(i < requests - 1 || alive ? 1 : 0);
    }
    // If feed reads did not count as use, the 29-day row would end at its second read, 58 days
    // after sign-in.
    expect((await profile(h, user.token)).statusCode).toBe(alive ? 200 : 401);
  });

  it('signing out ends that session only, and a second sign-out or an unknown token is no error', async () => {
    const user = await signIn(h);
    // The same phone number gives the same account a second session, which must outlive the first
    // one's sign-out.
    const phone = await signIn(h, user.phone);
    const other = await signIn(h);
    expect(phone.id).toBe(user.id);

    const res = await signOut(h, user.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '已退出登录', data: null });
    expect((await profile(h, user.token)).statusCode).toBe(401);
    expect((await profile(h, phone.token)).statusCode).toBe(200);
    expect((await profile(h, other.token)).statusCode).toBe(200);

    for (const token of [user.token, 'unknown', '', undefined, 'x'.repeat(300)]) {
      expect((await signOut(h, token)).json()).toMatchObject({ code: 0 });
    }
    // The session left is the one held by phone; the one held by other has a different user id and
    // is not counted here.
    expect(await sessionRows(h, user.id)).toHaveLength(1);
  });
});

describe.each(DATABASES)('session lifetimes from the settings on $name', ({ url }) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(url, { settings: { sessions: { maxAgeSeconds: 1000, idleSeconds: 300 } } });
  });
  afterAll(() => h.close());

  it('end after the configured idle and absolute lifetimes', async () => {
    // signIn leaves a minute on the clock after signing in.
    const idle = await signIn(h);
    h.clock.advance(200);
    expect((await profile(h, idle.token)).statusCode).toBe(200);
    // 301 seconds without use exceed the idle limit of 300, while the age, 60 + 200 + 301 = 561,
    // is still below 1000.
    h.clock.advance(301);
    expect((await profile(h, idle.token)).statusCode).toBe(401);

    const busy = await signIn(h);
    // Nine steps bring the age to 60 + 900 = 960 seconds; the step after the loop makes it 1060,
    // over 1000, although the last use was only 100 seconds before.
    for (let t = 0; t < 900; t += 100) {
      h.clock.advance(100);
      expect((await profile(h, busy.token)).statusCode).toBe(200);
    }
    h.clock.advance(100);
    expect((await profile(h, busy.token)).statusCode).toBe(401);
  });
});
