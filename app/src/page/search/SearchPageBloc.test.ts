/*
 * Checks SearchPageBloc without a server or a screen, on a fake clock and with replies the tests
 * settle by hand. Most of the control lies in setup, which wires the bloc to stub searches, a
 * session object the tests can change and a navigator that records what was pushed. A typical case
 * types a text, submits it or lets the pause run out, settles a recorded call, flushes, and then
 * looks at the lists or cards. The flush matters because replies travel through promises, so the
 * bloc has not seen a settled reply until pending microtasks have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayedActions } from '../../lib/debounce';
import { setDevLogging } from '../../lib/logger';
import type { CollectModelDataData } from '../../model/collectModel';
import type { HomeListDataModelDataData } from '../../model/homeListDataModel';
import type { SearchResult } from '../../services/tavoAPI';
import { SEARCH_ACTION, SEARCH_DEBOUNCE_MS, SearchPageBloc, type SearchPageDeps } from './SearchPageBloc';

type Sentence = HomeListDataModelDataData;
type Excerpt = CollectModelDataData;

/**
 * The default content starts with 山高, the query used by most paging and tab cases.
 */
const sentence = (id: number, content = `山高水长${id}`): Sentence => ({
  id,
  content,
  extend: { name: '作品', author: '作者' },
  type: { id: 1, name: '名言集锦' },
});

/**
 * The three ids differ on purpose: excerpt 2 has sentence_id 20, so a deletion asserted with 20
 * proves the sentence's id was sent, not the excerpt's. Without a note the comment list is empty.
 */
const excerpt = (id: number, note?: string): Excerpt => ({
  id,
  sentence_id: id * 10,
  sentence: { content: `摘录的句子${id}`, extend: { author: '作者' }, type: { id: 3, name: '书香语录' } },
  comment: note ? [{ id: id * 100, content: note }] : [],
});

/**
 * Ids run on from the first: sentences(21, 5) gives 21 to 25.
 */
const sentences = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => sentence(from + i));

/** A reply the test releases when it wants: `calls` lists what was asked, `answer` settles a call. */
function controllable<R>() {
  // Calls are kept in the order they were asked, so a test can settle them in another order. An
  // entry exists only once the bloc has made that request.
  const calls: Array<{ query: string; page: number; settle: (result: SearchResult<R>) => void }> = [];
  const fetch = vi.fn(
    (query: string, page: number) =>
      new Promise<SearchResult<R>>((settle) => {
        calls.push({ query, page, settle });
      }),
  );
  // Leaves out the settle functions so the calls can be compared as plain query and page pairs.
  const asked = () => calls.map((c) => [c.query, c.page]);
  // When no total is given the key is left out altogether, and the list must judge by the limit of
  // 20 whether more may follow.
  const page = (n: number, data: R[], total?: number): SearchResult<R> => ({
    ok: true,
    page: { page: n, limit: 20, ...(total === undefined ? {} : { total }), data },
  });
  return { fetch, calls, asked, page };
}

