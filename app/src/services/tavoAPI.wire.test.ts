/*
 * Runs a table of TavoAPI calls against a fake HTTP server and checks both the request that goes
 * out and the value the caller gets back. Every row of `cases` states one call, the exact request
 * expected and the results for four kinds of reply. The same rows feed three groups of tests: the
 * request itself, the empty token header, and the rows crossed with `scenarios`. A test stores a
 * token if it needs one, sets the server's reply and only then makes the call, since the server's
 * answer and the stored token must be in place by the time the request leaves.
 */
import { describe, expect, it } from 'vitest';
import {
  json,
  networkError,
  pageReply,
  plainText,
  type Responder,
  sampleUser,
  useApiServer,
  useFakePlatform,
} from '../test/apiServer';
import { TavoAPI } from './tavoAPI';

const TOKEN = 'tok-stored-1';
/**
 * A unique symbol cannot equal anything a call returns, so a row can tell "the promise rejects"
 * apart from results such as false or undefined.
 */
const REJECTS = Symbol('rejects');
/**
 * `unknown` absorbs the symbol, so the compiler accepts any value here; the matrix test tells the
 * two apart at run time with `===`.
 */
type Expected = unknown | typeof REJECTS;

/**
 * Also the answer the request test gives when a call uses another method than its row states.
 */
const ok = { code: 0, msg: '成功', data: {} };
const userReply = { code: 0, msg: '成功', data: sampleUser };
/**
 * Passes 1 whatever page the case asks for: getSentence(2, …) gets such a reply too.
 */
const paged = (records: unknown[]) => pageReply(1, records);
/**
 * Four different numbers, so two swapped counters would fail the comparison.
 */
const counts = { code: 0, msg: '成功', data: { read: 1, like: 2, comment: 3, collect: 4 } };
const version = { code: 0, msg: '成功', data: { id: 3, version: '1.2.0', status: 1, is_force: 0 } };
const setting = { code: 0, msg: '成功', data: [{ value: '1' }] };
const noteCreated = { code: 0, msg: '成功', data: 42 };
const md5 = 'd41d8cd98f00b204e9800998ecf8427e';

/**
 * One row holds a call, the request it must produce and what it must resolve to. A new row with a
 * token adds a request test, an empty-token test and six reply tests.
 */
interface WireCase {
  name: string;
  call: (api: TavoAPI) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Compared as text without the question mark, so the order of parameters and their escaping
   * count; empty when there is no query.
   */
  query: string;
  /**
   * False means the Auth-Token header must be absent, not merely empty.
   */
  withToken: boolean;
  /** Exact JSON body text; null for none; 'multipart' for the upload form. */
  body: string | null;
  reply: unknown;
  /** Results for: HTTP 200 with `reply`, HTTP 201 with `reply`, HTTP 401/500/no connection, HTTP 200 text body. */
  results: [Expected, Expected, Expected, Expected];
}

/**
 * Success here hangs on status 200 alone: a text body still gives true, while a 201 with code 0
 * gives false.
 */
const flagResults: WireCase['results'] = [true, false, false, true];
/** Bindings and the profile change log the reply's `data`, so a text reply fails them. */
const dataLoggedResults: WireCase['results'] = [true, false, false, false];
/**
 * Here a 201 passes as well, but the body has to be JSON: plain text makes the promise reject
 * instead of giving false.
 */
const codeResults: WireCase['results'] = [true, true, false, REJECTS];

/**
 * Builds a new form at each call, so no test shares one with another. The request test looks for
 * both part names, `file` and `status`.
 */
function uploadForm(): FormData {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'application/octet-stream' }),
    'a.png',
  );
  form.append('status', '1');
  return form;
}

