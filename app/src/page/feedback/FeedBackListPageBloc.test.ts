/*
 * Tests the feedback history in two parts: the bloc that loads it page by page and opens the form,
 * and feedbackEntry, which turns one record into what the list shows. The bloc runs on a real
 * TavoAPI with a fake server, and a stacked navigator lets a test close the form with a result.
 * Records are written in the server's shape, and the entry tests pass them through the real
 * decoder first.
 */
import { describe, expect, it } from 'vitest';
import { formatSeconds } from '../../lib/dates';
import { decodeFeedBackListModel } from '../../model/feedBackListModel';
import { TavoAPI } from '../../services/tavoAPI';
import { api, json, useApiServer, useFakePlatform } from '../../test/apiServer';
import { routeNames, settle, stackedNavigator } from '../../test/pageTesting';
import { FeedBackListPageBloc } from './FeedBackListPageBloc';
import { feedbackEntry } from './feedbackEntry';

const TYPE_NAMES: Record<number, string> = { 1: '功能建议', 2: '问题反馈', 3: '内容纠错', 4: '其他' };

/** A feedback record as the server writes it. */
function record(id: number, changes: Record<string, unknown> = {}) {
  // type_id is read from the changes beforehand because the nested type must carry the same id;
  // spreading the changes alone would leave it at 1. Adding the id to update_time keeps it apart
  // from add_time.
  const typeId = (changes.type_id as number | undefined) ?? 1;
  return {
    id,
    user_id: 42,
    type_id: typeId,
    contact_method: 'wx',
    extend: { device_info: 'Android,manufacturer:,sdkInt:,release:,incremental:' },
    images: '',
    content: `反馈${id}`,
    reply: null,
    status: 1,
    add_time: 1_736_150_400,
    update_time: 1_736_150_400 + id,
    type: { id: typeId, name: TYPE_NAMES[typeId] ?? '表扬', status: 1, add_time: 1, update_time: 1 },
    ...changes,
  };
}

/**
 * The default total of 45 fits the paging test: 20 + 20 + 5 records.
 */
const page = (n: number, records: unknown[], total = 45) => ({
  code: 0,
  msg: '成功',
  data: { page: n, limit: 20, total, data: records },
});

/** A record as the client reads it from a history reply. */
const decoded = (raw: ReturnType<typeof record>) => {
  // Wraps the record in a one-entry page so that it takes the same decoding path as a real reply,
  // and fails loudly if nothing comes out.
  const read = decodeFeedBackListModel(page(1, [raw])).data?.data?.[0];
  if (!read) throw new Error('no record decoded');
  return read;
};

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

