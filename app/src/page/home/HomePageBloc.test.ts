/*
 * Checks the home feed's page logic without any view: a HomePageBloc is driven by its own methods
 * and judged by the requests that reach a fake API server, by its getters and by how often it
 * tells its listeners to rebuild. Before each test the shared backend settings, session, navigator
 * and clock are made anew; a test then changes them while its bloc runs. The usual path is to
 * create a bloc, wait for its first fetch, act through a page change, a pull or a tap, and move
 * the faked timers past the delay in question. Order matters: replies are set up before the action
 * that asks for them, and listeners are added after the first load so they count only what
 * follows.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { FeaturedSentence } from '../../app/featuredSentence';
import { DelayedActions } from '../../lib/debounce';
import type { HomeListDataModelDataData } from '../../model/homeListDataModel';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import {
  useApiServer as apiServerForFile,
  useFakePlatform as fakePlatformPerTest,
  json,
  type RecordedRequest,
} from '../../test/apiServer';
import { homeCardModel } from '../../widget/sentenceCard/homeCardModel';
import { HomePageBloc, type HomePageDeps } from './HomePageBloc';

const server = apiServerForFile();
const fakePlatform = fakePlatformPerTest();

/**
 * The 789 ms at the end make the rounding visible: the seed is floor(1_700_000_000_789 / 1000) =
 * 1_700_000_000, so a seed taken in milliseconds or rounded up would differ.
 */
const START_MS = 1_700_000_000_789;

/** Sentence ids tell page and position apart: page 2, card 3 is 203. */
function sentence(page: number, i: number): Record<string, unknown> {
  // Ids stay unique across pages because a page has ten cards, far fewer than the 100 between
  // pages. Both marks start at 0, with a like count of 5 and a collect count of 3, so the two
  // reactions cannot be mixed up by their numbers.
  return {
    id: page * 100 + i,
    content: `第${page}页第${i}句`,
    extend: { name: '书', author: '人' },
    type: { id: (i % 12) + 1, name: '类' },
    like_count: 5,
    collect_count: 3,
    is_like: 0,
    is_collect: 0,
  };
}

/**
 * These settings are read at each request, so a test may change them after the bloc exists and the
 * next reply follows. The two kinds of failure are kept apart because they leave different things
 * behind: HTTP 500 leaves the stored page as it was, code 1 empties it.
 */
interface Backend {
  /** Pages the feed answers with a failure (HTTP 500). */
  failingPages: Set<number>;
  /** Pages the feed answers with code 1 (HTTP 200). */
  refusedPages: Set<number>;
  /** The last page with sentences; later pages come back empty. */
  lastPage: number;
  /** Reaction requests ("POST /api/sentence_user_like/index") answered with HTTP 500. */
  failingReactions: Set<string>;
}

/**
 * Puts a fresh set of answers in place. Calling it again also takes over from a responder a test
 * installed for itself, which is how the share page test gets back to normal replies.
 */
function startBackend(): Backend {
  const backend: Backend = {
    failingPages: new Set(),
    refusedPages: new Set(),
    lastPage: Number.POSITIVE_INFINITY,
    failingReactions: new Set(),
  };
  server.respond((request: RecordedRequest) => {
    if (request.path === '/api/sentence/index') {
      const page = Number(new URLSearchParams(request.query).get('page'));
      if (backend.failingPages.has(page)) return json({ code: 1, msg: '错误' }, 500);
      if (backend.refusedPages.has(page)) return json({ code: 1, msg: '错误' });
      // With the default of infinity no page is past the end. With lastPage = 1, page 2 is still a
      // code 0 reply with total 100, but without sentences, so only the empty list tells the end
      // of the feed.
      const data = page > backend.lastPage ? [] : Array.from({ length: 10 }, (_, i) => sentence(page, i));
      return json({ code: 0, msg: '成功', data: { page, limit: 10, total: 100, data } });
    }
    // The key joins method and path and leaves out the body, so a removal can be refused while
    // marking at the same path still works.
    if (backend.failingReactions.has(`${request.method} ${request.path}`)) {
      return json({ code: 1, msg: '错误' }, 500);
    }
    // Other requests, such as read reports and reactions not listed as failing, succeed with an
    // empty record.
    return json({ code: 0, msg: '成功', data: {} });
  });
  return backend;
}