const cases: WireCase[] = [
  {
    name: 'getSentence',
    // Page and seed come from the arguments, the limit of 10 does not. Unlike the codeResults
    // calls, a text body gives false here and no rejection.
    call: (a) => a.getSentence(2, 1700000000),
    method: 'GET',
    path: '/api/sentence/index',
    query: 'get_type=list&page=2&limit=10&seed=1700000000',
    withToken: true,
    body: null,
    reply: paged([{ id: 1, content: '句子' }]),
    results: [true, true, false, false],
  },
  {
    name: 'postRead',
    call: (a) => a.postRead(5),
    method: 'POST',
    path: '/api/sentence_user_read/index',
    query: '',
    withToken: true,
    body: '{"sentence_id":5}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'postLike',
    call: (a) => a.postLike(5),
    method: 'POST',
    path: '/api/sentence_user_like/index',
    query: '',
    withToken: true,
    body: '{"sentence_id":5}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'deleteLike',
    // The DELETE carries its sentence id in a JSON body, not in the path or query; only the method
    // sets it apart from postLike.
    call: (a) => a.deleteLike(5),
    method: 'DELETE',
    path: '/api/sentence_user_like/index',
    query: '',
    withToken: true,
    body: '{"sentence_id":5}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'postCollect',
    call: (a) => a.postCollect(5),
    method: 'POST',
    path: '/api/sentence_user_collect/index',
    query: '',
    withToken: true,
    body: '{"sentence_id":5}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'deleteCollect',
    call: (a) => a.deleteCollect(5),
    method: 'DELETE',
    path: '/api/sentence_user_collect/index',
    query: '',
    withToken: true,
    body: '{"sentence_id":5}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'getCollect with a category',
    call: (a) => a.getCollect(1, 4),
    method: 'GET',
    path: '/api/sentence_user_collect/index',
    query: 'get_type=list&page=1&limit=10&type=4',
    withToken: true,
    body: null,
    reply: paged([{ id: 9, sentence_id: 5 }]),
    results: codeResults,
  },
  {
    name: 'getCollect without a category',
    // The parameter stays as a bare `type` without an equals sign. URLSearchParams would write
    // `type=`, which this exact comparison refuses.
    call: (a) => a.getCollect(1),
    method: 'GET',
    path: '/api/sentence_user_collect/index',
    query: 'get_type=list&page=1&limit=10&type',
    withToken: true,
    body: null,
    reply: paged([]),
    results: codeResults,
  },
  {
    name: 'getCollect with "全部" (0)',
    // Zero is a real category and must go out as `type=0`; a truthiness test on the argument would
    // turn it into the bare `type` of the row above.
    call: (a) => a.getCollect(2, 0),
    method: 'GET',
    path: '/api/sentence_user_collect/index',
    query: 'get_type=list&page=2&limit=10&type=0',
    withToken: true,
    body: null,
    reply: paged([]),
    results: codeResults,
  },
  {
    name: 'getcount',
    // Resolves to the whole reply rather than a flag. A failure gives false and an undecodable or
    // 201 reply gives undefined; fetchUserCounts folds both into undefined.
    call: (a) => a.getcount(),
    method: 'GET',
    path: '/api/sentence_user_count/index',
    query: '',
    withToken: true,
    body: null,
    reply: counts,
    results: [counts, undefined, false, undefined],
  },
  {
    name: 'postCollectComment',
    // The caller gets the whole reply, with 42 in `data`, and not just true. Any other outcome is
    // false, a text body included.
    call: (a) => a.postCollectComment(9, '灵感'),
    method: 'POST',
    path: '/api/sentence_user_collect_comment/index',
    query: '',
    withToken: true,
    body: '{"collect_id":9,"content":"灵感"}',
    reply: noteCreated,
    results: [noteCreated, false, false, false],
  },
  {
    name: 'putCollectComment',
    call: (a) => a.putCollectComment(3, '改'),
    method: 'PUT',
    path: '/api/sentence_user_collect_comment/index',
    query: '',
    withToken: true,
    body: '{"id":3,"content":"改"}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'delCollectComment',
    call: (a) => a.delCollectComment(3),
    method: 'DELETE',
    path: '/api/sentence_user_collect_comment/index',
    query: '',
    withToken: true,
    body: '{"id":3}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'postPhoneCode',
    // The type travels as the string "3"; a number 3 would fail the text comparison.
    // postPhoneCodeBind differs only in sending "4".
    call: (a) => a.postPhoneCode('13800000000'),
    method: 'POST',
    path: '/api/phone_code/index',
    query: '',
    withToken: false,
    body: '{"type":"3","phone":"13800000000"}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'postPhoneCodeBind',
    call: (a) => a.postPhoneCodeBind('13800000000'),
    method: 'POST',
    path: '/api/phone_code/index',
    query: '',
    withToken: false,
    body: '{"type":"4","phone":"13800000000"}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'postRegister',
    // Goes out as PUT in spite of its name, and the body puts the code before the phone although
    // the arguments come the other way round. The service worker's sign-in list names this same
    // method and path.
    call: (a) => a.postRegister('13800000000', '123456'),
    method: 'PUT',
    path: '/api/login/index',
    query: '',
    withToken: false,
    body: '{"phone_code":"123456","phone":"13800000000"}',
    reply: userReply,
    results: [true, true, false, false],
  },
  {
    name: 'getWXLogin',
    // The space must become %20 and the ampersand %26: left as it is, the ampersand would end the
    // code at "wx code" and start a second parameter.
    call: (a) => a.getWXLogin('wx code&1'),
    method: 'GET',
    path: '/api/WechatLogin/index',
    query: 'code=wx%20code%261',
    withToken: false,
    body: null,
    reply: userReply,
    results: [true, false, false, REJECTS],
  },
  {
    name: 'putWXLogin',
    // Same path as getWXLogin, but a PUT with the session token, so the service worker's
    // isSignInRequest does not take it for a sign-in.
    call: (a) => a.putWXLogin('wxcode'),
    method: 'PUT',
    path: '/api/WechatLogin/index',
    query: '',
    withToken: true,
    body: '{"code":"wxcode"}',
    reply: ok,
    results: dataLoggedResults,
  },
  {
    name: 'postQQLogin',
    // A null name stays in the body as null; undefined would make JSON.stringify leave the key
    // out.
    call: (a) => a.postQQLogin('OPENID', null, 'https://q.qlogo.cn/a.png', 2, 'qq-access'),
    method: 'POST',
    path: '/api/QQLogin/index',
    query: '',
    withToken: false,
    body: '{"openid":"OPENID","name":null,"avatar":"https://q.qlogo.cn/a.png","sex":2,"access_token":"qq-access"}',
    reply: userReply,
    results: [true, false, false, REJECTS],
  },
  {
    name: 'putQQLogin',
    call: (a) => a.putQQLogin('OPENID', 'qq-access'),
    method: 'PUT',
    path: '/api/QQLogin/index',
    query: '',
    withToken: true,
    body: '{"openid":"OPENID","access_token":"qq-access"}',
    reply: ok,
    results: dataLoggedResults,
  },
  {
    name: 'putPhoneBind',
    call: (a) => a.putPhoneBind('13900000000', '654321'),
    method: 'PUT',
    path: '/api/phone_bind/index',
    query: '',
    withToken: true,
    body: '{"code":"654321","phone":"13900000000"}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'getPersonal',
    call: (a) => a.getPersonal(),
    method: 'GET',
    path: '/api/personal/index',
    query: '',
    withToken: true,
    body: null,
    reply: userReply,
    results: [true, false, false, false],
  },
  {
    name: 'postPersonal',
    // The email has no argument and goes out as an empty string; the keys must keep this order.
    call: (a) => a.postPersonal('小红', md5, '签名', 2, 946684800),
    method: 'PUT',
    path: '/api/personal/index',
    query: '',
    withToken: true,
    body: `{"name":"小红","email":"","avatar":"${md5}","sign":"签名","sex":2,"birthday":946684800}`,
    reply: ok,
    results: dataLoggedResults,
  },
  {
    name: 'postUploadImage',
    // Resolves to the bare `data` string, not the envelope. Failures give undefined, so a caller
    // cannot test for false here.
    call: (a) => a.postUploadImage(uploadForm()),
    method: 'POST',
    path: '/api/Upload/index',
    query: '',
    withToken: true,
    body: 'multipart',
    reply: { code: 0, msg: '成功', data: md5 },
    results: [md5, undefined, undefined, REJECTS],
  },
  {
    name: 'deleteUser',
    call: (a) => a.deleteUser(),
    method: 'DELETE',
    path: '/api/personal/index',
    query: '',
    withToken: true,
    body: null,
    reply: ok,
    results: flagResults,
  },
  {
    name: 'postDevice',
    // The platform and the two empty fields are not arguments, yet they belong to the body that is
    // expected.
    call: (a) => a.postDevice('uuid-1', 'Brand', 'Model X'),
    method: 'POST',
    path: '/api/active_device/index',
    query: '',
    withToken: true,
    body: '{"uuid":"uuid-1","brand":"Brand","model":"Model X","platform":"Android","system":"","ip":""}',
    reply: ok,
    results: flagResults,
  },
  {
    name: 'getUpload',
    // Every outcome but a decoded 200 gives undefined, the failures too, where getFeedBack gives
    // false.
    call: (a) => a.getUpload(),
    method: 'GET',
    path: '/api/app_version/index',
    query: 'platform=android',
    withToken: true,
    body: null,
    reply: version,
    results: [version, undefined, undefined, undefined],
  },
  {
    name: 'getFeedBack',
    call: (a) => a.getFeedBack(),
    method: 'GET',
    path: '/api/setting/index',
    query: 'name=setting',
    withToken: false,
    body: null,
    reply: setting,
    results: [setting, undefined, false, undefined],
  },
  {
    name: 'getfeedType',
    call: (a) => a.getfeedType(),
    method: 'GET',
    path: '/api/feedback_type/index',
    query: '',
    withToken: false,
    body: null,
    reply: { code: 0, msg: '成功', data: [{ id: 1, name: '建议', status: 1 }] },
    results: codeResults,
  },
  {
    name: 'getfeedList',
    call: (a) => a.getfeedList(),
    method: 'GET',
    path: '/api/feedback/index',
    query: 'get_type=list&page=1&limit=20',
    withToken: true,
    body: null,
    reply: paged([{ id: 4, content: '反馈' }]),
    results: codeResults,
  },
  {
    name: 'postfeedback',
    // Several pictures travel in one string, their hashes joined by a comma.
    call: (a) => a.postfeedback(2, 'me@example.com', 'Brand Model', `${md5},${md5}`, '内容'),
    method: 'POST',
    path: '/api/feedback/index',
    query: '',
    withToken: true,
    body: `{"type_id":2,"contact_method":"me@example.com","device_info":"Brand Model","images":"${md5},${md5}","content":"内容"}`,
    reply: ok,
    results: flagResults,
  },
];

