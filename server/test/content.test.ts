/*
 * Exercises the content API over HTTP on each configured database: the seeded sentence feed, the
 * read, like and collect actions, and a user's excerpts with their notes. Replies are checked for
 * status, code and message, and the counters are also read back through the database layer. One
 * harness with 25 sentences and two signed-in users serves the whole suite, so state carries over
 * between tests. Tests that count either use a sentence or user of their own or compare with a
 * value read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findSentencesByIds } from '../src/db/index.js';
import { addSentences, call, DATABASES, type Harness, signIn, startHarness } from './helpers.js';

describe.each(DATABASES)('content endpoints on $name', ({ url }) => {
  let h: Harness;
  let ids: number[];
  let alice: { token: string; id: number };
  let bob: { token: string; id: number };

  beforeAll(async () => {
    h = await startHarness(url);
    // At 10 a page, 25 sentences fill two pages and half of a third, which is why the helpers
    // below fetch pages 1 to 3.
    ids = await addSentences(h, 25);
    alice = await signIn(h);
    bob = await signIn(h);
  });
  afterAll(() => h.close());

  const feed = (page: number, seed: number, token?: string) =>
    call(h.app, {
      method: 'GET',
      url: `/api/sentence/index?get_type=list&page=${page}&limit=10&seed=${seed}`,
      token,
    });
  // Reads the sentence's record through the database layer, so the counters are checked apart from
  // what the feed reports.
  const counters = async (id: number) => (await findSentencesByIds(h.db, [id]))[0];

  describe('feed', () => {
    it('walks one permutation of every sentence across the pages of a seed, signed out', async () => {
      // The pages are requested together, so none can rely on an earlier one having been served;
      // the seed alone has to fix the order.
      const pages = await Promise.all([1, 2, 3].map((p) => feed(p, 1_736_150_400)));
      for (const res of pages) expect(res.statusCode).toBe(200);
      const bodies = pages.map((r) => r.json());
      expect(bodies[0]).toMatchObject({ code: 0, data: { page: 1, limit: 10, total: 25 } });
      const seen = bodies.flatMap((b) => b.data.data.map((s: { id: number }) => s.id));
      // Length and set are both needed: the set shows that no sentence is missing, and the length
      // of 25 that none appears twice.
      expect(seen).toHaveLength(25);
      expect(new Set(seen)).toEqual(new Set(ids));
      // Page 4 would start after 30 entries, past the 25 there are, and gives an empty list rather
      // than an error.
      expect((await feed(4, 1_736_150_400)).json().data.data).toEqual([]);
      const other = (await feed(1, 7)).json().data.data.map((s: { id: number }) => s.id);
      // The comparison is by position, so another seed has to change the order of the first ten,
      // not necessarily which sentences they are.
      expect(other).not.toEqual(seen.slice(0, 10));
    });

    // The seeds run from 0 past the 32-bit range to the largest integer a number holds exactly.
    // The page sizes cover a single row, an uneven split, an exact fit of 25 and a page larger
    // than the library.
    it.each([
      [0, 1],
      [1, 7],
      [1_736_150_400, 10],
      [2 ** 40 + 3, 25],
      [Number.MAX_SAFE_INTEGER, 50],
    ])('with seed %i and %i per page, the pages together hold every sentence once', async (seed, limit) => {
      // One page more than needed is fetched to check the end. At 7 a page, 25 sentences take 4
      // pages, so 5 are requested and the fifth must be empty.
      const pages = Math.ceil(ids.length / limit) + 1;
      const replies = await Promise.all(
        Array.from({ length: pages }, (_, i) =>
          call(h.app, {
            method: 'GET',
            url: `/api/sentence/index?get_type=list&page=${i + 1}&limit=${limit}&seed=${seed}`,
          }),
        ),
      );
      const seen = replies.flatMap((r) => r.json().data.data.map((s: { id: number }) => s.id));
      expect(seen).toHaveLength(ids.length);
      expect(new Set(seen)).toEqual(new Set(ids));
      expect(replies.at(-1)?.json().data.data).toEqual([]);
    });

    it('gives records with the fields and number types the app decodes', async () => {
      const first = (await feed(1, 5)).json().data.data[0];
      // The flags and counters must be the numbers 0 and 1, not booleans, since the match is
      // strict on type. Extra fields are allowed, and the nested type must be the one that type_id
      // names.
      expect(first).toMatchObject({
        id: expect.any(Number),
        type_id: expect.any(Number),
        content: expect.stringContaining('山高水长'),
        extend: { name: expect.any(String), author: expect.any(String) },
        like_count: 0,
        collect_count: 0,
        is_like: 0,
        is_collect: 0,
        type: { id: first.type_id, name: expect.any(String), status: 1 },
      });
      expect(Array.isArray(first.tag)).toBe(true);
    });

    // The feed is open to signed-out callers, so a token that matches no session still gets a full
    // page. The like and collect endpoints answer the same tokens with 401.
    it.each([
      ['an unknown token', 'not-a-session'],
      ['an empty token', ''],
    ])('treats %s as signed out', async (_label, token) => {
      const res = await feed(1, 5, token);
      expect(res.statusCode).toBe(200);
      expect(res.json().data.data).toHaveLength(10);
    });

    it.each([
      ['page 0', 'page=0&limit=10&seed=1'],
      ['a text seed', 'page=1&limit=10&seed=abc'],
      ['a limit over 50', 'page=1&limit=500&seed=1'],
    ])('refuses %s with 400', async (_label, query) => {
      const res = await call(h.app, { method: 'GET', url: `/api/sentence/index?get_type=list&${query}` });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 400, data: null });
      expect(res.json().msg).toMatch(/参数/);
    });
  });

  describe('read, like and collect', () => {
    it('keep exact counters however often they repeat, and show in the caller’s feed flags', async () => {
      const target = ids[3];
      // Alice acts twice and Bob once, so each action is sent three times by two distinct users,
      // and every counter must end at 2.
      for (const token of [alice.token, alice.token, bob.token]) {
        for (const path of ['sentence_user_like', 'sentence_user_collect', 'sentence_user_read']) {
          const res = await call(h.app, {
            method: 'POST',
            url: `/api/${path}/index`,
            token,
            body: { sentence_id: target },
          });
          expect(res.statusCode).toBe(200);
          expect(res.json().code).toBe(0);
        }
      }
      expect(await counters(target)).toMatchObject({ like_count: 2, collect_count: 2, read_count: 2 });

      // Where the target falls depends on the seed, so all three pages are searched for it.
      const flagged = async (token: string) => {
        const pages = await Promise.all([1, 2, 3].map((p) => feed(p, 99, token)));
        return pages.flatMap((r) => r.json().data.data).find((s: { id: number }) => s.id === target);
      };
      expect(await flagged(alice.token)).toMatchObject({ is_like: 1, is_collect: 1, like_count: 2 });

      // The second round withdraws what is already gone. It must still answer 200 and must not
      // lower the counters again: 2 - 1 = 1, with Bob's like and collect left in place.
      for (let i = 0; i < 2; i++) {
        for (const path of ['sentence_user_like', 'sentence_user_collect']) {
          const res = await call(h.app, {
            method: 'DELETE',
            url: `/api/${path}/index`,
            token: alice.token,
            body: { sentence_id: target },
          });
          expect(res.statusCode).toBe(200);
        }
      }
      expect(await counters(target)).toMatchObject({ like_count: 1, collect_count: 1, read_count: 2 });
      expect(await flagged(alice.token)).toMatchObject({ is_like: 0, is_collect: 0 });
      expect(await flagged(bob.token)).toMatchObject({ is_like: 1, is_collect: 1 });
    });

    it.each([
      ['like', 'sentence_user_like', 'like_count'],
      ['collect', 'sentence_user_collect', 'collect_count'],
      ['read', 'sentence_user_read', 'read_count'],
    ] as const)('keeps the %s counter exact under concurrent repeats', async (_label, path, column) => {
      const target = ids[7];
      const users = [alice, bob, await signIn(h)];
      // Sends 8 identical requests per user at once, 24 for three users, so that repeats by one
      // user and writes by different users overlap on the same counter.
      const burst = (method: 'POST' | 'DELETE', who: typeof users) =>
        Promise.all(
          who.flatMap((u) =>
            Array.from({ length: 8 }, () =>
              call(h.app, {
                method,
                url: `/api/${path}/index`,
                token: u.token,
                body: { sentence_id: target },
              }),
            ),
          ),
        );
      // The checks are relative to this value, so they hold whatever the sentence's counter was
      // before.
      const before = (await counters(target))[column];
      for (const res of await burst('POST', users)) expect(res.statusCode).toBe(200);
      // The 24 requests come from 3 users and may add only 3.
      expect((await counters(target))[column]).toBe(before + 3);
      // A read is never withdrawn in this suite, so that case ends here.
      if (path === 'sentence_user_read') return;
      // Two of the three users withdraw with 16 overlapping requests, which leaves before + 3 - 2
      // = before + 1.
      for (const res of await burst('DELETE', users.slice(0, 2))) expect(res.statusCode).toBe(200);
      expect((await counters(target))[column]).toBe(before + 1);
      // The third user did not withdraw, so their own flag must still be 1 beside the lowered
      // counter. The flag's name is built from the case label, such as is_like.
      const flags = (await Promise.all([1, 2, 3].map((p) => feed(p, 3, users[2].token))))
        .flatMap((r) => r.json().data.data)
        .find((s: { id: number }) => s.id === target);
      expect(flags).toMatchObject({ [column]: before + 1, [`is_${_label}`]: 1 });
    });

    it('counts a read reported while signed out on the sentence, for no user', async () => {
      const target = ids[9];
      const before = (await counters(target)).read_count;
      // With no user to tell repeats apart, each of the three reports counts, unlike repeated
      // reads by one signed-in user.
      for (const token of [undefined, '', 'unknown']) {
        const res = await call(h.app, {
          method: 'POST',
          url: '/api/sentence_user_read/index',
          token,
          body: { sentence_id: target },
        });
        expect(res.statusCode).toBe(200);
        expect(res.json().code).toBe(0);
      }
      expect((await counters(target)).read_count).toBe(before + 3);
      const rows = await h.db
        .selectFrom('sentence_read')
        .selectAll()
        .where('sentence_id', '=', target)
        .execute();
      // This holds only while no signed-in user in this suite reads ids[9]; a new test that does
      // so before this one would leave a row here.
      expect(rows).toEqual([]);
      const unknown = await call(h.app, {
        method: 'POST',
        url: '/api/sentence_user_read/index',
        body: { sentence_id: 999999 },
      });
      expect(unknown.statusCode).toBe(404);
    });

    it.each([
      ['POST', 'sentence_user_like'],
      ['DELETE', 'sentence_user_like'],
      ['POST', 'sentence_user_collect'],
      ['DELETE', 'sentence_user_collect'],
    ] as const)(
      '%s %s: 401 without a session, 404 for an unknown sentence, 400 for a text id',
      async (method, path) => {
        const url = `/api/${path}/index`;
        // A missing, an empty and an unknown token must all give the same 401, although the
        // sentence exists and the body is valid.
        for (const token of [undefined, '', 'unknown']) {
          const res = await call(h.app, { method, url, token, body: { sentence_id: ids[0] } });
          expect(res.statusCode).toBe(401);
          expect(res.json()).toMatchObject({ code: 401, msg: '请先登录' });
        }
        expect(
          (await call(h.app, { method, url, token: alice.token, body: { sentence_id: 999999 } })).statusCode,
        ).toBe(404);
        // The id must arrive as a JSON number; numeric text is refused rather than converted. The
        // message names the parameter and differs from the one for a missing id.
        const bad = await call(h.app, { method, url, token: alice.token, body: { sentence_id: '5' } });
        expect(bad.statusCode).toBe(400);
        expect(bad.json().msg).toBe('参数 sentence_id 类型不正确');
        const missing = await call(h.app, { method, url, token: alice.token, body: {} });
        expect(missing.json().msg).toBe('缺少参数 sentence_id');
      },
    );

    // The request is injected directly so that the cut-off text goes out as it stands under a JSON
    // content type. The valid token rules out a missing session as the reason for the refusal.
    it('answers a body that is not JSON with 400, not 500', async () => {
      const res = await h.app.inject({
        method: 'POST',
        url: '/api/sentence_user_like/index',
        headers: { 'auth-token': alice.token, 'content-type': 'application/json' },
        payload: '{"sentence_id":',
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().code).toBe(400);
    });
  });

  // The tests here share Carol's three excerpts and expect them to stay, so those that add or
  // remove excerpts sign in a user of their own. Notes are attached to the excerpt's id, not the
  // sentence's, which is why tests list the excerpts before adding a note.
  describe('excerpt book', () => {
    let carol: { token: string; id: number };
    const collect = (token: string, sentenceId: number) =>
      call(h.app, {
        method: 'POST',
        url: '/api/sentence_user_collect/index',
        token,
        body: { sentence_id: sentenceId },
      });
    const list = (token: string, query: string) =>
      call(h.app, { method: 'GET', url: `/api/sentence_user_collect/index?get_type=list&${query}`, token });
    const addNote = (token: string, collectId: number, content: string) =>
      call(h.app, {
        method: 'POST',
        url: '/api/sentence_user_collect_comment/index',
        token,
        body: { collect_id: collectId, content },
      });

    beforeAll(async () => {
      carol = await signIn(h);
      // ids[i] has type (i % 9) + 1: ids[0] and ids[9] are type 1, ids[1] type 2.
      for (const i of [0, 1, 9]) {
        await collect(carol.token, ids[i]);
        // Moving the clock on after each collect gives the excerpts distinct times, so that newest
        // first has one definite answer.
        h.clock.advance(1);
      }
    });

    it('lists the caller’s excerpts newest first with sentence, owner and notes', async () => {
      const res = await list(carol.token, 'page=1&limit=10&type');
      expect(res.statusCode).toBe(200);
      const data = res.json().data;
      expect(data).toMatchObject({ page: 1, limit: 10, total: 3 });
      // The reverse of the order in which they were collected: 0, 1, 9 comes back as 9, 1, 0.
      expect(data.data.map((e: { sentence_id: number }) => e.sentence_id)).toEqual([ids[9], ids[1], ids[0]]);
      const first = data.data[0];
      expect(first).toMatchObject({
        user_id: carol.id,
        sentence: {
          id: ids[9],
          type: { id: 1, name: '名言集锦' },
          extend: { source: '' },
          tag: expect.any(String),
        },
        user: { id: carol.id, wechat: '0', qq: '0', birthday: null },
        comment: [],
      });
    });

    // A type key without a value, type 0 and no type all mean no filter. Category 1 holds ids[0]
    // and ids[9], category 2 only ids[1]. With 3 excerpts in pages of 2, the second page has 1.
    it.each([
      ['the bare type key', 'page=1&limit=10&type', 3],
      ['type 0', 'page=1&limit=10&type=0', 3],
      ['no type at all', 'page=1&limit=10', 3],
      ['category 1', 'page=1&limit=10&type=1', 2],
      ['category 2', 'page=1&limit=10&type=2', 1],
      ['category 6', 'page=1&limit=10&type=6', 0],
      ['page 2 of size 2', 'page=2&limit=2&type', 1],
    ])('filters and pages by %s', async (_label, query, count) => {
      const res = await list(carol.token, query);
      expect(res.statusCode).toBe(200);
      expect(res.json().data.data).toHaveLength(count);
    });

    it('refuses a category that is not a number, and a call without a session', async () => {
      // The value decodes to "1 or 1=1". It starts with a digit, so this also shows that the whole
      // value must be a number, not just its beginning.
      expect((await list(carol.token, 'page=1&limit=10&type=1%20or%201=1')).statusCode).toBe(400);
      expect((await list('', 'page=1&limit=10&type')).statusCode).toBe(401);
    });

    it('counts what the user read, liked, noted and collected', async () => {
      // A new user starts from zero, so one action of each kind must give exactly 1 in every
      // field.
      const dave = await signIn(h);
      await call(h.app, {
        method: 'POST',
        url: '/api/sentence_user_read/index',
        token: dave.token,
        body: { sentence_id: ids[2] },
      });
      await call(h.app, {
        method: 'POST',
        url: '/api/sentence_user_like/index',
        token: dave.token,
        body: { sentence_id: ids[2] },
      });
      await collect(dave.token, ids[2]);
      const excerpt = (await list(dave.token, 'page=1&limit=10&type')).json().data.data[0];
      await addNote(dave.token, excerpt.id, '好句');
      const res = await call(h.app, {
        method: 'GET',
        url: '/api/sentence_user_count/index',
        token: dave.token,
      });
      // An exact comparison, so an additional field in the reply would fail as well.
      expect(res.json()).toEqual({
        code: 0,
        msg: '成功',
        data: { read: 1, like: 1, comment: 1, collect: 1 },
      });
      expect((await call(h.app, { method: 'GET', url: '/api/sentence_user_count/index' })).statusCode).toBe(
        401,
      );
    });

    it('creates, edits and deletes notes on the caller’s own excerpts', async () => {
      // Category 2 holds a single excerpt of Carol's, so the first entry is the same one each time
      // the list is fetched again below.
      const excerpt = (await list(carol.token, 'page=1&limit=10&type=2')).json().data.data[0];
      const note = '/api/sentence_user_collect_comment/index';
      const created = await addNote(carol.token, excerpt.id, '初读');
      expect(created.statusCode).toBe(200);
      // The reply carries the new note's id, which the app keeps to edit or delete it.
      const noteId = created.json().data;
      expect(noteId).toEqual(expect.any(Number));
      const saved = (await list(carol.token, 'page=1&limit=10&type=2')).json().data.data[0];
      // Array lengths must agree in this match, so it also shows that the excerpt has exactly one
      // note.
      expect(saved.comment).toMatchObject([
        { id: noteId, collect_id: excerpt.id, user_id: carol.id, content: '初读' },
      ]);

      const edited = await call(h.app, {
        method: 'PUT',
        url: note,
        token: carol.token,
        body: { id: noteId, content: '再读' },
      });
      expect(edited.json().data.content).toBe('再读');
      let shown = (await list(carol.token, 'page=1&limit=10&type=2')).json().data.data[0];
      expect(shown.comment.map((c: { content: string }) => c.content)).toEqual(['再读']);

      expect(
        (await call(h.app, { method: 'DELETE', url: note, token: carol.token, body: { id: noteId } }))
          .statusCode,
      ).toBe(200);
      shown = (await list(carol.token, 'page=1&limit=10&type=2')).json().data.data[0];
      expect(shown.comment).toEqual([]);
      // Deleting the same note again answers 404, whereas withdrawing a like or collect twice
      // answers 200 both times.
      expect(
        (await call(h.app, { method: 'DELETE', url: note, token: carol.token, body: { id: noteId } }))
          .statusCode,
      ).toBe(404);
    });

    it.each([
      ['an empty note', ''],
      ['a note over 500 characters', '字'.repeat(501)],
    ])('refuses %s with 400 and says why', async (_label, content) => {
      const excerpt = (await list(carol.token, 'page=1&limit=10&type')).json().data.data[0];
      const res = await addNote(carol.token, excerpt.id, content);
      expect(res.statusCode).toBe(400);
      expect(res.json().msg).toBe(content === '' ? '内容不能为空' : '内容过长（最多 500 个字符）');
    });

    it('removing an excerpt removes its notes and lowers the collect count', async () => {
      const erin = await signIn(h);
      await collect(erin.token, ids[5]);
      // Read after Erin has collected, so it includes her own excerpt, and removing that must give
      // one less.
      const before = (await counters(ids[5])).collect_count;
      const excerpt = (await list(erin.token, 'page=1&limit=10&type')).json().data.data[0];
      // Without this note a comment count of 0 at the end would prove nothing; with it, the count
      // has to drop from 1 along with the excerpt.
      await addNote(erin.token, excerpt.id, '记');
      await call(h.app, {
        method: 'DELETE',
        url: '/api/sentence_user_collect/index',
        token: erin.token,
        body: { sentence_id: ids[5] },
      });
      expect((await counters(ids[5])).collect_count).toBe(before - 1);
      const counts = (
        await call(h.app, { method: 'GET', url: '/api/sentence_user_count/index', token: erin.token })
      ).json();
      expect(counts.data).toMatchObject({ collect: 0, comment: 0 });
    });
  });
});
