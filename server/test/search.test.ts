/*
 * Runs sentence search over HTTP against each configured database, first across the whole library
 * and then within one reader's excerpts. A small fixed library is inserted once per database, and
 * expectations are written as names that are translated from the ids in the replies. The tests
 * share that library and run in order: several hide or show a sentence through the operator desk
 * and must put it back, since later ones rely on the same state.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dedupeKey } from '../seed/index.js';
import { dialectOf, insertSentences, insertSubmission } from '../src/db/index.js';
import { searchIndex } from '../src/db/migrations/0010_search_index.js';
import { CLI_OPERATOR } from '../src/domain/operator/audit.js';
import { operatorDesk } from '../src/domain/operator/desk.js';
import { call, DATABASES, type Harness, signIn, startHarness } from './helpers.js';

/** A small library, by name; lengths matter, since shorter text ranks first among equals. */
const LIBRARY = {
  night: { content: '床前明月光，疑是地上霜。', name: '静夜思', author: '李白' }, // 12 characters
  moonWine: { content: '明月几时有？把酒问青天。', name: '水调歌头', author: '苏轼' }, // 12
  crows: { content: '月落乌啼霜满天', name: '枫桥夜泊', author: '张继' }, // 7
  homesick: { content: '举头望明月，低头思故乡。', name: '静夜思', author: '李白' }, // 12
  joy: { content: '人生得意须尽欢', name: '将进酒', author: '李白' }, // 7, author only
  spring: { content: '春眠不觉晓', name: '春晓', author: '孟浩然' },
  // Stored in traditional script, with 月 only in its title.
  stranger: { content: '獨在異鄉為異客', name: '九月九日憶山東兄弟', author: '王維' },
  // 月 only in its title, and shorter than the one above: it comes first among title matches.
  river: { content: '江畔何人初见', name: '春江花月夜', author: '张若虚' },
  syntax: { content: 'He said "NEAR" OR * then: don\'t drop table students', name: '', author: 'Bobby' },
  pines: { content: '明月松间照', name: '山居秋暝', author: '王维' }, // hidden
  boat: { content: '李白乘舟将欲行', name: '赠汪伦', author: '李白' }, // 李白 in the text itself
} as const;
type Name = keyof typeof LIBRARY;

/**
 * Only the fields the tests read are typed. Comparing a whole card with toEqual still covers every
 * field the server sent.
 */
interface Card {
  id: number;
  is_like: number;
  is_collect: number;
}
interface SearchPage {
  page: number;
  limit: number;
  total: number;
  data: Card[];
}