/**
 * `index` picks the entry of a row's `results`. The 401, the 500 and the lost connection share
 * entry 2, so a call must treat them alike.
 */
const scenarios: Array<{ scenario: string; index: 0 | 1 | 2 | 3; respond: (c: WireCase) => Responder }> = [
  { scenario: 'HTTP 200', index: 0, respond: (c) => () => json(c.reply, 200) },
  { scenario: 'HTTP 201', index: 1, respond: (c) => () => json(c.reply, 201) },
  {
    scenario: 'HTTP 401',
    index: 2,
    respond: () => () => json({ code: 401, msg: '未登录', data: null }, 401),
  },
  { scenario: 'HTTP 500', index: 2, respond: () => () => json({ code: 500, msg: '错误' }, 500) },
  { scenario: 'no connection', index: 2, respond: () => () => networkError() },
  { scenario: 'a text body', index: 3, respond: () => () => plainText('ok') },
];

describe('TavoAPI on the wire', () => {
  const server = useApiServer();
  const fake = useFakePlatform();

  it.each(cases)('$name sends $method $path with its query, headers and body', async (c) => {
    await fake().secureStorage.write('tavotoken', TOKEN);
    // Only a request with the expected method gets the row's reply; another gets the plain `ok`,
    // and the method check below reports it.
    server.respond((r) => json(r.method === c.method ? c.reply : ok));
    await c.call(new TavoAPI());

    // Exactly one request: a retry or an extra call would fail here, before its details are
    // compared.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(c.method);
    expect(request.path).toBe(c.path);
    expect(request.query).toBe(c.query);
    expect(request.headers.get('Language')).toBe('zh-cn');
    // `get` returns null for a missing header, so a call without a token fails if it sends even an
    // empty one.
    expect(request.headers.get('Auth-Token')).toBe(c.withToken ? TOKEN : null);
    if (c.body === 'multipart') {
      // The boundary differs between requests, so only its presence is checked, and the body by
      // its part names.
      expect(request.headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.body).toContain('name="file"');
      expect(request.body).toContain('name="status"');
    } else if (c.body === null) {
      expect(request.body).toBe('');
    } else {
      expect(request.headers.get('Content-Type')).toBe('application/json');
      // Compares text, not parsed JSON: key order and the difference between "3" and 3 both
      // matter.
      expect(request.body).toBe(c.body);
    }
  });

  // The request still goes out without a session, with the header present but empty. Nothing is
  // stored here, so the test relies on storage that starts empty.
  it.each(cases.filter((c) => c.withToken && c.name !== 'getPersonal'))(
    '$name sends an empty Auth-Token when none is stored',
    async (c) => {
      server.respond(() => json(c.reply));
      await c.call(new TavoAPI());
      expect(server.requests[0].headers.get('Auth-Token')).toBe('');
    },
  );

  // Both calls use one TavoAPI object, so a token remembered from the first call would show up as
  // 'first' twice.
  it('reads the token afresh for every request', async () => {
    const api = new TavoAPI();
    await fake().secureStorage.write('tavotoken', 'first');
    await api.postLike(1);
    await fake().secureStorage.write('tavotoken', 'second');
    await api.postLike(1);
    expect(server.requests.map((r) => r.headers.get('Auth-Token'))).toEqual(['first', 'second']);
  });

  // Each row meets each scenario: 31 rows by 6 scenarios make 186 tests. The two objects share no
  // key, so the spread overwrites nothing.
  const matrix = cases.flatMap((c) => scenarios.map((s) => ({ ...c, ...s })));
  it.each(matrix)('$name with $scenario', async (c) => {
    await fake().secureStorage.write('tavotoken', TOKEN);
    server.respond(c.respond(c));
    const expected = c.results[c.index];
    // Not awaited yet: a rejection has to reach `rejects` as a promise, or it would end the test
    // before the comparison.
    const result = c.call(new TavoAPI());
    if (expected === REJECTS) await expect(result).rejects.toThrow();
    else expect(await result).toEqual(expected);
  });
});