/** The ids of the ten sentences of feed page `page`. */
const ids = (page: number) => Array.from({ length: 10 }, (_, i) => page * 100 + i);

/**
 * Page and seed of each feed request in the order received. The list grows over the whole test, so
 * requests of several blocs made in one test add up.
 */
const feedRequests = () =>
  server.requests
    .filter((r) => r.path === '/api/sentence/index')
    .map((r) => {
      const q = new URLSearchParams(r.query);
      return { page: Number(q.get('page')), seed: Number(q.get('seed')) };
    });

/**
 * Repeats are kept, because paging back to a card must show up as a second report.
 */
const readIds = () =>
  server.requests
    .filter((r) => r.path === '/api/sentence_user_read/index')
    .map((r) => (JSON.parse(r.body) as { sentence_id: number }).sentence_id);

const reactionRequests = () =>
  server.requests
    .filter(
      (r) => r.path.startsWith('/api/sentence_user_like') || r.path.startsWith('/api/sentence_user_collect'),
    )
    .map((r) => `${r.method} ${r.path} ${r.body}`);

let backend: Backend;
let session: UserModelProvider;
let navigator: {
  pushNamed: Mock<(name: string, args?: unknown) => Promise<undefined>>;
  prefetchRoute: Mock<(name: string) => void>;
};
/**
 * The bloc gets a function that reads this variable, so assigning it moves the clock of a bloc
 * that already exists.
 */
let now: number;

/**
 * Gives each bloc its own table of delayed actions, so a pending like cannot be replaced by one
 * from another bloc through the shared default. Overrides are spread last and win. Without a defer
 * override, read reports wait for whenIdle.
 */
function makeBloc(overrides: Partial<HomePageDeps> = {}): HomePageBloc {
  return new HomePageBloc({
    api: new TavoAPI(),
    session,
    navigator,
    bus: { sendBroadcast: vi.fn() },
    actions: new DelayedActions(),
    now: () => now,
    ...overrides,
  });
}

/**
 * Waits on isFirstLoad, which fetchPage clears whether or not the fetch succeeded, so this also
 * returns for a failed first load. A getSentence call that throws would leave the flag true and
 * end in a timeout.
 */
async function createdBloc(overrides: Partial<HomePageDeps> = {}): Promise<HomePageBloc> {
  const bloc = makeBloc(overrides);
  bloc.initState();
  await vi.waitFor(() => expect(bloc.isFirstLoad).toBe(false));
  return bloc;
}

/** Pulls an indicator out and lets go, then waits until its task has finished. */
async function pull(bloc: HomePageBloc, edge: 'header' | 'footer'): Promise<void> {
  bloc.refresh.drag(edge, bloc.refresh.triggerOffset);
  bloc.refresh.release(edge);
  await vi.waitFor(() => expect(bloc.refresh.state(edge).phase).not.toMatch(/ready|processing/));
}

/**
 * Waits for one report, not for one per index, and returns at once if a report was sent earlier. A
 * test that needs the full list waits for it itself.
 */
async function swipeTo(bloc: HomePageBloc, ...indices: number[]): Promise<void> {
  for (const i of indices) bloc.onPageChanged(i);
  await vi.waitFor(() => expect(readIds().length).toBeGreaterThan(0));
}

