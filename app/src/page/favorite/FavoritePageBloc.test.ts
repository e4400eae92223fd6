/*
 * Drives the bloc without any rendering, using a real TavoAPI over a fake server, so the tests can
 * check the exact queries sent as well as the state that results. answer sets the replies, page
 * builds and starts a bloc with a recording navigator, and settle lets pending replies arrive. The
 * cases follow the book's life: first load, filters, further pages, failures, the return from
 * search, and removal of an excerpt.
 */
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../../app/navigator';
import { platform } from '../../platform/registry';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import {
  json,
  networkError,
  pageReply,
  type RecordedRequest,
  useApiServer,
  useFakePlatform,
} from '../../test/apiServer';
import { setSampleUser } from '../../test/pageTesting';
import { FavoritePageBloc } from './FavoritePageBloc';

const COLLECT = '/api/sentence_user_collect/index';
const COUNT = '/api/sentence_user_count/index';

/**
 * The sentence id is ten times the record id, so a test can tell which of the two was sent.
 */
const excerpt = (id: number, typeId = 1) => ({
  id,
  sentence_id: id * 10,
  sentence: { content: `句子${id}`, extend: { author: '作者' }, type: { id: typeId, name: '名言集锦' } },
  comment: [],
});

const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => excerpt(from + i));

