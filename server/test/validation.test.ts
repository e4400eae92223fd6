/*
 * Sends malformed bodies, queries and session tokens to the API and checks that they are turned
 * away with the JSON envelope and a Chinese message, and that surplus fields do not reach the
 * database. Tables of routes and of bad inputs are crossed, so a new route or input is one more
 * row. A block shares one signed-in reader, whose token accompanies the validation requests
 * because a missing session is answered with 401 first. Several tests send raw strings through
 * inject, since they need bodies that JSON.stringify would not produce.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDevice } from '../src/db/index.js';
import { addSentences, call, DATABASES, type Harness, signIn, startHarness } from './helpers.js';

const CHINESE = /[\u4e00-\u9fff]/;

// Every route that reads a JSON body.
const BODY_ROUTES = [
  ['POST', '/api/sentence_user_read/index'],
  ['POST', '/api/sentence_user_like/index'],
  ['DELETE', '/api/sentence_user_like/index'],
  ['POST', '/api/sentence_user_collect/index'],
  ['DELETE', '/api/sentence_user_collect/index'],
  ['POST', '/api/sentence_user_collect_comment/index'],
  ['PUT', '/api/sentence_user_collect_comment/index'],
  ['DELETE', '/api/sentence_user_collect_comment/index'],
  ['POST', '/api/phone_code/index'],
  ['PUT', '/api/login/index'],
  ['PUT', '/api/WechatLogin/index'],
  ['POST', '/api/QQLogin/index'],
  ['PUT', '/api/QQLogin/index'],
  ['PUT', '/api/phone_bind/index'],
  ['PUT', '/api/personal/index'],
  ['POST', '/api/active_device/index'],
  ['POST', '/api/feedback/index'],
] as const;

// Bodies no route accepts: [label, content type, payload].
const ODD_BODIES: ReadonlyArray<[string, string | undefined, string | undefined]> = [
  ['no body', undefined, undefined],
  ['an empty JSON body', 'application/json', ''],
  ['broken JSON', 'application/json', '{"sentence_id":'],
  ['a JSON array', 'application/json', '[1,2]'],
  ['JSON null', 'application/json', 'null'],
  ['a JSON number', 'application/json', '5'],
  ['plain text', 'text/plain', 'hello'],
  ['XML', 'application/xml', '<a/>'],
  ['a URL-encoded form', 'application/x-www-form-urlencoded', 'sentence_id=1'],
  ['a body over the size limit', 'application/json', JSON.stringify({ content: 'x'.repeat(300_000) })],
  [
    'negative and out-of-range numbers',
    'application/json',
    JSON.stringify({ sentence_id: -1, id: -1, collect_id: -1, type_id: -1, sex: -1, type: 3 }),
  ],
  [
    'fractions',
    'application/json',
    JSON.stringify({ sentence_id: 1.5, id: 1.5, collect_id: 1.5, type_id: 1.5, sex: 1.5, type: 3 }),
  ],
  [
    'objects where texts and numbers belong',
    'application/json',
    JSON.stringify({ sentence_id: {}, id: [], collect_id: '1', content: {}, phone: ['1'], code: 5, uuid: 1 }),
  ],
];

// Every call that needs a session, with a body that would fail validation.
const SIGNED_IN_ROUTES = [
  ...BODY_ROUTES.filter(
    ([, path]) =>
      ['sentence_user', 'WechatLogin', 'phone_bind', 'personal', 'feedback'].some((p) => path.includes(p)) &&
      // Reads are reported while signed out too.
      !path.includes('sentence_user_read'),
  ),
  ['PUT', '/api/QQLogin/index'],
  ['GET', '/api/sentence_user_collect/index?page=abc'],
  ['GET', '/api/sentence_user_count/index'],
  ['GET', '/api/personal/index'],
  ['DELETE', '/api/personal/index'],
  ['POST', '/api/Upload/index'],
  ['GET', '/api/feedback/index?page=0'],
] as const;

/**
 * The page is left out here and appended by the test; the other parameters are filled in so that
 * page is what gets refused.
 */
const QUERIES = [
  '/api/sentence/index?get_type=list&limit=10&seed=1',
  '/api/sentence_user_collect/index?get_type=list&limit=10&type',
  '/api/feedback/index?get_type=list&limit=20',
];