beforeEach(() => {
  // Only these three are faked; other ways of scheduling stay real, so requests and idle work
  // still finish. While timers are faked, vi.waitFor moves them forward as it polls, so a check of
  // an exact delay must come before any waitFor that follows the tap.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  now = START_MS;
  backend = startBackend();
  session = new UserModelProvider(fakePlatform().secureStorage);
  navigator = { pushNamed: vi.fn(async () => undefined), prefetchRoute: vi.fn() };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('paging and seeds', () => {
  it('starts on page 1 with the creation time in whole seconds as seed', async () => {
    const bloc = await createdBloc();
    expect(feedRequests()).toEqual([{ page: 1, seed: 1_700_000_000 }]);
    expect(bloc.sentences?.map((s) => s.id)).toEqual([100, 101, 102, 103, 104, 105, 106, 107, 108, 109]);
    expect(bloc.showsPlaceholder).toBe(false);
  });

  it('loads the next page with the same seed, replacing the cards; a refresh starts over with a new seed', async () => {
    const bloc = await createdBloc();
    bloc.onPageChanged(9);
    await pull(bloc, 'footer');
    // The first load put the pager back on card 0, and this second one asks for page 3, since
    // onLoad takes the page number from the stored reply and not from a counter. Ten cards
    // starting at 300 show that pages replace each other and are not appended.
    await pull(bloc, 'footer');
    expect(bloc.sentences?.[0]?.id).toBe(300);
    expect(bloc.sentences).toHaveLength(10);
    expect(bloc.currentIndex).toBe(0);

    // The seed is taken again only in onRefresh: 42 seconds later it ends in 042, while both
    // load-mores kept the seed of the first fetch. Mixing seeds within one run of pages would
    // break the paging this test fixes.
    now = START_MS + 42_000;
    await pull(bloc, 'header');
    expect(feedRequests()).toEqual([
      { page: 1, seed: 1_700_000_000 },
      { page: 2, seed: 1_700_000_000 },
      { page: 3, seed: 1_700_000_000 },
      { page: 1, seed: 1_700_000_042 },
    ]);
    expect(bloc.sentences?.[0]?.id).toBe(100);
  });

  it('a failed load leaves the footer on "no more" until a successful refresh resets it', async () => {
    const bloc = await createdBloc();
    backend.failingPages.add(2);
    bloc.onPageChanged(9);
    await pull(bloc, 'footer');
    expect(bloc.refresh.footer.phase).toBe('noMore');
    expect(bloc.refresh.canStart('footer')).toBe(false);

    await pull(bloc, 'header');
    // The header shows its result for headerDoneMs, 1000 ms; the footer is checked once that has
    // passed. Its reset comes from resetFooter, which onRefresh calls only on success.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.refresh.footer.phase).toBe('inactive');
    expect(bloc.refresh.canStart('footer')).toBe(true);
  });

  it('a failed refresh finishes with "no more" and the feed can be refreshed again', async () => {
    const bloc = await createdBloc();
    backend.failingPages.add(1);
    await pull(bloc, 'header');
    // Unlike the footer, a failed header ends in the done phase and carries "noMore" only as its
    // result, so it becomes free again after 1000 ms.
    expect(bloc.refresh.header).toMatchObject({ phase: 'done', result: 'noMore' });
    await vi.advanceTimersByTimeAsync(1000);
    backend.failingPages.clear();
    await pull(bloc, 'header');
    expect(bloc.refresh.header).toMatchObject({ phase: 'done', result: 'success' });
    expect(bloc.sentences).toHaveLength(10);
  });

  it.each([
    { edge: 'header', failing: false },
    { edge: 'footer', failing: false },
    { edge: 'header', failing: true },
    { edge: 'footer', failing: true },
  ] as const)('a pull at the $edge (failing: $failing) rebuilds the page once', async ({ edge, failing }) => {
    const bloc = await createdBloc();
    bloc.onPageChanged(9);
    // Page 1 is on screen, so a header pull asks for page 1 and a footer pull for page 2; the
    // failure has to sit on the page that pull will request.
    if (failing) backend.failingPages.add(edge === 'header' ? 1 : 2);
    const rebuilds = vi.fn();
    bloc.addListener(rebuilds);
    await pull(bloc, edge);
    // fetchPage itself tells nobody. Success notifies once in showNewPage, failure once in
    // onRefresh or onLoad; using getData for a pull would add a second rebuild.
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it.each([
    { reply: 'no sentences (past the last page)', fail: (b: Backend) => (b.lastPage = 2) },
    { reply: 'code 1', fail: (b: Backend) => b.refusedPages.add(3) },
    { reply: 'HTTP 500', fail: (b: Backend) => b.failingPages.add(3) },
  ])('a load-more answered with $reply keeps the last cards; the footer says no more', async ({ fail }) => {
    const bloc = await createdBloc();
    bloc.onPageChanged(9);
    await pull(bloc, 'footer');
    fail(backend);
    bloc.onPageChanged(9);
    // The cards are checked at the moment of the rebuild, not only afterwards: onLoad must set
    // endOfFeed before it notifies, or the view would draw the emptied page for one rebuild.
    const rebuilds = vi.fn(() => expect(bloc.sentences?.map((s) => s.id)).toEqual(ids(2)));
    bloc.addListener(rebuilds);
    await pull(bloc, 'footer');
    expect(feedRequests().at(-1)?.page).toBe(3);
    expect(rebuilds).toHaveBeenCalled();
    expect(bloc.sentences?.map((s) => s.id)).toEqual(ids(2));
    expect(bloc.showsPlaceholder).toBe(false);
    // A failed load does not go through showNewPage, so the pager stays on the last card instead
    // of jumping to the first.
    expect(bloc.currentIndex).toBe(9);
    expect(bloc.refresh.footer.phase).toBe('noMore');
    expect(bloc.refresh.text('footer')).toBe(' ');
    expect(bloc.refresh.canStart('footer')).toBe(false);
  });

  it.each([
    {
      reply: 'HTTP 500, the stored page untouched',
      fail: (b: Backend) => b.failingPages.add(1),
      shows: 'the kept cards',
    },
    {
      reply: 'code 1, the stored page emptied',
      fail: (b: Backend) => b.refusedPages.add(1),
      shows: 'no cards',
    },
    { reply: 'a new first page', fail: () => undefined, shows: 'new cards' },
  ] as const)('past the end, a refresh answered with $reply shows $shows', async ({ fail, shows }) => {
    backend.lastPage = 1;
    const bloc = await createdBloc();
    bloc.onPageChanged(9);
    await pull(bloc, 'footer');
    const kept = bloc.sentences;
    expect(kept?.map((s) => s.id)).toEqual(ids(1));
    fail(backend);
    await pull(bloc, 'header');
    // Compares the arrays themselves, because a newly fetched first page has the same ids 100 to
    // 109 as the kept one and could not be told apart by them.
    expect(bloc.sentences === kept).toBe(shows === 'the kept cards');
    expect(bloc.sentences?.map((s) => s.id)).toEqual(shows === 'no cards' ? undefined : ids(1));
  });

  it('keeps the placeholder while the first fetch gets no page', async () => {
    // A network error leaves no stored page at all. isFirstLoad is false by then, so the
    // placeholder rests on the other half of its condition, the undefined homeListDataModel.
    server.respond(() => Response.error());
    const bloc = await createdBloc();
    expect(bloc.showsPlaceholder).toBe(true);
  });
});

describe('read reports', () => {
  it('are sent only in the slot after the swipe, in the order paged, without rebuilding the page', async () => {
    const later: (() => void)[] = [];
    // Collects the deferred tasks instead of running them, so the test decides when the swipe has
    // settled. Running them in the order collected is what keeps the reports in paging order.
    const bloc = await createdBloc({ defer: (task) => later.push(task) });
    const rebuilds = vi.fn();
    bloc.addListener(rebuilds);
    bloc.onPageChanged(1);
    bloc.onPageChanged(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(readIds()).toEqual([]);
    expect(rebuilds).not.toHaveBeenCalled();

    for (const task of later) task();
    await vi.waitFor(() => expect(readIds()).toEqual([101, 102]));
  });

  it('reports every card paged to, also a return to one seen, but not the first card at start-up', async () => {
    const bloc = await createdBloc();
    // The pager already stands on card 0, so onPageChanged returns early and sends nothing. Only
    // the same index twice in a row is skipped; the later return to card 1 goes through.
    bloc.onPageChanged(0);
    await swipeTo(bloc, 1, 2, 1);
    await vi.waitFor(() => expect(readIds()).toEqual([101, 102, 101]));
  });

  it('does not report the first card after a refresh, but reports the first card after a load-more', async () => {
    const bloc = await createdBloc();
    // Refreshing from card 0 leaves the index at 0, so showNewPage's call of onPageChanged(0) is
    // skipped. After the move to card 9 the same call is a real change: 109 is reported for the
    // move, 200 for the new page's first card.
    await pull(bloc, 'header');
    await vi.advanceTimersByTimeAsync(1000);
    expect(readIds()).toEqual([]);

    bloc.onPageChanged(9);
    await pull(bloc, 'footer');
    await vi.waitFor(() => expect(readIds()).toEqual([109, 200]));
  });
});

describe('reactions', () => {
  // Runs the same tests for both reactions. The const assertion keeps the field names as literals,
  // so s[mark] and s[count] stay typed as fields of the sentence.
  const kinds = [
    {
      name: 'like',
      tap: (b: HomePageBloc, s: HomeListDataModelDataData) => b.onLike(s),
      mark: 'is_like',
      count: 'like_count',
      path: '/api/sentence_user_like/index',
    },
    {
      name: 'collect',
      tap: (b: HomePageBloc, s: HomeListDataModelDataData) => b.onCollect(s),
      mark: 'is_collect',
      count: 'collect_count',
      path: '/api/sentence_user_collect/index',
    },
  ] as const;

  beforeEach(() => {
    session.setIsLogin(true);
  });

  describe.each(kinds)('$name', ({ tap, mark, count, path }) => {
    it('shows a new mark after the delay, then sends it', async () => {
      const bloc = await createdBloc();
      const s = bloc.sentences![0]!;
      const before = s[count]!;
      tap(bloc, s);
      // One millisecond short of the 200 ms delay: a new mark changes neither the card nor the
      // server until the delay has run out.
      await vi.advanceTimersByTimeAsync(199);
      expect(reactionRequests()).toEqual([]);
      expect(s[count]).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(reactionRequests()).toEqual([`POST ${path} {"sentence_id":100}`]));
      expect(s[mark]).toBe(1);
      expect(s[count]).toBe(before + 1);
    });

    it('two taps within 200 ms send only the removal', async () => {
      // The server never saw the mark, so it refuses to remove it.
      backend.failingReactions.add(`DELETE ${path}`);
      const bloc = await createdBloc();
      const s = bloc.sentences![0]!;
      const before = s[count];
      tap(bloc, s);
      await vi.advanceTimersByTimeAsync(100);
      tap(bloc, s);
      expect(s[mark]).toBe(0);
      // The second tap at 100 ms replaced the pending mark and started a new 200 ms delay, so the
      // removal goes out at 300 ms. The count was not raised, so it must not be lowered either,
      // even though this removal is refused.
      await vi.advanceTimersByTimeAsync(500);
      await vi.waitFor(() => expect(reactionRequests()).toEqual([`DELETE ${path} {"sentence_id":100}`]));
      expect(s[mark]).toBe(0);
      expect(s[count]).toBe(before);
    });

    it('rolls a refused mark back', async () => {
      backend.failingReactions.add(`POST ${path}`);
      const bloc = await createdBloc();
      const s = bloc.sentences![0]!;
      const before = s[count];
      tap(bloc, s);
      await vi.advanceTimersByTimeAsync(200);
      // The request is awaited first because the mark is 0 before the delay ends as well; waiting
      // for 0 alone could pass without any mark having been set.
      await vi.waitFor(() => expect(reactionRequests()).toHaveLength(1));
      await vi.waitFor(() => expect(s[mark]).toBe(0));
      expect(s[count]).toBe(before);
    });

    it('removes a mark and its share of the count at once; the server agreeing keeps both', async () => {
      const bloc = await createdBloc();
      const s = bloc.sentences![0]!;
      const before = s[count]!;
      // Sets the mark directly and leaves the count alone, so 5 likes are taken to include the
      // reader's own and the tap shows 4 at once, before anything is sent.
      s[mark] = 1;
      tap(bloc, s);
      expect(s[mark]).toBe(0);
      expect(s[count]).toBe(before - 1);
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(reactionRequests()).toEqual([`DELETE ${path} {"sentence_id":100}`]));
      await vi.advanceTimersByTimeAsync(50);
      expect(s[mark]).toBe(0);
      expect(s[count]).toBe(before - 1);
    });

    it('leaves a refused removal unmarked, counted without the reader', async () => {
      backend.failingReactions.add(`DELETE ${path}`);
      const bloc = await createdBloc();
      const s = bloc.sentences![0]!;
      const before = s[count]!;
      s[mark] = 1;
      tap(bloc, s);
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(reactionRequests()).toHaveLength(1));
      // Gives the refusal time to be handled before the state is checked. Removal is not undone as
      // a refused mark is: the count goes from 5 to 4 and stays there.
      await vi.advanceTimersByTimeAsync(50);
      expect(s[mark]).toBe(0);
      expect(s[count]).toBe(before - 1);
    });

    // What the card draws at each rebuild ("on 6": marked, count 6), repeats left out.
    it.each([
      { name: 'unmarked, two taps', marked: 0, taps: [0, 100], sent: ['DELETE'], drawn: ['off 5'] },
      { name: 'marked, two taps', marked: 1, taps: [0, 100], sent: ['POST'], drawn: ['off 4', 'on 5'] },
      {
        name: 'unmarked, mark, unmark, mark',
        marked: 0,
        taps: [0, 80, 160],
        sent: ['POST'],
        drawn: ['off 5', 'on 6'],
      },
      {
        name: 'marked, unmark, mark, unmark',
        marked: 1,
        taps: [0, 80, 160],
        sent: ['DELETE'],
        drawn: ['off 4'],
      },
      {
        name: 'unmarked, mark refused',
        marked: 0,
        taps: [0],
        refused: 'POST',
        sent: ['POST'],
        drawn: ['on 6', 'off 5'],
      },
      {
        // The removal was never sent, so the server still holds the mark.
        name: 'marked, two taps, the mark refused',
        marked: 1,
        taps: [0, 100],
        refused: 'POST',
        sent: ['POST'],
        drawn: ['off 4', 'on 5'],
      },
      {
        name: 'marked, unmark refused',
        marked: 1,
        taps: [0],
        refused: 'DELETE',
        sent: ['DELETE'],
        drawn: ['off 4'],
      },
      {
        name: 'marked at a count of 0, unmark',
        marked: 1,
        start: 0,
        taps: [0],
        sent: ['DELETE'],
        drawn: ['off 0'],
      },
    ])('counts follow the server: $name', async ({ marked, start = 5, taps, refused, sent, drawn }) => {
      if (refused) backend.failingReactions.add(`${refused} ${path}`);
      const bloc = await createdBloc();
      const s = bloc.sentences![0]!;
      s[mark] = marked;
      s[count] = start;
      const seen: string[] = [];
      // Records what the card would show, taken from homeCardModel and not from the raw fields.
      // Equal neighbours are dropped, so extra rebuilds with the same picture do not matter, while
      // a wrong picture between two right ones does.
      bloc.addListener(() => {
        const model = homeCardModel(s);
        const on = mark === 'is_like' ? model.liked : model.collected;
        const text = `${on ? 'on' : 'off'} ${mark === 'is_like' ? model.likeCountText : model.collectCountText}`;
        if (seen.at(-1) !== text) seen.push(text);
      });
      let elapsed = 0;
      for (const at of taps) {
        // The times in taps count from the first tap, so only the difference is passed. Taps at 0,
        // 80 and 160 on an unmarked card draw nothing, then "off 5", then nothing; the last delay
        // ends at 360 and draws "on 6" with a single POST.
        await vi.advanceTimersByTimeAsync(at - elapsed);
        elapsed = at;
        tap(bloc, s);
      }
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(reactionRequests()).toHaveLength(sent.length));
      await vi.waitFor(() => expect(seen).toEqual(drawn));
      // Longer than the 200 ms delay, so a second request or a late redraw would appear before the
      // lists are compared again.
      await vi.advanceTimersByTimeAsync(300);
      expect(reactionRequests().map((r) => r.split(' ')[0])).toEqual(sent);
      expect(seen).toEqual(drawn);
    });

    it('signed out: opens the sign-in choice and changes nothing', async () => {
      session.setIsLogin(false);
      const bloc = await createdBloc();
      const s = bloc.sentences![0]!;
      tap(bloc, s);
      await vi.advanceTimersByTimeAsync(300);
      expect(navigator.pushNamed).toHaveBeenCalledWith('SelectLoginPage');
      expect(s[mark]).toBe(0);
      expect(reactionRequests()).toEqual([]);
    });
  });

  it('one table: a like scheduled from another card replaces the pending one', async () => {
    const bloc = await createdBloc();
    const [a, b] = bloc.sentences!;
    bloc.onLike(a);
    bloc.onLike(b);
    // A pending like is not kept per sentence: the one for 101 takes the place of the one for 100,
    // which is not sent.
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(reactionRequests()).toHaveLength(1));
    expect(reactionRequests()).toEqual(['POST /api/sentence_user_like/index {"sentence_id":101}']);
  });
});