describe('FavoritePageBloc', () => {
  const server = useApiServer();
  const fake = useFakePlatform();
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  // Leaves out the counts and the deletes, so at(-1) is the latest list request whatever else went
  // out.
  const collectQueries = () =>
    server.requests.filter((r) => r.path === COLLECT && r.method === 'GET').map((r) => r.query);

  /** Answers the counts with `collect` and each excerpt page from `pages` (by page number). */
  function answer(pages: Record<string, unknown[]>, total = 30, collect = 25) {
    server.respond((request: RecordedRequest) => {
      // The counts are matched by path first and deletes by method next; what remains is a list
      // request.
      if (request.path === COUNT)
        return json({ code: 0, msg: '', data: { read: 1, like: 2, comment: 3, collect } });
      if (request.method === 'DELETE') return json({ code: 0, msg: '成功', data: {} });
      const page = Number(new URLSearchParams(request.query).get('page'));
      // The data given here replaces the one from pageReply, so total is the chosen number and not
      // tied to how many records the page holds.
      return json({
        ...pageReply(page, pages[page] ?? []),
        data: { page, limit: 10, total, data: pages[page] ?? [] },
      });
    });
  }

  // result is what the pushed page hands back when it closes; pushNamed resolves with it at once,
  // so no test has to pop a route.
  function page({ signedIn = true, result }: { signedIn?: boolean; result?: unknown } = {}) {
    if (signedIn) fake().secureStorage.values.set('tavotoken', 'session-token');
    const session = new UserModelProvider();
    if (signedIn) setSampleUser(session, {});
    const opened: { name: string; args: unknown }[] = [];
    const navigator: Pick<Navigator, 'pushNamed'> = {
      pushNamed: <T>(name: string, args?: unknown) => {
        opened.push({ name, args });
        return Promise.resolve(result as T | undefined);
      },
    };
    const api = new TavoAPI();
    const bloc = new FavoritePageBloc({ api, session, navigator, storage: () => platform().secureStorage });
    // initState asks for the counts. rebuild then copies the session into the bloc; without it
    // isLogin stays false and getData returns before any list request.
    bloc.initState();
    bloc.rebuild();
    return { bloc, api, opened };
  }

  // Goes through the controller and not bloc.loadMore, so the onLoad wiring is tested too. The
  // wait gives the footer time to run its course and come back to inactive.
  async function loadMore(bloc: FavoritePageBloc) {
    bloc.controller.startLoad();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await settle();
  }

  it('signed out: empty state, badge 0, no request at all', async () => {
    const { bloc } = page({ signedIn: false });
    await settle();
    expect(server.requests).toEqual([]);
    expect(bloc.isEmpty).toBe(true);
    expect(bloc.collectCountText).toBe('0');
    // Even a direct call with a category stops at the isLogin check and reports false.
    expect(await bloc.getData(0, 3)).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('signed in: counts, then page 1 of all categories once, whatever the number of rebuilds', async () => {
    answer({ 1: records(1, 10) });
    const { bloc } = page();
    bloc.rebuild();
    await settle();
    // No category is sent as a bare "type" without a value. The single entry shows that
    // isFirstLoad stopped the second rebuild from loading again.
    expect(collectQueries()).toEqual(['get_type=list&page=1&limit=10&type']);
    expect(server.requests.filter((r) => r.path === COUNT)).toHaveLength(1);
    expect(bloc.isEmpty).toBe(false);
    expect(bloc.cards.map((c) => c.record.id)).toEqual(records(1, 10).map((r) => r.id));
    // After a filter load the badge shows that category's total from the reply.
    bloc.chooseFilter(2);
    // Both the counts reply (25) and the list total (30) write to the badge. By now the counts
    // have long arrived, so the filter load writes last and 30 is certain.
    await settle();
    expect(bloc.collectCountText).toBe('30');
  });

  it.each([
    [1, 'type=1'],
    [9, 'type=9'],
    [0, 'type'],
  ])('filter %i asks for page 1 with "%s"', async (value, sent) => {
    answer({ 1: records(1, 3) });
    const { bloc } = page();
    await settle();
    bloc.chooseFilter(value);
    await settle();
    expect(bloc.categoryFilter).toBe(value);
    // The menu value 0 is turned into undefined by chooseFilter, which is why it gives a bare
    // "type" and not "type=0".
    expect(collectQueries().at(-1)).toBe(`get_type=list&page=1&limit=10&${sent}`);
  });

  it('load more asks for the stored page + 1 under the filter (0 sent for all) and appends', async () => {
    answer({ 1: records(1, 10), 2: records(11, 10), 3: [] });
    const { bloc } = page();
    await settle();
    bloc.chooseFilter(0);
    await settle();
    await loadMore(bloc);
    // loadMore passes categoryFilter unchanged, so all categories are sent as "type=0" here,
    // unlike in the first load. The stored page is 1, so page 2 is asked for.
    expect(collectQueries().at(-1)).toBe('get_type=list&page=2&limit=10&type=0');
    expect(bloc.cards).toHaveLength(20);
    // The twentieth card has index 19, which is odd, so isEven is false.
    expect(bloc.cards[19]).toMatchObject({ index: 19, face: { height: 176, isEven: false } });
    expect(bloc.controller.footer.phase).toBe('inactive');
    await loadMore(bloc);
    // The stored page moved on to 2, so the next request is for page 3. Its empty reply adds
    // nothing and the 20 cards stay.
    expect(collectQueries().at(-1)).toBe('get_type=list&page=3&limit=10&type=0');
    expect(bloc.cards).toHaveLength(20);
  });

  it('a category without excerpts shows the empty state and zeroes the badge', async () => {
    answer({ 1: records(1, 2) });
    const { bloc, api } = page();
    await settle();
    // Choosing a filter does not fetch the counts, so the zero in the badge comes from the empty
    // list alone: getData resets the counts when no records are stored.
    server.respond((request) => json(request.path === COUNT ? { code: 1 } : pageReply(1, [])));
    bloc.chooseFilter(6);
    await settle();
    expect(api.collectDataModel.data?.data).toEqual([]);
    expect(bloc.isEmpty).toBe(true);
    expect(bloc.collectCountText).toBe('0');
  });

  it('a failed first load keeps the empty state; a failed later load keeps the list', async () => {
    server.respond((request) =>
      request.path === COUNT ? json({ code: 0, data: { collect: 4 } }) : networkError(),
    );
    const { bloc } = page();
    await settle();
    expect(bloc.isEmpty).toBe(true);
    answer({ 1: records(1, 10) });
    bloc.chooseFilter(0);
    await settle();
    // The first 10 records are stored by now. getData looks at the store after the request and not
    // at the reply, so the failure leaves them in place; the finally in loadMore still finishes
    // the footer.
    server.respond(networkError());
    await loadMore(bloc);
    expect(bloc.cards).toHaveLength(10);
    expect(bloc.isEmpty).toBe(false);
    expect(bloc.controller.footer.phase).toBe('inactive');
  });

  it.each([
    ['under a category', 4, 'get_type=list&page=1&limit=10&type=4'],
    ['under all', 0, 'get_type=list&page=1&limit=10&type'],
  ])(
    'back from the search page, %s, the book asks again for page 1 and the counts',
    async (_, filter, sent) => {
      answer({ 1: records(1, 3) });
      const { bloc, opened } = page();
      await settle();
      // With filter 0 nothing is chosen, so that case covers a reader who never opened the menu.
      if (filter) bloc.chooseFilter(filter);
      await settle();
      // Counted after the first load has settled, so the slice below holds just the requests made
      // on the return. Sorting compares the paths first, and "collect" comes before "count".
      const before = server.requests.length;
      await bloc.openSearch();
      await settle();
      expect(opened.map((o) => o.name)).toEqual(['SearchPage']);
      // The two requests go out together, in either order.
      expect(
        server.requests
          .slice(before)
          .map((r) => [r.path, r.query])
          .sort(),
      ).toEqual([
        [COLLECT, sent],
        [COUNT, ''],
      ]);
    },
  );

  it('signed out, back from the search page the book asks for nothing', async () => {
    // The search page still opens; the isLogin check comes after the push and stops both requests.
    const { bloc, opened } = page({ signedIn: false });
    await bloc.openSearch();
    await settle();
    expect(opened.map((o) => o.name)).toEqual(['SearchPage']);
    expect(server.requests).toEqual([]);
  });

  describe('opening an excerpt', () => {
    // Total and collect are both 3, so the badge reads 3 whichever reply arrives last. The
    // refusing reply is installed only after the list has loaded, and it is cloned because a
    // Response body can be read once.
    async function openSecond(result: unknown, deleteReply?: Response) {
      answer({ 1: records(1, 3) }, 3, 3);
      const shown = page({ result });
      await settle();
      if (deleteReply) {
        server.respond((request) => (request.method === 'DELETE' ? deleteReply.clone() : json({})));
      }
      // Index 1 is the record with id 2 and sentence id 20.
      const card = shown.bloc.cards[1];
      await shown.bloc.openCard(card);
      return { ...shown, card };
    }

    it('passes the client, the index and the very record to the detail page', async () => {
      const { opened, api, card } = await openSecond(false);
      expect(opened).toEqual([
        { name: 'CollectDetailPage', args: { tavo: api, index: 1, model: card.record } },
      ]);
      // drop finds the record with indexOf, which compares by identity, so a card has to hold the
      // stored object itself and not a copy.
      expect(opened[0].args).toHaveProperty('model', api.collectDataModel.data?.data?.[1]);
    });

    it('a removal drops the card and lowers the badge once the server agrees', async () => {
      const { bloc } = await openSecond(true);
      const deletes = server.requests.filter((r) => r.method === 'DELETE');
      // The delete names the sentence (20), not the record (2).
      expect(deletes.map((r) => JSON.parse(r.body))).toEqual([{ sentence_id: 20 }]);
      expect(bloc.cards.map((c) => c.record.id)).toEqual([1, 3]);
      // Record 3 moved from index 2 to 1. Cards are derived from position on each read, so its
      // face now follows the odd index.
      expect(bloc.cards[1]).toMatchObject({ face: { height: 176, isEven: false } });
      expect(bloc.collectCountText).toBe('2');
    });

    it.each([
      ['the detail page closes without removal', false, undefined],
      ['the server refuses the removal', true, json({ code: 1 }, 500)],
    ])('%s: the card stays', async (_, result, deleteReply) => {
      // The card is dropped only when the page reports a removal and the delete succeeds as well;
      // each case here fails one of the two.
      const { bloc } = await openSecond(result, deleteReply);
      expect(bloc.cards.map((c) => c.record.id)).toEqual([1, 2, 3]);
      expect(bloc.collectCountText).toBe('3');
    });
  });
});