describe.each(DATABASES)('search on $name', ({ url }) => {
  let h: Harness;
  // The tables of cases are built before beforeAll has run, when no id is known yet, so they hold
  // names and this map is filled later.
  const id = {} as Record<Name, number>;
  // An id outside the library comes back as "#12" or the like, so an unexpected result is visible
  // in the failed comparison instead of being dropped.
  const nameOf = (sentenceId: number) =>
    (Object.keys(id) as Name[]).find((n) => id[n] === sentenceId) ?? `#${sentenceId}`;

  const search = (q: string, extra = '', token?: string) =>
    call(h.app, { method: 'GET', url: `/api/search/index?q=${encodeURIComponent(q)}${extra}`, token });
  // Checks the status first and shows the body when it is not 200, so a refused query fails with
  // its message and not with a missing field.
  const searchPage = async (q: string, extra = '', token?: string): Promise<SearchPage> => {
    const res = await search(q, extra, token);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data;
  };
  const found = async (q: string, extra = '') => (await searchPage(q, extra)).data.map((c) => nameOf(c.id));

  beforeAll(async () => {
    h = await startHarness(url);
    const names = Object.keys(LIBRARY) as Name[];
    const ids = await insertSentences(
      h.db,
      names.map((n) => ({
        type_id: 9,
        content: LIBRARY[n].content,
        name: LIBRARY[n].name,
        extend_name: LIBRARY[n].name,
        extend_author: LIBRARY[n].author,
      })),
    );
    // Relies on insertSentences returning ids in the order of its input: the first id belongs to
    // night, the second to moonWine, and so on.
    names.forEach((n, i) => {
      id[n] = ids[i] ?? 0;
    });
    // Hidden only after it was inserted as a visible sentence, so the searches below also show
    // that hiding takes it out of the results.
    await operatorDesk(h.db, h.clock).library.hide(CLI_OPERATOR, id.pines);
  });
  afterAll(() => h.close());

  it.each<[string, Name[]]>([
    // Text matches first, shorter before longer, then by id; a title match after them.
    ['月', ['crows', 'night', 'moonWine', 'homesick', 'river', 'stranger']],
    ['明月', ['night', 'moonWine', 'homesick']],
    ['明月光', ['night']],
    // The author's name: the text that holds it first, then the author's own, shorter first.
    ['李白', ['boat', 'joy', 'night', 'homesick']],
    // Words may come from different fields: 李白 as author, 月 in the text.
    ['李白 月', ['night', 'homesick']],
    // Traditional script finds Simplified text and the reverse.
    ['舉頭望明月', ['homesick']],
    ['独在异乡', ['stranger']],
    ['王維', ['stranger']],
    // Query syntax of the index is searched as text, never run.
    ['"', []],
    ['*', []],
    ['NEAR', ['syntax']],
    ['OR', ['syntax']],
    ['"NEAR" OR *', ['syntax']],
    ["'; drop table", ['syntax']],
    ['near NOT or', []],
    ['ｄｒｏｐ　ＴＡＢＬＥ', ['syntax']],
    ['火星', []],
    // The hidden sentence is never found, not even by its own words.
    ['松间', []],
  ])('%s finds %j', async (q, expected) => {
    // Take 月: crows has 7 characters and leads, then night, moonWine and homesick tie at 12 and
    // fall back to id order, then river with 6 characters and stranger with 7 follow as title
    // matches. For 李白 月 both words must match, so boat and joy drop out for want of 月. A query of
    // punctuation alone answers an empty page with status 200, not an error.
    const page = await searchPage(q);
    expect(page.data.map((c) => nameOf(c.id))).toEqual(expected);
    // No page or limit is sent, so this also fixes the defaults of 1 and 20. The total equals the
    // list's length because each case fits on one page.
    expect(page).toMatchObject({ page: 1, limit: 20, total: expected.length });
  });

  // There are six matches, four by text and two by title.
  it('pages through the order, across the step from text matches to title matches', async () => {
    const all = await found('月');
    expect(await found('月', '&page=1&limit=2')).toEqual(all.slice(0, 2));
    expect(await found('月', '&page=2&limit=2')).toEqual(all.slice(2, 4));
    expect(await found('月', '&page=3&limit=2')).toEqual(all.slice(4));
    // This page holds homesick, river and stranger, so the change from text to title matches falls
    // inside a page. With a limit of 2 it falls exactly between pages 2 and 3.
    expect(await found('月', '&page=2&limit=3')).toEqual(all.slice(3, 6));
    expect(await found('月', '&page=4&limit=2')).toEqual([]);
    // A page past the end is empty but still reports the full total of 6.
    expect((await searchPage('月', '&page=4&limit=2')).total).toBe(all.length);
  });

  it('answers the feed’s own cards, with the reader’s marks', async () => {
    const reader = await signIn(h);
    const like = await call(h.app, {
      method: 'POST',
      url: '/api/sentence_user_like/index',
      token: reader.token,
      body: { sentence_id: id.night },
    });
    expect(like.statusCode).toBe(200);
    const feed = await call(h.app, {
      method: 'GET',
      url: '/api/sentence/index?get_type=list&page=1&limit=50&seed=1',
      token: reader.token,
    });
    // Should night be absent from this page of the feed, find gives undefined and the comparison
    // below fails, so the test cannot pass without a real card.
    const feedCard = (feed.json().data.data as Card[]).find((c) => c.id === id.night);
    const signedIn = await searchPage('明月', '', reader.token);
    expect(signedIn.data[0]).toEqual(feedCard);
    // The order is night, moonWine, homesick, and the reader liked only night. Without a token the
    // same search must show no mark at all.
    expect(signedIn.data.map((c) => c.is_like)).toEqual([1, 0, 0]);
    const signedOut = await searchPage('明月');
    expect(signedOut.data.map((c) => c.is_like)).toEqual([0, 0, 0]);
  });

  // The two sentences that enter the library here stay in it for the rest of the suite. Neither
  // text holds 月, so the later searches for 月 keep their results.
  it('keeps up with new, approved, hidden and shown sentences', async () => {
    const desk = operatorDesk(h.db, h.clock);
    const [added] = await insertSentences(h.db, [{ type_id: 1, content: '海内存知己，天涯若比邻。' }]);
    expect((await searchPage('知己')).data.map((c) => c.id)).toEqual([added]);

    const proposal = '长风破浪会有时，直挂云帆济沧海。';
    const row = await insertSubmission(
      h.db,
      { type_id: 9, content: proposal, content_key: dedupeKey(proposal), author: '李白', source: '行路难' },
      1,
    );
    // A proposal waiting for a decision must not be found. Approval alone brings it into the
    // results, with no separate step to refresh the index.
    expect((await searchPage('云帆')).total).toBe(0);
    expect((await desk.submissions.approve(CLI_OPERATOR, row.id)).kind).toBe('done');
    expect((await searchPage('云帆')).total).toBe(1);

    await desk.library.hide(CLI_OPERATOR, id.crows);
    expect(await found('月')).not.toContain('crows');
    await desk.library.show(CLI_OPERATOR, id.crows);
    expect(await found('月')).toContain('crows');
    await desk.library.show(CLI_OPERATOR, id.pines);
    expect(await found('松间')).toEqual(['pines']);
    // Hidden again because the test that rebuilds the index expects 松间 to find nothing.
    await desk.library.hide(CLI_OPERATOR, id.pines);
  });

  it('keeps totals exact as a sentence is hidden and shown again', async () => {
    const desk = operatorDesk(h.db, h.clock);
    // night holds 月 and 明月 in its text, 静, 李白 and 静夜思 only as author and title.
    const queries = ['月', '静', '明月', '李白', '李白 月', '静夜思', '明月 静夜思'];
    // Asks every query at once and keeps the total beside the names, so a count that drifts from
    // the rows actually returned shows up. The limit of 50 keeps all matches on one page, which
    // the comparison of total and length needs.
    const look = () =>
      Promise.all(
        queries.map(async (q) => {
          const page = await searchPage(q, '&limit=50');
          return { total: page.total, names: page.data.map((c) => nameOf(c.id)) };
        }),
      );
    const before = await look();
    for (const { total, names } of before) {
      expect(names).toContain('night');
      expect(total).toBe(names.length);
    }
    await desk.library.hide(CLI_OPERATOR, id.night);
    // Each total must fall by exactly one, even where night matches in several fields, as with 明月
    // 静夜思. For 静夜思 the count goes from 2 to 1 and leaves homesick.
    expect(await look()).toEqual(
      before.map(({ total, names }) => ({ total: total - 1, names: names.filter((n) => n !== 'night') })),
    );
    await desk.library.show(CLI_OPERATOR, id.night);
    // Showing it again must restore the order as well as the counts, so the whole result is
    // compared.
    expect(await look()).toEqual(before);
  });

  it('is filled from the sentences already there when the index is first made', async () => {
    const index = searchIndex(dialectOf(h.db));
    const before = await found('月');
    // The migration takes a Kysely instance without a schema type, and the typed one does not
    // convert to it directly.
    const db = h.db as unknown as Kysely<unknown>;
    // Kysely declares down as optional in a migration, hence the optional call. Removing the index
    // and making it again means that up meets a table already full of sentences and has to index
    // them itself.
    await index.down?.(db);
    await index.up(db);
    expect(await found('月')).toEqual(before);
    // pines is still in the table but hidden, so filling the index from existing rows must leave
    // it out.
    expect(await found('松间')).toEqual([]);
  });

  describe('in the reader’s excerpts', () => {
    let alice: { token: string; id: number };
    let bob: { token: string; id: number };
    const collectIds = {} as Partial<Record<Name, number>>;

    // Collects a sentence over the API, looks up the new excerpt's id in the reader's list, and
    // attaches the note to that id if one is given.
    const collect = async (who: { token: string }, name: Name, note?: string) => {
      // Each excerpt gets a later time than the one before, which makes newest first a definite
      // order for the tests below.
      h.clock.advance(10);
      const res = await call(h.app, {
        method: 'POST',
        url: '/api/sentence_user_collect/index',
        token: who.token,
        body: { sentence_id: id[name] },
      });
      expect(res.statusCode, res.body).toBe(200);
      const list = await call(h.app, {
        method: 'GET',
        url: '/api/sentence_user_collect/index?page=1&limit=50',
        token: who.token,
      });
      const excerpt = (list.json().data.data as Array<{ id: number; sentence_id: number }>).find(
        (e) => e.sentence_id === id[name],
      );
      if (!excerpt) throw new Error(`no excerpt of ${name}`);
      // Compares object identity, so callers must pass the alice object itself and not a copy.
      // Bob's excerpt ids are not kept.
      if (who === alice) collectIds[name] = excerpt.id;
      if (note) {
        const added = await call(h.app, {
          method: 'POST',
          url: '/api/sentence_user_collect_comment/index',
          token: who.token,
          body: { collect_id: excerpt.id, content: note },
        });
        expect(added.statusCode, added.body).toBe(200);
      }
    };
    const excerpts = async (who: { token: string }, q: string, extra = '') => {
      const res = await call(h.app, {
        method: 'GET',
        url: `/api/sentence_user_collect_search/index?q=${encodeURIComponent(q)}${extra}`,
        token: who.token,
      });
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data as { total: number; data: Array<{ id: number; sentence_id: number }> };
    };
    const foundIn = async (who: { token: string }, q: string, extra = '') =>
      (await excerpts(who, q, extra)).data.map((e) => nameOf(e.sentence_id));

    beforeAll(async () => {
      alice = await signIn(h);
      bob = await signIn(h);
      await collect(alice, 'night');
      await collect(alice, 'crows');
      await collect(alice, 'spring', '想起故乡的月亮');
      await collect(alice, 'joy', '與君共飲');
      // Bob's two excerpts match 月, 故乡 and 明月几时. Were another reader's rows to leak in, alice's
      // expected lists would no longer hold.
      await collect(bob, 'moonWine', '月');
      await collect(bob, 'homesick', '故乡');
    });

    it.each<[string, Name[]]>([
      // Newest first, as the excerpt list is; the note holds 月 for spring.
      ['月', ['spring', 'crows', 'night']],
      ['故乡', ['spring']],
      ['李白', ['joy', 'night']],
      ['春眠 月亮', ['spring']],
      // A note written in traditional script is found in Simplified.
      ['与君', ['joy']],
      ['"NEAR" OR *', []],
      ['明月几时', []],
    ])('%s finds %j of the reader’s own', async (q, expected) => {
      // The order is by time of collecting, not by the library's ranking: spring matches 月 only
      // through its note and still comes first, being collected after crows and night. 春眠 月亮 takes
      // one word from the sentence and the other from the note.
      expect(await foundIn(alice, q)).toEqual(expected);
    });

    it('answers the excerpt list’s own records, paged', async () => {
      const list = await call(h.app, {
        method: 'GET',
        url: '/api/sentence_user_collect/index?page=1&limit=50',
        token: alice.token,
      });
      const own = list.json().data.data as Array<{ id: number }>;
      const page = await excerpts(alice, '月', '&page=2&limit=2');
      expect(page).toMatchObject({ page: 2, limit: 2, total: 3 });
      // The matches are spring, crows, night, so page 2 of two holds just night. It must equal the
      // record the plain list gives, notes included.
      expect(page.data).toEqual([own.find((e) => e.id === collectIds.night)]);
    });

    it('still finds an excerpt whose sentence has been hidden since', async () => {
      const desk = operatorDesk(h.db, h.clock);
      await desk.library.hide(CLI_OPERATOR, id.crows);
      // The finally block shows crows again even when an expectation fails, so one failure does
      // not spread to later tests.
      try {
        expect(await foundIn(alice, '乌啼')).toEqual(['crows']);
        expect(await found('乌啼')).toEqual([]);
      } finally {
        await desk.library.show(CLI_OPERATOR, id.crows);
      }
    });

    it('is refused without a session', async () => {
      const res = await call(h.app, {
        method: 'GET',
        url: `/api/sentence_user_collect_search/index?q=${encodeURIComponent('月')}`,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null });
    });
  });

  // An empty string sends q with no value, while null leaves the parameter out altogether. The
  // long case has 51 characters, one over the limit.
  it.each([
    ['', '请输入要搜索的内容'],
    ['   ', '请输入要搜索的内容'],
    [null, '请输入要搜索的内容'],
    ['月'.repeat(51), '搜索内容不能超过50个字'],
  ])('refuses the query %j: %s', async (q, msg) => {
    // The excerpt search answers 401 without a session, so a signed-in reader is needed to reach
    // the check of the query on both paths.
    const reader = await signIn(h);
    const query = q === null ? '' : `q=${encodeURIComponent(q)}`;
    for (const path of ['/api/search/index', '/api/sentence_user_collect_search/index']) {
      const res = await call(h.app, { method: 'GET', url: `${path}?${query}`, token: reader.token });
      expect(res.statusCode, path).toBe(400);
      expect(res.json()).toEqual({ code: 400, msg, data: null });
    }
  });

  // Two characters repeated 25 times make exactly 50, the longest query accepted. It matches
  // nothing, but it is answered with status 200.
  it('takes a query of fifty characters', async () => {
    expect((await searchPage('明月'.repeat(25))).total).toBe(0);
  });
});