describe('vibration', () => {
  beforeEach(() => {
    session.setIsLogin(true);
  });

  it.each([
    { stored: 'true', expected: ['success', 'success'] },
    { stored: 'false', expected: [] },
    { stored: 'TRUE', expected: [] },
    { stored: undefined, expected: [] },
  ])(
    '"vibrates" = $stored: haptics $expected on like and collect, never on removal',
    async ({ stored, expected }) => {
      // Must be stored before the bloc is created, because initState reads the preference. Only
      // the exact text "true" switches vibration on.
      if (stored !== undefined) await fakePlatform().preferences.setString('vibrates', stored);
      const bloc = await createdBloc();
      const [a, b] = bloc.sentences!;
      bloc.onLike(a);
      bloc.onCollect(b);
      await vi.advanceTimersByTimeAsync(300);
      // Both marks are set by now, 300 ms after the first taps, so these taps are removals and
      // must add nothing to the list.
      bloc.onLike(a);
      bloc.onCollect(b);
      expect(fakePlatform().haptics.calls).toEqual(expected);
    },
  );

  it('re-reads the preference at every rebuild', async () => {
    const bloc = await createdBloc();
    await fakePlatform().preferences.setString('vibrates', 'true');
    bloc.onLike(bloc.sentences![0]);
    expect(fakePlatform().haptics.calls).toEqual([]);
    bloc.rebuild();
    // rebuild starts reading the preference without waiting for it; this lets the read finish. The
    // next like is on another card because a second tap on the first one would count as a removal.
    await vi.advanceTimersByTimeAsync(0);
    bloc.onLike(bloc.sentences![1]);
    expect(fakePlatform().haptics.calls).toEqual(['success']);
  });
});

