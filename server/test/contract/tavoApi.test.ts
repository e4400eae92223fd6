/// <reference lib="dom" />
/// <reference types="vite/client" />
// The app's own backend client against the real server on a random port and a temporary database:
// every operation is called, every successful reply must match the contract's schema, and the app
// must read from it what the pages rely on.
import type { AddressInfo } from 'node:net';
import { Value } from '@sinclair/typebox/value';
import { Envelope, ErrorReply, type OperationName, operations } from '@tavo/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDevLogging } from '../../../app/src/lib/logger.js';
import { createFakePlatform, type FakePlatform } from '../../../app/src/platform/fake.js';
import { setPlatform } from '../../../app/src/platform/registry.js';
import { TavoAPI } from '../../../app/src/services/tavoAPI.js';
import { insertAppVersion, replyToFeedback } from '../../src/db/index.js';
import { addSentences, type Harness, png, QQ_APP_ID, startHarness } from '../helpers.js';

/**
 * One recorded request and its reply. The path leaves out the query string so that it can be
 * compared with the contract's paths, and the body is parsed JSON when the reply's content type
 * says so, otherwise the raw text.
 */
interface Exchange {
  method: string;
  path: string;
  status: number;
  body: unknown;
}

/** The operations a request may belong to (two share the code route). */
function operationsOf(method: string, path: string): OperationName[] {
  // Method and path must both match exactly. A request the contract does not know gives an empty
  // list, which contractErrors turns into an error of its own.
  return (Object.keys(operations) as OperationName[]).filter(
    (name) => operations[name].method === method && operations[name].path === path,
  );
}

/** Every way a reply strays from its operation's schema, or from the error envelope when refused. */
function contractErrors(exchange: Exchange): string[] {
  // Where two operations share a route, the reply is held against the schema of the first one the
  // contract lists.
  const [name] = operationsOf(exchange.method, exchange.path);
  if (!name) return [`${exchange.method} ${exchange.path} is no operation of the contract`];
  const operation = operations[name];
  // A download's text formats have no schema; its JSON format is the document itself.
  if (operation.download && exchange.status === 200 && typeof exchange.body === 'string') return [];
  // Ordinary replies wrap their data in the envelope, while a JSON download is checked bare,
  // without it.
  const success = operation.download ? operation.data : Envelope(operation.data);
  // Only 200 counts as success here. A reply with another status, even 201 or 204, would have to
  // match the error envelope.
  const schema = exchange.status === 200 ? success : ErrorReply;
  // An error at the top of the body has an empty path, so it is shown as (root) to keep the
  // message readable.
  return [...Value.Errors(schema, exchange.body)].map(
    (error) => `${name}: ${error.path || '(root)'} ${error.message}`,
  );
}