describe.each(DATABASES)('request validation on $name', ({ url }) => {
  let h: Harness;
  let token: string;
  let userId: number;
  beforeAll(async () => {
    h = await startHarness(url);
    await addSentences(h, 3);
    ({ token, id: userId } = await signIn(h));
  });
  afterAll(() => h.close());

  // 17 routes times 13 bodies make 221 tests per database.
  describe.each(BODY_ROUTES)('%s %s', (method, path) => {
    it.each(ODD_BODIES)('answers %s with 400 and a Chinese message', async (_label, type, payload) => {
      // The token goes to every route, since without it the signed-in ones would answer 401 before
      // judging the body. An undefined type or payload leaves its key out altogether, which is how
      // the request with no body is formed.
      const res = await h.app.inject({
        method,
        url: path,
        headers: { 'auth-token': token, ...(type ? { 'content-type': type } : {}) },
        ...(payload === undefined ? {} : { payload }),
      });
      // One status covers them all: an oversized body and an unsupported content type also answer
      // 400 here, not 413 or 415.
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(CHINESE) });
    });
  });

  it.each(QUERIES.flatMap((q) => ['0', '-1', '1e9', 'abc', '1.5', ''].map((page) => [q, page])))(
    '%s refuses page=%s with 400',
    async (query, page) => {
      const res = await h.app.inject({
        method: 'GET',
        url: `${query}&page=${page}`,
        headers: { 'auth-token': token },
      });
      expect(res.statusCode).toBe(400);
      // The message has to begin with the parameter's name, which shows that page was refused and
      // not something else in the query.
      expect(res.json().msg).toMatch(/^参数 page /);
    },
  );

  // The table adds PUT /api/QQLogin/index by hand because its filter does not name QQLogin: the
  // POST on that path is the sign-in itself and needs no session.
  it.each(SIGNED_IN_ROUTES)(
    '%s %s answers 401 without a session, whatever the body',
    async (method, path) => {
      for (const token of [undefined, '', 'unknown']) {
        // The body is cut-off JSON, so a server that parsed it before checking the session would
        // answer 400 and fail here.
        const res = await h.app.inject({
          method,
          url: path,
          headers: {
            'content-type': 'application/json',
            ...(token === undefined ? {} : { 'auth-token': token }),
          },
          payload: method === 'GET' ? undefined : '{"broken":',
        });
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null });
      }
    },
  );

  // Numbers a query may only spell as decimal digits.
  const NOT_DECIMAL = ['Infinity', '-Infinity', '1e400', '1e3', '0x10', '+1', '%201', '1.0'];
  // Seven fields times eight spellings give 56 cases. Number() would turn 1e3 into 1000, 0x10 into
  // 16 and 1.0 into 1, so a plain conversion would let them through.
  const NUMBER_QUERIES = [
    ['/api/sentence/index', ['page', 'limit', 'seed']],
    ['/api/sentence_user_collect/index', ['page', 'limit']],
    ['/api/feedback/index', ['page', 'limit']],
  ] as const;
  it.each(
    NUMBER_QUERIES.flatMap(([path, fields]) =>
      fields.flatMap((field) => NOT_DECIMAL.map((value) => [path, field, value])),
    ),
  )('%s refuses %s=%s with 400 and a Chinese message', async (path, field, value) => {
    const res = await call(h.app, { method: 'GET', url: `${path}?${field}=${value}`, token });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(CHINESE) });
  });

  it('reads decimal query numbers with leading zeros and at the edges of their range', async () => {
    // Both ends of the seed range, 0 and 9007199254740991, are accepted. The second argument of
    // expect labels a failure with the query that caused it.
    for (const q of ['page=0001&limit=050', `seed=${Number.MAX_SAFE_INTEGER}`, 'seed=0']) {
      const res = await call(h.app, { method: 'GET', url: `/api/sentence/index?${q}`, token });
      expect(res.statusCode, q).toBe(200);
    }
    // A double cannot hold MAX_SAFE_INTEGER + 2, so the sum rounds to 9007199254740992 and the
    // query carries the first value past the limit.
    const past = await call(h.app, {
      method: 'GET',
      url: `/api/sentence/index?seed=${Number.MAX_SAFE_INTEGER + 2}`,
      token,
    });
    expect(past.statusCode).toBe(400);
  });

  it('refuses a non-finite number in a body', async () => {
    // JSON.parse reads 1e400 as Infinity. The payload is a string because JSON.stringify would
    // write Infinity as null.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/sentence_user_like/index',
      headers: { 'auth-token': token, 'content-type': 'application/json' },
      payload: '{"sentence_id":1e400}',
    });
    expect(res.statusCode).toBe(400);
  });

  it.each([
    ['__proto__', '{"sentence_id":1,"__proto__":{"admin":true}}'],
    ['constructor', '{"sentence_id":1,"constructor":{"prototype":{"admin":true}}}'],
  ])('refuses a body with a %s key', async (_label, payload) => {
    // The bodies stay raw strings: in an object literal __proto__ would set the prototype and be
    // missing from the JSON. sentence_id is well formed, so the extra key is what gets refused.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/sentence_user_like/index',
      headers: { 'auth-token': token, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(CHINESE) });
  });

  it('drops fields a device report does not name, with or without a session', async () => {
    const report = {
      uuid: 'extra-fields-device',
      brand: 'B',
      model: 'M',
      platform: 'android',
      system: '',
      ip: '',
    };
    // Both rounds report the same uuid, first signed out and then signed in, and the row is read
    // after the second.
    for (const auth of [undefined, token]) {
      const res = await call(h.app, {
        method: 'POST',
        url: '/api/active_device/index',
        token: auth,
        body: { ...report, foo: 1, id: 424242, add_time: 1, user_id: 999 },
      });
      expect(res.statusCode).toBe(200);
    }
    const row = await findDevice(h.db, report.uuid);
    // This fails if no row was found, so the negative checks after it cannot pass on undefined.
    expect(row).toMatchObject({ brand: 'B', model: 'M' });
    expect(row?.id).not.toBe(424242);
    expect(row?.add_time).not.toBe(1);
    expect(row?.user_id).not.toBe(999);
  });

  it('drops fields a feedback does not name: the server picks the id, status and reply', async () => {
    // The surplus values differ from what the server stores: status 2 against 1, a reply against
    // null, and a user_id 1000 above the reader's.
    const res = await call(h.app, {
      method: 'POST',
      url: '/api/feedback/index',
      token,
      body: {
        type_id: 1,
        contact_method: '',
        device_info: '',
        images: '',
        content: '多余的字段',
        id: 987654321,
        status: 2,
        reply: '已处理',
        user_id: userId + 1000,
        foo: 'bar',
      },
    });
    expect(res.statusCode).toBe(200);
    const id = res.json().data.id;
    expect(id).not.toBe(987654321);
    const row = await h.db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ content: '多余的字段', status: 1, reply: null, user_id: userId });
  });

  it('names a missing body plainly', async () => {
    // The reader is signed in and neither a payload nor a content type is sent, so the complaint
    // is about the missing body.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/sentence_user_like/index',
      headers: { 'auth-token': token },
    });
    expect(res.json().msg).toBe('请求体必须是 JSON 对象');
  });
});