describe('copy, share, header', () => {
  it('copies the sentence and shows "已复制"', async () => {
    const bloc = await createdBloc();
    await bloc.onCopy(bloc.sentences![0]);
    expect(fakePlatform().clipboard.last).toBe('第1页第0句  ---书 人[ 复制自 Tavoapp ]');
  });

  it('opens the share page with the sentence record, signed in or not', async () => {
    const bloc = await createdBloc();
    const s = bloc.sentences![2];
    bloc.onShare(s);
    expect(navigator.pushNamed).toHaveBeenCalledWith('homeSharePage', { model: s });
  });

  it("asks for the share page's code once the first cards are in: not before, not without cards, once", async () => {
    // The first bloc gets a failure, the second a page without sentences. Both finish their first
    // load, but prefetchShare asks for the route only when there are cards.
    backend.failingPages.add(1);
    await createdBloc();
    backend.failingPages.clear();
    backend.lastPage = 0;
    await createdBloc();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.prefetchRoute).not.toHaveBeenCalled();

    // Holds the reply back: the responder stores the resolver here, and the test answers when it
    // has checked the state before the reply.
    let answer: (reply: Response) => void = () => undefined;
    server.respond(() => new Promise<Response>((resolve) => (answer = resolve)));
    const bloc = makeBloc();
    bloc.initState();
    // The two blocs above account for the first two requests, so the third shows that this bloc's
    // fetch is under way.
    await vi.waitFor(() => expect(feedRequests()).toHaveLength(3));
    expect(navigator.prefetchRoute).not.toHaveBeenCalled();
    answer(json({ code: 0, msg: '成功', data: { page: 1, limit: 10, total: 1, data: [sentence(1, 0)] } }));
    await vi.waitFor(() => expect(navigator.prefetchRoute).toHaveBeenCalledWith('homeSharePage'));

    startBackend();
    // The prefetch hangs on the first fetch in initState, so a refresh that brings new cards does
    // not ask for it again.
    await pull(bloc, 'header');
    expect(navigator.prefetchRoute).toHaveBeenCalledOnce();
  });

  it('starts the update check once per page, however often creation is asked for', async () => {
    const upload = vi.fn(async () => 'upToDate');
    const bloc = new HomePageBloc({
      api: new TavoAPI(),
      session,
      navigator,
      bus: { sendBroadcast: vi.fn() },
      upload,
    });
    bloc.initState();
    bloc.initState();
    await vi.waitFor(() => expect(bloc.isFirstLoad).toBe(false));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(feedRequests()).toHaveLength(1);
  });

  it('has the date in zh_CN from the first build, before the first fetch answers, and keeps it', async () => {
    // Month 4 is May, as months count from 0. The date is built in local time, so the expected day
    // does not depend on the machine's time zone.
    now = new Date(2026, 4, 17, 9, 0).getTime();
    let answer: (reply: Response) => void = () => undefined;
    server.respond(() => new Promise<Response>((resolve) => (answer = resolve)));
    const bloc = makeBloc();
    const header = () => [bloc.weekdayText, bloc.monthText, bloc.dayText];
    expect(header()).toEqual(['星期日', '05', '17']);
    bloc.initState();
    await vi.waitFor(() => expect(feedRequests()).toHaveLength(1));
    expect(header()).toEqual(['星期日', '05', '17']);
    // One minute past midnight on the next day: the texts were formatted in the constructor, so
    // neither the reply nor a rebuild may move them on.
    now = new Date(2026, 4, 18, 0, 1).getTime();
    answer(json({ code: 0, msg: '成功', data: { page: 1, limit: 10, total: 1, data: [sentence(1, 0)] } }));
    await vi.waitFor(() => expect(bloc.isFirstLoad).toBe(false));
    bloc.rebuild();
    expect(header()).toEqual(['星期日', '05', '17']);
  });

  it.each([
    { signedIn: false, avatar: 'http://x/a.png', expected: null },
    { signedIn: true, avatar: '', expected: null },
    { signedIn: true, avatar: 'https://cdn.example/a.png', expected: 'https://cdn.example/a.png' },
    { signedIn: true, avatar: 'img.php?u=http', expected: 'img.php?u=http' },
    { signedIn: true, avatar: 'abc123', expected: expect.stringMatching(/\/api\/Show\/index\?md5=abc123$/) },
  ])('avatar $avatar (signed in: $signedIn)', async ({ signedIn, avatar, expected }) => {
    session.setUserModel({ code: 0, data: { avatar, wechat: false, qq: false } });
    session.setIsLogin(signedIn);
    const bloc = await createdBloc();
    // avatarSrc reads the bloc's own copy of the session, which rebuild refreshes.
    bloc.rebuild();
    expect(bloc.avatarSrc).toEqual(expected);
  });
});