// The tests share one server, one client and one record, and they build on each other in this
// order. The second signs in the account that the third uses and closes, the third reads the
// feedback types the first loaded, and the last one judges the whole record. Run alone or
// reordered, they fail.
describe('the app client against the server', () => {
  let h: Harness;
  let fake: FakePlatform;
  const exchanges: Exchange[] = [];
  const api = new TavoAPI();

  // Overwrites the stored token on the app's side without calling the server. Unlike
  // api.deleteLogin, it ends no session there.
  const signOut = () => fake.secureStorage.write('tavotoken', null);
  // Gives an empty string when no code was sent to the phone, so the missing message shows up as a
  // failed sign-in.
  const codeFor = (phone: string) => h.sms.lastCode(phone) ?? '';
  /** Exchanges since `from`, for the operations the app called in between. */
  const since = (from: number) => exchanges.slice(from);

  beforeAll(async () => {
    h = await startHarness(':memory:');
    // The search test counts on exactly 30 sentences, both for its total and for the size of its
    // second page.
    await addSentences(h, 30);
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the base address is built and stubbed after this.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}`;
    vi.stubEnv('VITE_API_BASE_URL', base);
    fake = createFakePlatform();
    setPlatform(fake);
    setDevLogging(false);
    // Keeps the real function before the spy replaces it. Calling globalThis.fetch inside the mock
    // would call the mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      // fetch takes a string, a URL or a Request, and only the Request carries its address in a
      // url property.
      const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
      if (url.origin === base) {
        // A body can be read only once, so the record reads a clone and leaves the original to the
        // client. The reading is awaited, so an exchange is on record before the app's call gets
        // its response.
        const text = await response.clone().text();
        const json = response.headers.get('content-type')?.includes('json');
        exchanges.push({
          method: init?.method ?? 'GET',
          path: url.pathname,
          status: response.status,
          body: json ? JSON.parse(text) : text,
        });
      }
      return response;
    });
  });
  afterAll(async () => {
    // Puts the real fetch and environment back, so the spy does not outlive this suite.
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
    await h.close();
  });

  it('reading signed out: feed, read report, settings, feedback types, update check', async () => {
    await signOut();
    expect(await api.getSentence(1, 1_736_150_400)).toBe(true);
    const sentence = api.homeListDataModel?.data?.data?.[0];
    expect(sentence).toMatchObject({ id: expect.any(Number), is_like: 0, is_collect: 0 });
    expect(sentence?.type?.id).toBe(sentence?.type_id);
    expect(await api.postRead(sentence?.id ?? 0)).toBe(true);

    // Search pages by 20 and reads like the feed: every seeded sentence holds the query.
    const found = await api.getSearch('山高', 2);
    expect(found).toMatchObject({ ok: true, page: { page: 2, total: 30 } });
    expect(found.ok && found.page.data?.[0]).toMatchObject({ content: expect.stringContaining('山高') });
    // With 30 hits and 20 to a page, page 2 holds the remaining 10. When the search fails,
    // found.ok is false and the comparison fails with it.
    expect(found.ok && found.page.data?.length).toBe(10);

    const setting = await api.getFeedBack();
    expect(setting && setting.code === 0 && setting.data?.[0]?.value).toBe('1');
    expect(await api.getfeedType()).toBe(true);
    // The types stay in the client's model, and the feedback test later takes the first one from
    // there.
    expect(api.feedTypeModel.data?.map((t) => t.name)).toContain('功能建议');

    // Nothing published yet is an answer the update check stops on, not a failed request.
    expect(await api.getUpload()).toEqual({ code: 1, msg: '暂无新版本' });
    // The release goes straight into the database, so the same call that just answered with code 1
    // now has something to return.
    await insertAppVersion(
      h.db,
      { platform: 'android', version: '1.4.0', is_force: 1, title: '新版', content: '修复' },
      1,
    );
    expect((await api.getUpload())?.data).toMatchObject({
      id: expect.any(Number),
      version: '1.4.0',
      status: 1,
      is_force: 1,
      title: '新版',
      content: '修复',
    });
    expect(await api.postDevice('uuid-1', 'Brand', 'Model')).toBe(true);
  });

  it('phone sign-in, reactions, the excerpt book, notes and counters', async () => {
    const phone = '13700001111';
    // The code must be requested first, because codeFor reads the last message the harness
    // received for this phone.
    expect(await api.postPhoneCode(phone)).toBe(true);
    expect(await api.postRegister(phone, codeFor(phone))).toBe(true);
    expect(api.userModel.data).toMatchObject({ phone, wechat: false, qq: false });
    expect(api.userModel.data?.token).toEqual(expect.any(String));

    expect(await api.getSentence(1, 1_736_150_400)).toBe(true);
    const id = api.homeListDataModel?.data?.data?.[0]?.id ?? 0;
    expect(await api.postLike(id)).toBe(true);
    expect(await api.postCollect(id)).toBe(true);
    expect(await api.postRead(id)).toBe(true);
    // Asks for the same page with the same arguments, so the same sentence comes first again, now
    // with this account's marks and a like count of 1.
    expect(await api.getSentence(1, 1_736_150_400)).toBe(true);
    expect(api.homeListDataModel?.data?.data?.[0]).toMatchObject({
      id,
      is_like: 1,
      is_collect: 1,
      like_count: 1,
    });

    expect(await api.getCollect(1, null)).toBe(true);
    const excerpt = api.collectDataModel.data?.data?.[0];
    // The user inside an excerpt carries wechat as the string '0', whereas the profile checked
    // above has the boolean false.
    expect(excerpt).toMatchObject({ sentence_id: id, sentence: { id }, user: { phone, wechat: '0' } });

    // The reply's data is the new note's id: the page edits and deletes the note by it.
    const created = await api.postCollectComment(excerpt?.id ?? 0, '灵感一则');
    // The call gives false on failure. That becomes undefined here, and the next line then reports
    // the missing id.
    const noteId = created === false ? undefined : created.data;
    expect(noteId).toEqual(expect.any(Number));
    expect(await api.getCollect(1, 0)).toBe(true);
    expect(api.collectDataModel.data?.data?.[0]?.comment).toMatchObject([
      { id: noteId, content: '灵感一则' },
    ]);
    expect(await api.putCollectComment(noteId ?? 0, '改过的灵感')).toBe(true);
    // An excerpt is found by its note as well as by its sentence.
    const byNote = await api.getCollectSearch('改过', 1);
    expect(byNote.ok && byNote.page.data).toMatchObject([
      { id: excerpt?.id, sentence_id: id, comment: [{ id: noteId, content: '改过的灵感' }] },
    ]);
    // One sentence read, liked and collected, with one note on it, makes each counter 1.
    expect(await api.getcount()).toMatchObject({
      code: 0,
      data: { read: 1, like: 1, comment: 1, collect: 1 },
    });
    expect(await api.delCollectComment(noteId ?? 0)).toBe(true);
    expect(await api.getCollect(1, null)).toBe(true);
    // Deleting the note leaves its excerpt in the book, with an empty list and not a missing one.
    expect(api.collectDataModel.data?.data?.[0]?.comment).toEqual([]);

    expect(await api.deleteLike(id)).toBe(true);
    expect(await api.deleteCollect(id)).toBe(true);
    expect(await api.getcount()).toMatchObject({ data: { like: 0, collect: 0, comment: 0 } });
  });

  it('profile, picture upload, bindings, feedback with its reply, and closing the account', async () => {
    // No sign-in here: the token stored by the phone sign-in in the previous test is still in use,
    // which is why the phone below is that one.
    expect(await api.getPersonal()).toBe(true);
    const user = api.userModel.data;
    expect(user?.phone).toBe('13700001111');

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png(40, 40, 200))]), 'avatar.png');
    form.append('status', String(user?.status ?? 1));
    const ref = await api.postUploadImage(form);
    // The upload answers with a reference of 32 hexadecimal digits. The same reference then serves
    // as the profile picture and as the feedback's image.
    expect(ref).toMatch(/^[0-9a-f]{32}$/);
    expect(await api.postPersonal('新名字', ref ?? '', '签名', 1, null)).toBe(true);

    // The harness stands in for the sign-in providers, so each code or token is registered before
    // the app sends it.
    h.oauth.wechatCodes.set('wx-bind', { openid: 'wx-open-b', nickname: '微信', headimgurl: '', sex: 1 });
    expect(await api.putWXLogin('wx-bind')).toBe(true);
    h.oauth.qqTokens.set('qq-bind', { client_id: QQ_APP_ID, openid: 'qq-open-b' });
    expect(await api.putQQLogin('qq-open-b', 'qq-bind')).toBe(true);
    expect(await api.getPersonal()).toBe(true);
    expect(api.userModel.data).toMatchObject({ wechat: true, qq: true });

    const types = api.feedTypeModel.data ?? [];
    expect(
      await api.postfeedback(
        types[0]?.id ?? 1,
        'me@example.com',
        'Android,manufacturer:x',
        ref ?? '',
        '好用',
      ),
    ).toBe(true);
    expect(await api.getfeedList(1)).toBe(true);
    const sent = api.feedBackListModel.data?.data?.[0];
    expect(sent).toMatchObject({ content: '好用', images: ref, type: { id: types[0]?.id } });
    // Until someone answers, the reply field is absent altogether, not null or empty.
    expect(sent?.reply).toBeUndefined();
    // The answer is written through the database function, so the app sees it only after fetching
    // the list again.
    await replyToFeedback(h.db, sent?.id ?? 0, '谢谢', 2);
    expect(await api.getfeedList(1)).toBe(true);
    expect(api.feedBackListModel.data?.data?.[0]).toMatchObject({ reply: '谢谢', status: 2 });
    expect(await api.getFeedbackTicket()).toMatch(/^[\w-]+\.[\w-]+$/);

    // The reader’s data as files: the JSON holds the feedback with its reply, the CSV keeps its BOM.
    const files = await Promise.all((['json', 'md', 'csv'] as const).map((format) => api.getExport(format)));
    // Promise.all keeps the order of the formats, so names and contents can be matched by
    // position. The date is a constant, so the file names must follow a fixed clock and not the
    // day of the run.
    expect(files.map((file) => file?.name)).toEqual(
      ['json', 'md', 'csv'].map((format) => `tavo-export-20250106.${format}`),
    );
    // A decoder drops a leading byte order mark by default. ignoreBOM keeps it in the text, and
    // the CSV check below would fail without it.
    const [json, md, csv] = files.map((file) =>
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(file?.bytes),
    );
    expect(JSON.parse(json).feedback).toMatchObject([{ content: '好用', reply: '谢谢' }]);
    expect(md).toContain('> 谢谢');
    expect(csv.startsWith('\uFEFF摘录编号,')).toBe(true);
    expect(files[2]?.type).toBe('text/csv; charset=utf-8');
    // The file given back with two excerpts more: one of a sentence of this library, one of none.
    expect(await api.getSentence(1, 1_736_150_400)).toBe(true);
    const content = api.homeListDataModel?.data?.data?.[0]?.content ?? '';
    // Both entries made with this have the same id, times and note and differ only in the
    // sentence's text, so the text decides which one finds its sentence.
    const excerpt = (text: string) => ({
      id: 1,
      collected_at: 1_700_000_000,
      sentence: { content: text },
      notes: [{ content: '从文件里回来的灵感', add_time: 1_700_000_100, update_time: 1_700_000_100 }],
    });
    // Keeps the rest of the exported document and replaces its excerpts with the two built here.
    const document = { ...JSON.parse(json), excerpts: [excerpt(content), excerpt('别处书库里的一句')] };
    // The matched excerpt brings its one note. The other excerpt's note is not counted, so notes
    // is 1 and not 2, and its text is listed as unmatched.
    expect(await api.postExportImport(document)).toEqual({
      report: { excerpts: 1, notes: 1, likes: 0, unmatched: { count: 1, texts: ['别处书库里的一句'] } },
    });

    expect(await api.deleteUser()).toBe(true);
    // This refused call is the single 401 that the last test expects in the record.
    expect(await api.getPersonal()).toBe(false);
  });

  it('WeChat and QQ sign-in, then a phone bound to the new account', async () => {
    await signOut();
    h.oauth.wechatCodes.set('wx-sign', { openid: 'wx-open-s', nickname: '小微', headimgurl: '', sex: 2 });
    expect(await api.getWXLogin('wx-sign')).toBe(true);
    expect(api.userModel.data).toMatchObject({ name: '小微', wechat: true, qq: false });

    const phone = '13700002222';
    expect(await api.postPhoneCodeBind(phone)).toBe(true);
    expect(await api.putPhoneBind(phone, codeFor(phone))).toBe(true);
    expect(await api.getPersonal()).toBe(true);
    expect(api.userModel.data?.phone).toBe(phone);

    // Drops the WeChat account's token, so the QQ sign-in opens an account of its own, as wechat:
    // false shows below.
    await signOut();
    h.oauth.qqTokens.set('qq-sign', { client_id: QQ_APP_ID, openid: 'qq-open-s' });
    expect(await api.postQQLogin('qq-open-s', '小Q', null, 1, 'qq-sign')).toBe(true);
    expect(api.userModel.data).toMatchObject({ qq: true, wechat: false });

    // Signing out ends the session on the server: its token no longer opens anything.
    const token = api.userModel.data?.token ?? '';
    expect(await api.deleteLogin(token)).toBe(true);
    // inject bypasses fetch, so this 401 does not enter the record and the last test still finds
    // just one refusal.
    const after = await h.app.inject({
      method: 'GET',
      url: '/api/personal/index',
      headers: { 'auth-token': token },
    });
    expect(after.statusCode).toBe(401);
  });

  it('every operation was answered, and every reply matches the contract', () => {
    // A route shared by two operations adds both names, so one successful reply there marks both
    // as answered.
    const answered = new Set(
      since(0)
        .filter((e) => e.status === 200)
        .flatMap((e) => operationsOf(e.method, e.path)),
    );
    // Comparing the list of missing names with an empty one makes a failure say which operations
    // were not called.
    expect((Object.keys(operations) as OperationName[]).filter((name) => !answered.has(name))).toEqual([]);
    // The array must match in length too, so a second refusal anywhere above would fail here. The
    // "no new version" answer is not listed because it comes with status 200 and a code of 1 in
    // its body.
    expect(since(0).filter((e) => e.status !== 200)).toMatchObject([
      // Only the token check after closing the account is refused.
      { method: 'GET', path: '/api/personal/index', status: 401 },
    ]);
    expect(since(0).flatMap(contractErrors)).toEqual([]);
  });
});
