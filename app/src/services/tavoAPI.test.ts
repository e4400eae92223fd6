/*
 * Drives TavoAPI against a fake server and a fake platform storage, and checks three effects of a
 * call: its return value, the model cached on the instance and the session entries written. Tests
 * queue a reply with server.respond, call an operation on a fresh instance, then look at the
 * recorded requests or writes. Many cases load a good reply first, because what matters is whether
 * a later bad reply replaces, clears or keeps the earlier state.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  json,
  networkError,
  pageReply,
  plainText,
  sampleUser,
  useApiServer,
  useFakePlatform,
} from '../test/apiServer';
import { TavoAPI, tavoAPI } from './tavoAPI';

/** A null e-mail is stored as "", a numeric birthday as its text. */
const user = { ...sampleUser, email: null, sex: 2, birthday: 946684800 };

/** The session entries a sign-in writes from `user`, in order. */
const signInEntries = [
  ['id', '7'],
  ['username', 'u7'],
  ['email', ''],
  ['name', '小明'],
  ['wechat', 'true'],
  ['qq', 'false'],
  ['phone', '13800000000'],
  ['avatar', 'abc'],
  ['sex', '2'],
  ['birthday', '946684800'],
  ['sign', 'hi'],
  ['status', '1'],
  ['last_ip', '1.2.3.4'],
  ['register_time', '1700000000'],
  ['update_time', '1700000001'],
  ['add_time', '1700000000'],
  ['tavotoken', 'tok-new'],
];