describe('a featured sentence', () => {
  // Id 103 also belongs to page 1, which makes it a duplicate once the feed arrives.
  const tapped = {
    id: 103,
    content: '提醒里的句子',
    extend: { name: '书', author: '人' },
    type: { id: 2, name: '类' },
  };

  it('offered before the feed exists, it heads the first page, which is not shown twice', async () => {
    const featured = new FeaturedSentence();
    featured.offer({ ...tapped });
    const bloc = makeBloc({ featured });
    bloc.initState();
    expect(bloc.showsPlaceholder).toBe(false);
    expect(bloc.sentences?.map((s) => s.id)).toEqual([103]);
    await vi.waitFor(() => expect(bloc.isFirstLoad).toBe(false));
    // Ten cards, not eleven: the feed's own 103 is filtered out and the featured record, with its
    // own text, stays in front.
    expect(bloc.sentences?.map((s) => s.id)).toEqual([103, 100, 101, 102, 104, 105, 106, 107, 108, 109]);
    expect(bloc.sentences?.[0]?.content).toBe('提醒里的句子');
    expect(featured.take()).toBeNull();
  });

  it('offered while the feed shows, the pager starts again on it; the next page replaces it', async () => {
    const featured = new FeaturedSentence();
    const bloc = await createdBloc({ featured, defer: (task) => task() });
    await swipeTo(bloc, 4);
    const key = bloc.pagerKey;
    featured.offer({ ...tapped, id: 999 });
    // 999 is not on page 1, so the list is 1 + 10 cards. showFeatured sets the index to -1 first;
    // otherwise a pager already on card 0 would skip the change and the sentence would not be
    // reported as read.
    expect([bloc.sentences?.[0]?.id, bloc.sentences?.length, bloc.currentIndex]).toEqual([999, 11, 0]);
    expect(bloc.pagerKey).not.toBe(key);
    await vi.waitFor(() => expect(readIds()).toContain(999));

    // With the extra card in front, the last index is 10 instead of 9.
    bloc.onPageChanged(10);
    await pull(bloc, 'footer');
    expect(bloc.sentences?.map((s) => s.id)).toEqual(ids(2));
  });

  it('a page that is gone stops listening', async () => {
    const featured = new FeaturedSentence();
    const bloc = await createdBloc({ featured });
    // Removes the listener that initState added, so the later offer is not taken and the feed's
    // own ten cards stay.
    bloc.dispose();
    featured.offer(tapped);
    expect(bloc.sentences?.map((s) => s.id)).toEqual(ids(1));
  });
});