describe('SearchPageBloc', () => {
  beforeEach(() => {
    setDevLogging(false);
    // Has to run before setup schedules anything, or the typing pause would use the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  function setup({ signedIn = true, pushResult }: { signedIn?: boolean; pushResult?: unknown } = {}) {
    const library = controllable<Sentence>();
    const excerpts = controllable<Excerpt>();
    // The bloc copies from this object when it takes a snapshot, so a test that changes getIsLogin
    // must call rebuild before the bloc notices.
    const session = { getIsLogin: signedIn, userModel: {} };
    const pushed: Array<{ name: string; args: unknown }> = [];
    const deleteCollect = vi.fn(async () => true);
    const api = {
      getSearch: library.fetch,
      getCollectSearch: excerpts.fetch,
      deleteCollect,
      postCollectComment: vi.fn(),
      putCollectComment: vi.fn(),
      delCollectComment: vi.fn(),
    } as unknown as SearchPageDeps['api'];
    // A table of its own keeps pending searches from leaking between tests through the shared
    // delayedActions default.
    const actions = new DelayedActions();
    const bloc = new SearchPageBloc({
      api,
      session,
      actions,
      navigator: {
        // Resolves at once with pushResult, as if the pushed page had been opened and closed again
        // with that result.
        pushNamed: <T>(name: string, args?: unknown) => {
          pushed.push({ name, args });
          return Promise.resolve(pushResult as T | undefined);
        },
      },
    });
    // Takes the first session snapshot; without it isLogin stays false and the excerpts tab would
    // ask for sign-in in every test.
    bloc.initState();
    return { bloc, library, excerpts, session, pushed, deleteCollect, actions, api };
  }

  /** Lets settled replies reach the bloc. */
  const flush = () => vi.advanceTimersByTimeAsync(0);

  describe('typing and the keyboard', () => {
    // The second key comes at 250 ms and restarts the 300 ms wait, so nothing is asked at 549 ms
    // and the search leaves at 550 ms.
    it('searches once typing pauses, with the last text', async () => {
      const { bloc, library } = setup();
      bloc.setQuery('山');
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 50);
      bloc.setQuery('山高');
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
      expect(library.asked()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(library.asked()).toEqual([['山高', 1]]);
      expect(bloc.library.phase).toBe('loading');
    });

    // Submit cancels the pause that typing started and skips the check for an already answered
    // text, so the same query goes out twice.
    it('enter searches at once and again for the same text; outer spaces are not sent', async () => {
      const { bloc, library } = setup();
      bloc.setQuery(' 山高 ');
      bloc.submit();
      expect(library.asked()).toEqual([['山高', 1]]);
      library.calls[0].settle(library.page(1, sentences(1, 2), 2));
      await flush();
      bloc.submit();
      // Running out the full pause proves that no third request was left waiting.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      expect(library.asked()).toEqual([
        ['山高', 1],
        ['山高', 1],
      ]);
    });

    it('a pause after a change of spaces only searches nothing new', async () => {
      const { bloc, library } = setup();
      bloc.setQuery('山高');
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      // The field's text did change, so a search is scheduled, but the trimmed query is still 山高
      // and the list already answers it. That holds even though the first reply has not arrived.
      bloc.setQuery('山高 ');
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      expect(library.asked()).toEqual([['山高', 1]]);
    });

    it('clearing the field cancels the pending search and empties both tabs', async () => {
      const { bloc, library, excerpts, actions } = setup();
      bloc.setQuery('山高');
      bloc.submit();
      library.calls[0].settle(library.page(1, sentences(1, 3), 3));
      await flush();
      // Nothing is pending after the submit, so switching tabs searches the excerpts immediately
      // and both lists hold results to be emptied.
      bloc.selectTab('excerpts');
      excerpts.calls[0].settle(excerpts.page(1, [excerpt(1)], 1));
      await flush();
      // Leaves a search pending, so that clear has something to cancel.
      bloc.setQuery('山高水');
      bloc.clear();
      expect(actions.isPending(SEARCH_ACTION)).toBe(false);
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      expect([bloc.query, bloc.library.phase, bloc.excerpts.phase]).toEqual(['', 'idle', 'idle']);
      expect(bloc.library.records).toEqual([]);
      expect(library.asked()).toEqual([['山高', 1]]);
    });

    it('waits while an input method composes, and searches once the composition ends', async () => {
      const { bloc, library } = setup();
      bloc.setQuery('s', true);
      bloc.setQuery('shan', true);
      // Twice the usual pause, to show that the letters are held back rather than just delayed.
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
      expect(library.calls).toHaveLength(0);
      bloc.setQuery('山', true);
      // The text equals the one before; only the composing flag has dropped. The bloc must treat
      // that as typing, or its early return for unchanged text would swallow the search.
      bloc.setQuery('山');
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      expect(library.asked()).toEqual([['山', 1]]);
    });

    // The last row types 49 characters and two emoji: 51 characters but 53 UTF-16 units. Counting
    // by character keeps 50, the first emoji whole among them, where a cut by units could split
    // one in half.
    it.each([
      ['50 characters stay', '字'.repeat(50), '字'.repeat(50)],
      ['the 51st is dropped', '字'.repeat(51), '字'.repeat(50)],
      ['an emoji counts as one and is never cut', `${'字'.repeat(49)}😀😀`, `${'字'.repeat(49)}😀`],
    ])('the field stops at 50 characters: %s', (_, typed, kept) => {
      const { bloc } = setup();
      bloc.setQuery(typed);
      expect(bloc.query).toBe(kept);
    });

    it('a slower reply for an older text never replaces the newer results', async () => {
      const { bloc, library } = setup();
      bloc.setQuery('山');
      bloc.submit();
      bloc.setQuery('山高');
      bloc.submit();
      // The newer query is answered first and the older one afterwards, so the late reply for 山
      // finds the list already showing 山高.
      library.calls[1].settle(library.page(1, [sentence(2)], 1));
      await flush();
      library.calls[0].settle(library.page(1, [sentence(1)], 1));
      await flush();
      expect(bloc.library.records.map((s) => s.id)).toEqual([2]);
      expect(bloc.library.query).toBe('山高');
    });
  });

  describe('paging', () => {
    // With a total of 25, page one brings 20 and page two the last 5, after which hasMore turns
    // false.
    it('loads the next 20 at the end of the list, one request at a time, until the total is reached', async () => {
      const { bloc, library } = setup();
      bloc.setQuery('山高');
      bloc.submit();
      library.calls[0].settle(library.page(1, sentences(1, 20), 25));
      await flush();
      expect(bloc.library.hasMore).toBe(true);
      bloc.loadMore();
      // The scroll handler can fire many times near the end; a call made while page two is loading
      // must not ask for page two or three.
      bloc.loadMore();
      expect(library.asked()).toEqual([
        ['山高', 1],
        ['山高', 2],
      ]);
      expect(bloc.library.more).toBe('loading');
      library.calls[1].settle(library.page(2, sentences(21, 5), 25));
      await flush();
      expect(bloc.library.records.map((s) => s.id)).toEqual(sentences(1, 25).map((s) => s.id));
      expect(bloc.library.hasMore).toBe(false);
      // Reaching the total makes further calls harmless: the count stays at two requests.
      bloc.loadMore();
      expect(library.calls).toHaveLength(2);
    });

    // The stub reports a limit of 20, so 20 records may have a successor while 19 must be the last
    // page.
    it.each([
      ['a full page', 20, true],
      ['a short page', 19, false],
    ])('without a total, %s means more may follow', async (_, count, more) => {
      const { bloc, library } = setup();
      bloc.setQuery('山高');
      bloc.submit();
      library.calls[0].settle(library.page(1, sentences(1, count)));
      await flush();
      expect(bloc.library.hasMore).toBe(more);
    });

    // Here 20 of a promised 60 records are loaded. If the total alone decided, scrolling would go
    // on asking for pages that bring nothing.
    it('an empty later page ends the paging even when the total promised more', async () => {
      const { bloc, library } = setup();
      bloc.setQuery('山高');
      bloc.submit();
      library.calls[0].settle(library.page(1, sentences(1, 20), 60));
      await flush();
      bloc.loadMore();
      library.calls[1].settle(library.page(2, [], 60));
      await flush();
      expect(bloc.library.hasMore).toBe(false);
    });
  });

  describe('failures', () => {
    it('a failed first page shows the server’s reason, and retry asks again', async () => {
      const { bloc, library } = setup();
      bloc.setQuery('山高');
      bloc.submit();
      library.calls[0].settle({ ok: false, msg: '搜索内容不能超过50个字' });
      await flush();
      expect([bloc.library.phase, bloc.library.message]).toEqual(['failed', '搜索内容不能超过50个字']);
      // With no first page to keep, retry repeats the whole search from page 1; the old message
      // must be gone once the reply succeeds.
      bloc.retry();
      expect(bloc.library.phase).toBe('loading');
      library.calls[1].settle(library.page(1, [sentence(1)], 1));
      await flush();
      expect([bloc.library.phase, bloc.library.message]).toEqual(['ready', undefined]);
      expect(library.asked()).toEqual([
        ['山高', 1],
        ['山高', 1],
      ]);
    });

    it('a failed later page keeps the results, waits for retry, then asks for the same page', async () => {
      const { bloc, library } = setup();
      bloc.setQuery('山高');
      bloc.submit();
      library.calls[0].settle(library.page(1, sentences(1, 20), 30));
      await flush();
      bloc.loadMore();
      library.calls[1].settle({ ok: false });
      await flush();
      expect([bloc.library.phase, bloc.library.more, bloc.library.records.length]).toEqual([
        'ready',
        'failed',
        20,
      ]);
      // Scrolling must not repeat a failed page, or each scroll event near the end would send
      // another request. Only retry lifts the block, and it asks for page 2 again, not page 1.
      bloc.loadMore();
      expect(library.calls).toHaveLength(2);
      bloc.retry();
      expect(library.asked().at(-1)).toEqual(['山高', 2]);
    });

    // The new request comes from switching back to the library with nothing pending. A failed list
    // does not count as answering its query, so the same text is sent again.
    it('a failed text is searched again after a pause, not left failed', async () => {
      const { bloc, library } = setup();
      bloc.setQuery('山高');
      bloc.submit();
      library.calls[0].settle({ ok: false });
      await flush();
      bloc.selectTab('excerpts');
      bloc.selectTab('library');
      expect(library.asked()).toEqual([
        ['山高', 1],
        ['山高', 1],
      ]);
    });
  });

  describe('tabs', () => {
    it('each tab keeps its own results; a tab searches again only for a changed text', async () => {
      const { bloc, library, excerpts } = setup();
      bloc.setQuery('山高');
      bloc.submit();
      library.calls[0].settle(library.page(1, sentences(1, 3), 3));
      await flush();
      // Submitting searched just the tab then shown, so the excerpts are first asked for here.
      bloc.selectTab('excerpts');
      expect(excerpts.asked()).toEqual([['山高', 1]]);
      excerpts.calls[0].settle(excerpts.page(1, [excerpt(1)], 1));
      await flush();
      bloc.selectTab('library');
      expect(bloc.cards.map((c) => c.key)).toEqual(['s1', 's2', 's3']);
      bloc.selectTab('excerpts');
      expect(bloc.cards.map((c) => c.key)).toEqual(['e1']);
      // Going back and forth with an unchanged text costs no request, since each list remembers
      // the query it answers.
      expect([library.calls.length, excerpts.calls.length]).toEqual([1, 1]);

      bloc.setQuery('江南');
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      expect(excerpts.asked().at(-1)).toEqual(['江南', 1]);
      bloc.selectTab('library');
      expect(library.asked().at(-1)).toEqual(['江南', 1]);
      // The records for 山高 are dropped as soon as the search for 江南 starts, so old results never
      // stand under the new text while its reply is on the way.
      expect(bloc.library.records).toEqual([]);
    });

    // A pending search makes selectTab leave the request to the timer, whose callback reads the
    // tab when it fires. The library therefore gets no request at all.
    it('switching tabs while typing leaves the search to the pause, for the tab then shown', async () => {
      const { bloc, library, excerpts } = setup();
      bloc.setQuery('山高');
      bloc.selectTab('excerpts');
      expect([library.calls.length, excerpts.calls.length]).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      expect([library.calls.length, excerpts.asked()]).toEqual([0, [['山高', 1]]]);
    });

    it('signed out, the excerpts ask for sign-in and send nothing; signing in searches them', async () => {
      const { bloc, excerpts, session, pushed } = setup({ signedIn: false });
      bloc.setQuery('灵感');
      bloc.selectTab('excerpts');
      // Submit, scrolling and the typing pause are the three ways a request could leave; all of
      // them must stop at the sign-in check.
      bloc.submit();
      bloc.loadMore();
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      expect(bloc.asksSignIn).toBe(true);
      expect(excerpts.calls).toHaveLength(0);
      bloc.openSignIn();
      expect(pushed.map((p) => p.name)).toEqual(['SelectLoginPage']);

      session.getIsLogin = true;
      // The text typed while signed out is still in the field, so the rebuild alone starts the
      // search, without another submit.
      bloc.rebuild();
      expect(bloc.asksSignIn).toBe(false);
      expect(excerpts.asked()).toEqual([['灵感', 1]]);
    });

    it('signing out drops the excerpts found before', async () => {
      const { bloc, excerpts, session } = setup();
      bloc.setQuery('灵感');
      bloc.selectTab('excerpts');
      bloc.submit();
      excerpts.calls[0].settle(excerpts.page(1, [excerpt(1)], 1));
      await flush();
      session.getIsLogin = false;
      // The excerpts belong to the account that was signed in, so the list is reset rather than
      // merely hidden behind the sign-in line.
      bloc.rebuild();
      expect([bloc.asksSignIn, bloc.excerpts.records]).toEqual([true, []]);
    });
  });

  describe('results', () => {
    // The first excerpt matches just in its note, so its content comes back as one unmarked run
    // and the note is shown. The second matches in its sentence and has no notes, so note stays
    // undefined.
    it('marks the searched text in the content and shows the note that matched', async () => {
      const { bloc, excerpts } = setup();
      // The field is still blank, so opening the tab sends nothing and calls[0] is the reply to
      // 灵感.
      bloc.selectTab('excerpts');
      bloc.setQuery('灵感');
      bloc.submit();
      excerpts.calls[0].settle(
        excerpts.page(
          1,
          [excerpt(1, '一则灵感笔记'), { ...excerpt(2), sentence: { content: '灵感来了' } }],
          2,
        ),
      );
      await flush();
      expect(bloc.cards.map((c) => [c.content, c.note, c.face.hasNotes])).toEqual([
        [
          [{ text: '摘录的句子1', marked: false }],
          [
            { text: '一则', marked: false },
            { text: '灵感', marked: true },
            { text: '笔记', marked: false },
          ],
          true,
        ],
        [
          [
            { text: '灵感', marked: true },
            { text: '来了', marked: false },
          ],
          undefined,
          false,
        ],
      ]);
      // isEven follows the card's place in the list, not its id: the excerpt with id 1 sits at
      // index 0 and counts as even.
      expect(bloc.cards.map((c) => [c.face.height, c.face.isEven])).toEqual([
        [209, true],
        [176, false],
      ]);
    });

    it('marks an author the search found by name', async () => {
      const { bloc, library } = setup();
      bloc.setQuery('苏轼');
      bloc.submit();
      // The spread is shallow, so this replaces the whole extend object, the work's name included.
      library.calls[0].settle(library.page(1, [{ ...sentence(1), extend: { author: '北宋苏轼' } }], 1));
      await flush();
      expect(bloc.cards[0].author).toEqual([
        { text: '北宋', marked: false },
        { text: '苏轼', marked: true },
      ]);
    });

    it('a library result opens the sentence page with the very record', async () => {
      const { bloc, library, pushed } = setup();
      bloc.setQuery('山高');
      bloc.submit();
      library.calls[0].settle(library.page(1, sentences(1, 2), 2));
      await flush();
      // The argument is a position in the shown tab's records, counted from 0, so 1 opens the
      // second sentence.
      await bloc.open(1);
      expect(pushed).toEqual([{ name: 'SentencePage', args: { model: bloc.library.records[1] } }]);
    });

    // The columns after the title are what the detail page returns, what the server answers to the
    // deletion, and the ids left in the list. An excerpt leaves the list only when both are true;
    // in the first row the server's answer plays no part because no deletion is sent.
    it.each([
      ['kept on its page', false, true, [1, 2]],
      ['removed there, the server agreeing', true, true, [1]],
      ['removed there, the server refusing', true, false, [1, 2]],
    ])('an excerpt opens its detail page; %s', async (_, pushResult, serverAgrees, left) => {
      const { bloc, excerpts, pushed, deleteCollect, api } = setup({ pushResult });
      deleteCollect.mockResolvedValue(serverAgrees);
      bloc.selectTab('excerpts');
      bloc.setQuery('句子');
      bloc.submit();
      excerpts.calls[0].settle(excerpts.page(1, [excerpt(1), excerpt(2)], 2));
      await flush();
      // Read before opening, because a successful removal takes this record out of the list.
      const record = bloc.excerpts.records[1];
      await bloc.open(1);
      expect(pushed).toEqual([{ name: 'CollectDetailPage', args: { tavo: api, index: 1, model: record } }]);
      // Excerpt 2 must be deleted by its sentence_id, 2 * 10 = 20, and exactly once.
      expect(deleteCollect.mock.calls).toEqual(pushResult ? [[20]] : []);
      expect(bloc.excerpts.records.map((r) => r.id)).toEqual(left);
    });
  });

  it('leaving the page cancels the pending search and ignores replies still on their way', async () => {
    const { bloc, library, actions } = setup();
    bloc.setQuery('山');
    bloc.submit();
    // Now one request is in flight for 山 and one search is waiting for 山高, so dispose has to deal
    // with both kinds.
    bloc.setQuery('山高');
    bloc.dispose();
    expect(actions.isPending(SEARCH_ACTION)).toBe(false);
    // Dispose reset the lists, and a reply to a search from before the reset must not fill them
    // again.
    library.calls[0].settle(library.page(1, [sentence(1)], 1));
    await flush();
    expect(bloc.library.records).toEqual([]);
  });
});