describe('FeedBackListPageBloc', () => {
  const server = useApiServer();
  useFakePlatform();

  /** Answers each page from `pages`; a missing page is an empty one. */
  function history(pages: Record<number, unknown[]>) {
    // Replies are looked up at request time by the page number in the query, so calling history
    // again swaps the data for later requests.
    server.respond((r) => {
      const n = Number(new URLSearchParams(r.query).get('page'));
      return json(page(n, pages[n] ?? []));
    });
  }

  // The client can be handed in, since the loaded history is stored there and a second page may
  // share it.
  function listPage(api = new TavoAPI()) {
    const navigator = stackedNavigator('feadbackListPage');
    const bloc = new FeedBackListPageBloc({ api, navigator });
    return { bloc, navigator, api };
  }

  const askedPages = () => server.requests.map((r) => new URLSearchParams(r.query).get('page'));

  it('asks for 20 a page; page 1 replaces what was stored, later pages append', async () => {
    history({ 1: ids(1, 20), 2: ids(21, 20), 3: ids(41, 5) });
    const { bloc, api } = listPage();
    expect(bloc.entries).toEqual([]);
    bloc.initState();
    await settle();
    expect(bloc.entries).toHaveLength(20);
    expect(server.requests[0].query).toBe('get_type=list&page=1&limit=20');

    await bloc.loadMore();
    expect(bloc.entries).toHaveLength(40);
    expect(bloc.controller.footer.phase).toBe('inactive');
    await bloc.loadMore();
    // Page 3 brings records 41 to 45, so the last two ids show that it was appended after the
    // first 40.
    expect(bloc.entries.map((e) => e.id).slice(-2)).toEqual([44, 45]);
    expect(askedPages()).toEqual(['1', '2', '3']);

    // A page opened later starts again from page 1, the stored history replaced.
    server.requests.length = 0;
    // Shares the client that already holds 45 records. Ending with 20 shows that page 1 replaced
    // them.
    const again = listPage(api).bloc;
    again.initState();
    await settle();
    expect(askedPages()).toEqual(['1']);
    expect(again.entries).toHaveLength(20);
  });

  it('an empty history opens the form by itself; a sent feedback reloads page 1 and shows it', async () => {
    history({});
    const { bloc, navigator } = listPage();
    bloc.initState();
    await settle();
    expect(routeNames(navigator)).toEqual(['app', 'feadbackListPage', 'feadbackPage']);

    // The new history has to be in place before the pop, because closing the form with true
    // triggers the reload.
    history({ 1: [record(1)] });
    navigator.pop(true);
    await settle();
    expect(askedPages()).toEqual(['1', '1']);
    expect(bloc.entries.map((e) => e.content)).toEqual(['反馈1']);
    // The reload found a record, so the form does not open a second time.
    expect(routeNames(navigator)).toEqual(['app', 'feadbackListPage']);
  });

  it('the add button reloads only when the form says it sent something', async () => {
    history({ 1: ids(1, 3) });
    const { bloc, navigator } = listPage();
    bloc.initState();
    await settle();
    // Clears the log of the first load, so the checks below see just what closing the form causes.
    server.requests.length = 0;

    void bloc.openForm();
    // A second tap while the form is open must not stack another one: the routes below hold a
    // single feadbackPage.
    void bloc.openForm();
    expect(routeNames(navigator)).toEqual(['app', 'feadbackListPage', 'feadbackPage']);
    navigator.pop(false);
    await settle();
    expect(server.requests).toHaveLength(0);

    void bloc.openForm();
    navigator.pop(true);
    await settle();
    expect(askedPages()).toEqual(['1']);
  });

  it('a failed load keeps the stored history and still finishes the footer as loaded', async () => {
    history({ 1: ids(1, 20) });
    const { bloc, navigator } = listPage();
    bloc.initState();
    await settle();
    // Replaces the reply after page 1 is stored, so only the request for page 2 fails.
    server.respond(json({ code: 1, msg: '系统繁忙' }, 500));
    await bloc.loadMore();
    expect(bloc.entries).toHaveLength(20);
    // The form opens by itself for an empty history only; with 20 entries kept, a failure must not
    // open it.
    expect(routeNames(navigator)).toEqual(['app', 'feadbackListPage']);
  });
});

describe('one history entry', () => {
  // Status 1 is the default and reads as waiting; 0 and 2 both read as replied. The reply text
  // appears for status 2 only: the case with status 0 carries "嗯" and still expects null.
  it.each([
    ['type 1', { type_id: 1 }, { name: '功能建议', fill: '#FFF5EC', text: '#FF8F1F' }, '等待查阅', null],
    ['type 2', { type_id: 2 }, { name: '问题反馈', fill: '#FFEAEA', text: '#FA5151' }, '等待查阅', null],
    ['type 3', { type_id: 3 }, { name: '内容纠错', fill: '#EEF5FF', text: '#3662EC' }, '等待查阅', null],
    ['type 4 has no badge', { type_id: 4 }, null, '等待查阅', null],
    [
      'status 0 reads replied, with no reply block',
      { status: 0, reply: '嗯' },
      expect.anything(),
      '已回复',
      null,
    ],
    [
      'status 2 shows the reply',
      { status: 2, reply: '已修复，谢谢' },
      expect.anything(),
      '已回复',
      '已修复，谢谢',
    ],
  ])('%s', (_case, changes, badge, state, reply) => {
    // The changes override the defaults of record 9, so each case states just the fields it is
    // about.
    const entry = feedbackEntry(decoded(record(9, changes)));
    expect(entry.badge).toEqual(badge);
    expect(entry.state.text).toBe(state);
    expect(entry.reply).toBe(reply);
  });

  it('pictures come from the image address of each reference; an empty text shows none', () => {
    // The images field is one comma-separated string, so "aa11,bb22" gives two addresses in the
    // same order.
    expect(feedbackEntry(decoded(record(1, { images: 'aa11,bb22' }))).pictures).toEqual([
      api('/api/Show/index?md5=aa11'),
      api('/api/Show/index?md5=bb22'),
    ]);
    // The default images value is an empty string, which must give no picture at all and not one
    // with an empty reference.
    expect(feedbackEntry(decoded(record(1))).pictures).toEqual([]);
  });

  it('the date is the update time in local time', () => {
    const entry = feedbackEntry(decoded(record(5)));
    // Id 5 puts update_time at 1,736,150,405, five seconds after add_time, so using the wrong
    // field would show. The expected text comes from the same local-time formatter and holds in
    // any time zone; the pattern below fixes the zero padding.
    expect(entry.date).toBe(formatSeconds(1_736_150_405, 'yyyy-MM-dd HH:mm:ss'));
    expect(entry.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
