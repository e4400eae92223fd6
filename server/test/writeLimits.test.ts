/*
 * Sends each kind of limited write until it is refused, on each database of DATABASES, with the
 * limits lowered to three calls a minute. A test signs in its own readers, so counts don't carry
 * over from one to the next, and it ends the window by moving the harness clock instead of
 * waiting. The last test spreads the calls over two servers on one database and expects a single
 * shared count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Call } from './helpers.js';
import { addSentences, call, DATABASES, form, type Harness, png, signIn, startHarness } from './helpers.js';

const MAX = 3;
const MINUTE = 60_000;
const limit = { max: MAX, windowMs: MINUTE };
const LIMITS = {
  exports: limit,
  feedback: limit,
  imports: limit,
  notes: limit,
  reactions: limit,
  uploads: limit,
};

describe.each(DATABASES)('write limits on $name', ({ url }) => {
  let h: Harness;
  // Set only in beforeAll, after the table of writes is built. The entries there are functions so
  // that they read the id when a call is made.
  let sentence: number;
  beforeAll(async () => {
    h = await startHarness(url, { settings: { writeLimits: LIMITS } });
    [sentence] = (await addSentences(h, 1)) as [number];
  });
  afterAll(() => h.close());

  // Each kind's writes, in turn; refused ones (a missing note, say) count as well.
  const writes: Record<string, Array<(n: number) => Omit<Call, 'token'>>> = {
    exports: [
      () => ({ method: 'GET', url: '/api/export/index?format=csv' }),
      () => ({ method: 'GET', url: '/api/export/index?format=json' }),
    ],
    feedback: [
      (n) => ({
        method: 'POST',
        url: '/api/feedback/index',
        body: { type_id: 1, contact_method: '', device_info: '', images: '', content: `意见${n}` },
      }),
    ],
    imports: [
      () => ({ method: 'POST', url: '/api/export/import', body: { version: 1, excerpts: [], likes: [] } }),
      () => ({ method: 'POST', url: '/api/export/import', body: { version: 9 } }),
    ],
    notes: [
      () => ({
        method: 'POST',
        url: '/api/sentence_user_collect_comment/index',
        body: { collect_id: 999, content: '灵感' },
      }),
      () => ({
        method: 'PUT',
        url: '/api/sentence_user_collect_comment/index',
        body: { id: 999, content: '灵感' },
      }),
      () => ({ method: 'DELETE', url: '/api/sentence_user_collect_comment/index', body: { id: 999 } }),
    ],
    reactions: [
      () => ({ method: 'POST', url: '/api/sentence_user_like/index', body: { sentence_id: sentence } }),
      () => ({ method: 'DELETE', url: '/api/sentence_user_like/index', body: { sentence_id: sentence } }),
      () => ({ method: 'POST', url: '/api/sentence_user_collect/index', body: { sentence_id: sentence } }),
      () => ({ method: 'DELETE', url: '/api/sentence_user_collect/index', body: { sentence_id: sentence } }),
    ],
  };

  const send = (kind: string, n: number, token: string) => {
    // An upload carries a multipart payload with its own content type, so it is built here and has
    // no entry in writes.
    if (kind === 'uploads') {
      // The width changes with n, so each call sends a different picture: 10 by 10 for n = 0, 13
      // by 10 for n = 3.
      const { payload, contentType } = form(png(10 + n, 10));
      return h.app.inject({
        method: 'POST',
        url: '/api/Upload/index',
        headers: { 'content-type': contentType, 'auth-token': token },
        payload,
      });
    }
    const variants = writes[kind] ?? [];
    // Cycles through the variants: for reactions n = 0 to 3 gives like, unlike, collect and
    // uncollect, while for the three notes calls n = 3 is back at the first. This shows that the
    // variants of a kind draw on one count. An unknown kind has no variants, so the index is NaN
    // and the check below throws.
    const make = variants[n % variants.length];
    if (!make) throw new Error(`no write of kind ${kind}`);
    return call(h.app, { ...make(n), token });
  };

  it.each(['exports', 'feedback', 'imports', 'notes', 'reactions', 'uploads'])(
    'answers the calls of %s past the limit with 429, per account, until the window ends',
    async (kind) => {
      const reader = await signIn(h);
      const other = await signIn(h);
      // Only 429 is ruled out, not other errors, because some of these writes fail for reasons of
      // their own, such as a note on excerpt 999.
      for (let n = 0; n < MAX; n++) expect((await send(kind, n, reader.token)).statusCode).not.toBe(429);
      const refused = await send(kind, MAX, reader.token);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', data: null });
      expect(refused.headers['retry-after']).toBeDefined();

      // Another account, and the same account's other kinds of write, are not held back.
      expect((await send(kind, 0, other.token)).statusCode).not.toBe(429);
      // Has to differ from the kind just used up, or the call would rightly be refused.
      const otherKind = kind === 'reactions' ? 'notes' : 'reactions';
      expect((await send(otherKind, 0, reader.token)).statusCode).not.toBe(429);

      // The limit is set in milliseconds and the clock moves in seconds: 60,000 / 1000 = 60,
      // exactly one window.
      h.clock.advance(MINUTE / 1000);
      expect((await send(kind, MAX + 1, reader.token)).statusCode).not.toBe(429);
    },
  );

  it.each([
    [
      'likes',
      (): Omit<Call, 'token'> => ({
        method: 'POST',
        url: '/api/sentence_user_like/index',
        body: { sentence_id: sentence },
      }),
    ],
    ['exports', (): Omit<Call, 'token'> => ({ method: 'GET', url: '/api/export/index' })],
  ])('counts one account’s %s together across servers on the same database', async (_, request) => {
    const peer = await h.startPeer();
    const reader = await signIn(h);
    const servers = [h.app, peer.app];
    // The calls with n = 0 and 2 go to the first server and n = 1 to its peer, so neither has seen
    // three calls itself.
    for (let n = 0; n < MAX; n++) {
      const res = await call(servers[n % 2] ?? h.app, { ...request(), token: reader.token });
      // An exact 200 is possible here because these requests are valid, even when the same
      // sentence is liked again.
      expect(res.statusCode).toBe(200);
    }
    // This is only the peer's second call, so a count kept inside each process would let it
    // through; the refusal needs the shared one.
    expect((await call(peer.app, { ...request(), token: reader.token })).statusCode).toBe(429);
    expect((await call(h.app, { ...request(), token: reader.token })).statusCode).toBe(429);
  });
});