describe('TavoAPI', () => {
  const server = useApiServer();
  const fake = useFakePlatform();
  // Every recorded write as a key and value pair, in call order, so order and repeated writes are
  // checked too. A null value stands for a removal.
  const writes = () => fake().secureStorage.writes.map((w) => [w.key, w.value]);
  // The value now held under a key, as opposed to the history of writes.
  const stored = (key: string) => fake().secureStorage.values.get(key);

  describe('instance and cache fields', () => {
    it('has one shared instance', () => {
      expect(tavoAPI()).toBe(TavoAPI.shared);
      expect(tavoAPI()).toBe(tavoAPI());
    });

    it('refuses to read an unset cache field, but the feed page starts absent', () => {
      const api = new TavoAPI();
      // The error names the field, which tells a caller which load is still due. The feed page
      // differs: it reads as undefined before the first load, so its readers must allow for that,
      // as feedSentences does with optional chaining.
      expect(() => api.userModel).toThrow(/userModel/);
      expect(() => api.collectDataModel).toThrow(/collectDataModel/);
      expect(() => api.feedTypeModel).toThrow(/feedTypeModel/);
      expect(() => api.feedBackListModel).toThrow(/feedBackListModel/);
      expect(api.homeListDataModel).toBeUndefined();
    });
  });

  describe('request conventions', () => {
    it('follows redirects', async () => {
      // The first path answers 302 and anything else answers with data, so the result can only
      // come from the second request.
      server.respond((r) =>
        r.path === '/api/sentence_user_count/index'
          ? new HttpResponse(null, { status: 302, headers: { Location: '/api/moved/index' } })
          : json({ code: 0, data: { read: 1 } }),
      );
      expect(await new TavoAPI().getcount()).toEqual({ code: 0, data: { read: 1 } });
      // Both hops are recorded, which shows that the redirect was followed and not answered
      // directly.
      expect(server.requests.map((r) => r.path)).toEqual([
        '/api/sentence_user_count/index',
        '/api/moved/index',
      ]);
    });

    it.each([
      ['application/json; charset=utf-8', { code: 0, data: {} }],
      ['application/problem+json', { code: 0, data: {} }],
      ['text/plain', undefined],
      ['text/html', undefined],
    ])('decodes a body of type %s as JSON only when it is a JSON type', async (contentType, expected) => {
      // The body is the same valid JSON in every row and only the Content-Type changes. So the
      // header decides: "application/problem+json" is decoded, while "text/plain" gives undefined
      // although its text would parse.
      server.respond(
        () =>
          new HttpResponse('{"code":0,"data":{}}', { status: 200, headers: { 'Content-Type': contentType } }),
      );
      expect(await new TavoAPI().getcount()).toEqual(expected);
    });
  });

  describe('getSentence', () => {
    it('keeps an empty model and fails when the page has no sentences', async () => {
      const api = new TavoAPI();
      server.respond(() => json(pageReply(1, [{ id: 1 }])));
      // Fills the model first, so that the empty object expected below shows a reset and not a
      // model that was never set.
      await api.getSentence(1, 1);
      server.respond(() => json(pageReply(2, [])));
      // feedSentences depends on this false: it ends its page loop there, before it would read the
      // model again.
      expect(await api.getSentence(2, 1)).toBe(false);
      expect(api.homeListDataModel).toEqual({});
    });

    it('succeeds without data, leaving a model without a page', async () => {
      const api = new TavoAPI();
      server.respond(() => json({ code: 0, msg: '成功' }));
      // A missing page is not the same as an empty one. With code 0 and no data at all the call
      // succeeds, and readers must cope with a model whose data is undefined.
      expect(await api.getSentence(1, 1)).toBe(true);
      expect(api.homeListDataModel).toEqual({ code: 0, msg: '成功' });
    });

    it.each([
      ['a non-zero code', () => json(pageReply(1, [{ id: 1 }], 1))],
      ['a missing code', () => json({ msg: 'x', data: { data: [{ id: 1 }] } })],
      ['a record that does not decode', () => json(pageReply(1, [{ id: 'one' }]))],
    ])('fails on %s and leaves the empty model', async (_, reply) => {
      const api = new TavoAPI();
      server.respond(() => json(pageReply(1, [{ id: 1 }])));
      await api.getSentence(1, 1);
      server.respond(reply);
      // A reply that arrives but is refused or cannot be decoded clears the old page: the model
      // becomes an empty object, not the page 1 loaded above.
      expect(await api.getSentence(2, 1)).toBe(false);
      expect(api.homeListDataModel).toEqual({});
    });

    it.each([
      ['no connection', networkError],
      ['HTTP 500', () => json({ code: 500 }, 500)],
    ])('keeps the previous page on %s', async (_, reply) => {
      const api = new TavoAPI();
      server.respond(() => json(pageReply(1, [{ id: 1 }])));
      await api.getSentence(1, 1);
      // Keeps the reference, so the toBe check below proves that the very same object is still
      // cached, not an equal copy. Failures of the connection or the HTTP status leave the model
      // alone, unlike a refused code.
      const previous = api.homeListDataModel;
      server.respond(reply);
      expect(await api.getSentence(2, 1)).toBe(false);
      expect(api.homeListDataModel).toBe(previous);
    });

    it('decodes a feed record: 12.0 becomes 12, an absent tag leaves no tag list', async () => {
      // Written as raw text because building it from an object would serialize 12.0 as 12 and lose
      // the case under test. The fraction in 3.9 is cut off, giving 3, not rounded to 4.
      const body =
        '{"code":0,"msg":"成功","data":{"page":1,"limit":10,"total":1,"data":[' +
        '{"id":1,"content":"句子","like_count":12.0,"collect_count":3.9,"tag":null},' +
        '{"id":2,"tag":[{"id":5,"name":"爱情"}]}]}}';
      server.respond(
        () => new HttpResponse(body, { status: 200, headers: { 'Content-Type': 'application/json' } }),
      );
      const api = new TavoAPI();
      expect(await api.getSentence(1, 1)).toBe(true);
      const [first, second] = api.homeListDataModel?.data?.data ?? [];
      expect(first).toEqual({ id: 1, content: '句子', like_count: 12, collect_count: 3 });
      // toEqual treats a key holding undefined as absent, so this separate check is needed to show
      // that the key itself is not there.
      expect(first).not.toHaveProperty('tag');
      expect(second.tag).toEqual([{ id: 5, name: '爱情' }]);
    });
  });

  describe('getCollect and getfeedList paging', () => {
    // Both operations keep an accumulated list under the same paging rules, so each test below
    // runs once for each of them, through its own cache field.
    const ops = [
      {
        name: 'getCollect',
        load: (a: TavoAPI, p: number) => a.getCollect(p),
        model: (a: TavoAPI) => a.collectDataModel,
      },
      {
        name: 'getfeedList',
        load: (a: TavoAPI, p: number) => a.getfeedList(p),
        model: (a: TavoAPI) => a.feedBackListModel,
      },
    ];

    // Loads pages 1 to 3 in order into one instance, with two records each. Page n holds the ids n
    // * 10 and n * 10 + 1, so page 2 gives 20 and 21 and the ids show which page a record came
    // from.
    async function loadThreePages(op: (typeof ops)[number], api: TavoAPI) {
      for (const n of [1, 2, 3]) {
        server.respond(() => json(pageReply(n, [{ id: n * 10 }, { id: n * 10 + 1 }])));
        expect(await op.load(api, n)).toBe(true);
      }
    }

    it.each(ops)('$name appends later pages and takes their page number', async (op) => {
      const api = new TavoAPI();
      await loadThreePages(op, api);
      const model = op.model(api);
      expect(model.data?.page).toBe(3);
      // The order of loading is kept: records of a later page go after those already there.
      expect(model.data?.data?.map((r) => r.id)).toEqual([10, 11, 20, 21, 30, 31]);
    });

    it.each(ops)('$name(1) after several pages replaces the list', async (op) => {
      const api = new TavoAPI();
      await loadThreePages(op, api);
      // Page 1 acts as a refresh: the six records loaded before are dropped and only the new one
      // is left.
      server.respond(() => json(pageReply(1, [{ id: 99 }])));
      expect(await op.load(api, 1)).toBe(true);
      expect(op.model(api).data?.data?.map((r) => r.id)).toEqual([99]);
    });

    it.each(ops)(
      '$name of an empty later page appends nothing but moves the page, keeping limit and total',
      async (op) => {
        const api = new TavoAPI();
        server.respond(() => json(pageReply(1, [{ id: 1 }])));
        await op.load(api, 1);
        // This reply differs from the first in limit and total as well, so the check can tell
        // which values are taken over: page becomes 3, while limit 10 and total 30 stay from page
        // 1.
        server.respond(() => json({ code: 0, msg: '成功', data: { page: 3, limit: 5, total: 0, data: [] } }));
        expect(await op.load(api, 3)).toBe(true);
        expect(op.model(api).data).toEqual({ page: 3, limit: 10, total: 30, data: [{ id: 1 }] });
      },
    );

    it.each(ops)('$name with a non-zero code fails and keeps the list', async (op) => {
      const api = new TavoAPI();
      await loadThreePages(op, api);
      // A deep copy is needed because later pages may be merged into the cached object in place; a
      // plain reference would then be compared with itself and could not fail.
      const before = structuredClone(op.model(api));
      server.respond(() => json(pageReply(4, [{ id: 40 }], 1)));
      expect(await op.load(api, 4)).toBe(false);
      expect(op.model(api)).toEqual(before);
    });

    it.each(ops)('$name rejects a later page without a list and keeps the stored page', async (op) => {
      const api = new TavoAPI();
      server.respond(() => json(pageReply(1, [{ id: 1 }])));
      await op.load(api, 1);
      // The reply has a page number but no list. The call rejects instead of returning false, and
      // page must still be 1 afterwards, so the number may not be moved before the list has been
      // checked.
      server.respond(() => json({ code: 0, data: { page: 2 } }));
      await expect(op.load(api, 2)).rejects.toThrow(/data\.data/);
      expect(op.model(api).data?.page).toBe(1);
    });
  });

  describe('getSearch and getCollectSearch', () => {
    const ops = [
      {
        name: 'getSearch',
        path: '/api/search/index',
        search: (a: TavoAPI, q: string, p: number) => a.getSearch(q, p),
      },
      {
        name: 'getCollectSearch',
        path: '/api/sentence_user_collect_search/index',
        search: (a: TavoAPI, q: string, p: number) => a.getCollectSearch(q, p),
      },
    ];

    it.each(ops)('$name sends the query text encoded, the page and 20 a page', async (op) => {
      server.respond(() => json(pageReply(2, [{ id: 5 }, { id: 6 }])));
      const result = await op.search(new TavoAPI(), '春风 & a+b', 2);
      // The encoding is percent style throughout: a space becomes %20 and not a plus sign, "&"
      // becomes %26 so it cannot split the query, and "+" becomes %2B so it is not read as a
      // space.
      expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([
        ['GET', op.path, 'q=%E6%98%A5%E9%A3%8E%20%26%20a%2Bb&page=2&limit=20'],
      ]);
      // The limit of 10 comes from the server's reply and is passed on as sent, although the
      // request asked for 20.
      expect(result).toEqual({
        ok: true,
        page: { page: 2, limit: 10, total: 30, data: [{ id: 5 }, { id: 6 }] },
      });
    });

    it.each(ops)('$name gives the refusal message of a 400 reply', async (op) => {
      // An HTTP 400 with a JSON body still yields its msg, so the screen can show the server's
      // reason. The query has 51 characters, one above the limit named in that message.
      server.respond(() => json({ code: 400, msg: '搜索内容不能超过50个字', data: null }, 400));
      expect(await op.search(new TavoAPI(), 'x'.repeat(51), 1)).toEqual({
        ok: false,
        msg: '搜索内容不能超过50个字',
      });
    });

    it.each([
      ['a non-zero code', () => json({ code: 3, msg: '搜索太频繁', data: null }), '搜索太频繁'],
      ['a 500 without JSON', () => plainText('oops', 500), undefined],
      ['no connection', () => networkError(), undefined],
      ['a reply without a page', () => json({ code: 0, msg: '成功', data: null }), undefined],
    ])('getSearch fails on %s, with the message only when one was sent', async (_, reply, msg) => {
      server.respond(reply);
      // Without a message from the server the result is just ok: false. The last row shows that
      // code 0 is not enough either: a reply whose data is null counts as a failure, and its msg
      // of success is not passed on.
      expect(await new TavoAPI().getSearch('春', 1)).toEqual(msg ? { ok: false, msg } : { ok: false });
    });

    it('stores nothing: the feed and the excerpt book keep their own lists', async () => {
      const api = new TavoAPI();
      server.respond(() => json(pageReply(1, [{ id: 1 }])));
      await api.getSearch('春', 1);
      await api.getCollectSearch('春', 1);
      // Both fields are still in their starting state: the feed reads as undefined and the other
      // getter throws because nothing was ever assigned.
      expect(api.homeListDataModel).toBeUndefined();
      expect(() => api.collectDataModel).toThrow(/collectDataModel/);
    });
  });
  describe('sign-in and profile', () => {
    it('a sign-in reply without a record blanks the first names and keeps the token', async () => {
      await fake().secureStorage.write('tavotoken', 'old');
      // Seeding the token was itself recorded as a write. Emptying the history leaves the stored
      // value in place, so the list below holds only what the sign-in wrote.
      fake().secureStorage.writes.length = 0;
      server.respond(() => json({ code: 0, msg: '成功', data: null }));
      const api = new TavoAPI();
      expect(await api.postRegister('13800000000', '123456')).toBe(false);
      // Only these four keys are blanked. The token is not among them, so the earlier session's
      // token is still stored afterwards.
      expect(writes()).toEqual([
        ['id', ''],
        ['username', ''],
        ['email', ''],
        ['name', ''],
      ]);
      expect(stored('tavotoken')).toBe('old');
      // The same reply without a record is handled differently here: postRegister returns false,
      // while these two reject.
      await expect(api.getWXLogin('c')).rejects.toThrow(/user record/);
      await expect(api.postQQLogin('o', 'n', 'a', 1, 't')).rejects.toThrow(/user record/);
    });

    it.each([
      ['postRegister with code 1', (a: TavoAPI) => a.postRegister('13800000000', '000000'), 200, 1, false],
      ['postRegister with HTTP 201', (a: TavoAPI) => a.postRegister('13800000000', '1'), 201, 0, true],
      ['getWXLogin with code 5', (a: TavoAPI) => a.getWXLogin('wxcode'), 200, 5, true],
      ['getWXLogin with HTTP 201', (a: TavoAPI) => a.getWXLogin('wxcode'), 201, 0, false],
      ['postQQLogin with code 5', (a: TavoAPI) => a.postQQLogin('o', '小明', null, 1, 'qq'), 200, 5, true],
      ['postQQLogin with HTTP 201', (a: TavoAPI) => a.postQQLogin('o', null, null, 1, 'qq'), 201, 0, false],
    ])('%s stores the record and the session entries before its test, and gives %s', async (...row) => {
      const [, signIn, status, code, result] = row;
      const api = new TavoAPI();
      // The rows vary HTTP status and reply code separately to show which one decides.
      // postRegister goes by the code, so 201 with code 0 is true; the WeChat and QQ sign-ins go
      // by the status, so 200 with code 5 is true and 201 with code 0 is false.
      server.respond(() => json({ code, msg: '?', data: user }, status));
      expect(await signIn(api)).toBe(result);
      // The full set of entries is expected even in the rows that return false, because storing
      // comes before the test of the result.
      expect(writes()).toEqual(signInEntries);
      expect(api.userModel.data?.name).toBe('小明');
    });

    it('stores "" for absent texts, and removes absent numbers, the address and the token', async () => {
      // wechat is null and nearly everything else is missing, so null and absent are both covered.
      // Flags become "false", texts become "", and numbers, last_ip and the token become null,
      // which removes the entry.
      server.respond(() => json({ code: 0, data: { id: 3, wechat: null } }));
      expect(await new TavoAPI().postRegister('13800000000', '1')).toBe(true);
      expect(writes()).toEqual([
        ['id', '3'],
        ['username', ''],
        ['email', ''],
        ['name', ''],
        ['wechat', 'false'],
        ['qq', 'false'],
        ['phone', ''],
        ['avatar', ''],
        ['sex', null],
        ['birthday', ''],
        ['sign', ''],
        ['status', null],
        ['last_ip', null],
        ['register_time', null],
        ['update_time', null],
        ['add_time', null],
        ['tavotoken', null],
      ]);
    });

    it('getPersonal without a token sends nothing', async () => {
      expect(await new TavoAPI().getPersonal()).toBe(false);
      // With no stored token the false comes from the client itself; no request reaches the
      // server.
      expect(server.requests).toHaveLength(0);
    });

    it('getPersonal writes the profile entries but neither the id nor the token', async () => {
      await fake().secureStorage.write('tavotoken', 'tok-1');
      fake().secureStorage.writes.length = 0;
      server.respond(() => json({ code: 0, msg: '成功', data: user }));
      expect(await new TavoAPI().getPersonal()).toBe(true);
      // The expected list starts with the id and ends with the token, so cutting off both ends
      // leaves exactly the entries a profile refresh may write.
      expect(writes()).toEqual(signInEntries.slice(1, -1));
      expect(stored('tavotoken')).toBe('tok-1');
    });

    it('getPersonal accepts the offline worker’s kept session and leaves the stored profile as it is', async () => {
      await fake().secureStorage.write('tavotoken', 'tok-1');
      await fake().secureStorage.write('phone', '13800000000');
      fake().secureStorage.writes.length = 0;
      // The 203 status is what makes this succeed: the same body without a record and with status
      // 200 gives false in the table below.
      server.respond(() => json({ code: 0, msg: '成功' }, 203));
      expect(await new TavoAPI().getPersonal()).toBe(true);
      // With no record in the reply nothing is written, so the phone stored earlier is not
      // overwritten with "".
      expect(writes()).toEqual([]);
      expect(stored('phone')).toBe('13800000000');
    });

    it.each([
      ['HTTP 401', () => json({ code: 401, msg: '未登录' }, 401)],
      ['a reply without a record', () => json({ code: 0, msg: '成功' })],
      ['a text reply', () => new HttpResponse('oops', { status: 200 })],
    ])('getPersonal returns false for %s and writes nothing', async (_, reply) => {
      await fake().secureStorage.write('tavotoken', 'tok-1');
      fake().secureStorage.writes.length = 0;
      server.respond(reply);
      // None of these replies may throw or touch the stored profile, not even the text body, which
      // is not decoded into an object.
      expect(await new TavoAPI().getPersonal()).toBe(false);
      expect(writes()).toEqual([]);
    });

    it.each([
      [201, false],
      [200, true],
    ])('putPhoneBind with HTTP %i writes the phone and returns %s', async (status, result) => {
      server.respond(() => json({ code: 0 }, status));
      expect(await new TavoAPI().putPhoneBind('13900000000', '123456')).toBe(result);
      // The phone is stored in both rows, also for 201 where the call returns false. A caller
      // cannot take false to mean that the stored phone is unchanged.
      expect(writes()).toEqual([['phone', '13900000000']]);
    });

    it('putPhoneBind writes nothing when the server rejects the binding', async () => {
      server.respond(() => json({ code: 1, msg: '验证码错误' }, 400));
      expect(await new TavoAPI().putPhoneBind('13900000000', '000000')).toBe(false);
      // A 400 reply is a failed request, so the stored phone is left alone, in contrast to the 201
      // case above.
      expect(writes()).toEqual([]);
    });
  });

  describe('postUploadImage', () => {
    // The error text counts wherever it appears, even inside data of a reply with code 0, so a
    // successful code alone does not yield a reference.
    it.each([
      ['in msg', { code: 1, msg: '系统发生错误', data: 'abc' }],
      ['in data', { code: 0, msg: '成功', data: { error: '系统发生错误!' } }],
    ])('yields nothing when the reply mentions 系统发生错误 %s', async (_, reply) => {
      server.respond(() => json(reply));
      expect(await new TavoAPI().postUploadImage(new FormData())).toBeUndefined();
    });

    it('gives a numeric reference as text', async () => {
      server.respond(() => json({ code: 0, data: 12345 }));
      // Callers get a string whichever type the server used: the number 12345 comes back as
      // "12345".
      expect(await new TavoAPI().postUploadImage(new FormData())).toBe('12345');
    });
  });

  describe('feedback', () => {
    it('getfeedType replaces the list and every selected flag is false again', async () => {
      const api = new TavoAPI();
      server.respond(() => json({ code: 0, data: [{ id: 1, name: '建议' }] }));
      await api.getfeedType();
      const first = api.feedTypeModel.data ?? [];
      // Marks an entry in the cached list the way a selection would, so the reload has something
      // to undo.
      first[0].selected = true;
      server.respond(() =>
        json({
          code: 0,
          data: [
            { id: 1, name: '建议' },
            { id: 2, name: '问题' },
          ],
        }),
      );
      expect(await api.getfeedType()).toBe(true);
      // The server sends no selected field; it is filled in as false on decoding. Entry 1 is false
      // again because the list was replaced, not merged by id.
      expect(api.feedTypeModel.data?.map((t) => [t.id, t.selected])).toEqual([
        [1, false],
        [2, false],
      ]);
    });

    it('getfeedType with a non-zero code keeps the stored list', async () => {
      const api = new TavoAPI();
      server.respond(() => json({ code: 0, data: [{ id: 1, name: '建议' }] }));
      await api.getfeedType();
      // The refused reply carries an empty list, so a stored length of 1 afterwards shows that the
      // code is checked before the list is replaced.
      server.respond(() => json({ code: 2, data: [] }));
      expect(await api.getfeedType()).toBe(false);
      expect(api.feedTypeModel.data).toHaveLength(1);
    });
  });
});
