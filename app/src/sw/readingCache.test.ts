/*
 * Checks the rules by which the service worker keeps replies for offline reading: which requests
 * count, under which key and in which cache a reply goes, and what is left of it when written. The
 * functions are called directly with URL, Request and Response objects, so no worker or real cache
 * is involved. The session token runs through most of it: it is read from a request or a sign-in
 * reply, picks the cache and becomes part of the key.
 */
import { describe, expect, it } from 'vitest';
import {
  FORGET_READER_MESSAGE,
  isForgetReaderMessage,
  isPictureRequest,
  isReadingRequest,
  isSignInRequest,
  KEPT_SESSION_STATUS,
  LIBRARY_CACHE,
  READER_CACHE,
  readingAddress,
  readingCacheKey,
  readingCacheName,
  replyToKeep,
  requestToken,
  signedInToken,
} from './readingCache';

const base = 'http://127.0.0.1:8080';
/**
 * The functions take a parsed URL, and the origin ends up in the key, so paths need a base.
 */
const at = (path: string) => new URL(base + path);

describe('reading cache', () => {
  // Both the method and the whole pathname must match; the query plays no part. So a POST to the
  // excerpt path and the longer `/api/sentence/index/2` are refused.
  it.each([
    ['a feed page', 'GET', '/api/sentence/index?get_type=list&page=1&limit=10&seed=1700000000', true],
    ['an excerpt page', 'GET', '/api/sentence_user_collect/index?get_type=list&page=1&limit=10&type', true],
    ['the counters', 'GET', '/api/sentence_user_count/index', true],
    ['the session check', 'GET', '/api/personal/index', true],
    ['a collect', 'POST', '/api/sentence_user_collect/index', false],
    ['a profile change', 'PUT', '/api/personal/index', false],
    ['the setting', 'GET', '/api/setting/index?name=setting', false],
    ['a path below a reading path', 'GET', '/api/sentence/index/2', false],
  ])('keeps %s: %s', (_name, method, path, kept) => {
    expect(isReadingRequest(at(path), method)).toBe(kept);
  });

  it('keeps pictures by their content hash only when fetched', () => {
    expect(isPictureRequest(at('/api/Show/index?md5=abc'), 'GET')).toBe(true);
    expect(isPictureRequest(at('/api/Upload/index'), 'POST')).toBe(false);
  });

  it('finds a feed page by its number whatever the launch seed', async () => {
    const first = await readingCacheKey(at('/api/sentence/index?get_type=list&page=1&limit=10&seed=1'), 't');
    // Another seed and another order of parameters: with the seed removed and the rest sorted,
    // both addresses come down to `get_type=list&limit=10&page=1`.
    const later = await readingCacheKey(at('/api/sentence/index?seed=99&limit=10&get_type=list&page=1'), 't');
    const next = await readingCacheKey(at('/api/sentence/index?get_type=list&page=2&limit=10&seed=1'), 't');
    expect(later).toBe(first);
    expect(next).not.toBe(first);
    expect(first).not.toContain('seed');
  });

  // The key holds a shortened hash of the token, so equal tokens give equal keys while the token
  // itself cannot be read from the cache.
  it('keeps each account, and the signed-out reader, apart without storing the token', async () => {
    const url = at('/api/sentence_user_collect/index?get_type=list&page=1&limit=10&type');
    const alice = await readingCacheKey(url, 'token-alice');
    const bob = await readingCacheKey(url, 'token-bob');
    const guest = await readingCacheKey(url, null);
    expect(new Set([alice, bob, guest]).size).toBe(3);
    expect(await readingCacheKey(url, 'token-alice')).toBe(alice);
    expect(alice).not.toContain('token-alice');
    // Without a token nothing is hashed: the fixed word `guest` stands in the key, which a hex tag
    // can never equal.
    expect(guest).toContain('account=guest');
    // A query cannot pose as another account's key.
    expect(await readingCacheKey(at(`${url.pathname}${url.search}&account=guest`), 'token-alice')).toBe(
      alice,
    );
  });

  // The paths alone do not decide: a PUT signs in at the login path but only binds an account at
  // the WeChat and QQ paths.
  it.each([
    ['a phone sign-in', 'PUT', '/api/login/index', true],
    ['a WeChat sign-in', 'GET', '/api/WechatLogin/index?code=c', true],
    ['a QQ sign-in', 'POST', '/api/QQLogin/index', true],
    ['a sign-out', 'DELETE', '/api/login/index', false],
    ['a WeChat binding', 'PUT', '/api/WechatLogin/index', false],
    ['a QQ binding', 'PUT', '/api/QQLogin/index', false],
  ])('takes the profile from %s: %s', (_name, method, path, taken) => {
    expect(isSignInRequest(at(path), method)).toBe(taken);
  });

  // The refused reply carries a token on purpose: a code other than 0 must win over it. A blank
  // token counts as none, or a session would be kept under the guest key.
  it.each([
    ['an accepted sign-in', { code: 0, msg: '成功', data: { id: 1, token: 'tok' } }, 'tok'],
    ['a refused code', { code: 1, msg: '验证码错误', data: { token: 'tok' } }, null],
    ['a reply without a token', { code: 0, data: { id: 1 } }, null],
    ['a blank token', { code: 0, data: { token: '' } }, null],
    ['a reply that is no object', 'oops', null],
  ])('reads the token of %s', (_name, body, token) => {
    expect(signedInToken(body)).toBe(token);
  });

  // Both come down to `?page=1`; the account is not part of this address.
  it('gives one kept address to a feed page asked with any seed', () => {
    expect(readingAddress(at('/api/sentence/index?page=1&seed=2'))).toBe(
      readingAddress(at('/api/sentence/index?seed=3&page=1')),
    );
  });

  it('keeps what a session asked for apart from the signed-out library', () => {
    // Leaves the header out when no token is given, so a missing header and an empty one are
    // tested separately. Both must lead to the library cache.
    const asked = (token?: string) =>
      new Request(at('/api/sentence/index?page=1'), {
        headers: token === undefined ? {} : { 'Auth-Token': token },
      });
    expect(readingCacheName(requestToken(asked('tok')))).toBe(READER_CACHE);
    expect(readingCacheName(requestToken(asked('')))).toBe(LIBRARY_CACHE);
    expect(readingCacheName(requestToken(asked()))).toBe(LIBRARY_CACHE);
  });

  describe('what is written to the cache', () => {
    // Makes a new Response for each call, because a body can be read only once.
    const reply = (body: unknown, status = 200) =>
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    const owner = { id: 7, name: '小明', phone: '13800000000', last_ip: '10.1.2.3' };

    it('keeps an accepted session check as a bare answer, without the profile', async () => {
      const kept = await replyToKeep(at('/api/personal/index'), reply({ code: 0, msg: '成功', data: owner }));
      // The server answered 200 and the kept copy says 203, which lets the app tell the worker's
      // answer from a live one.
      expect(kept?.status).toBe(KEPT_SESSION_STATUS);
      expect(await kept?.json()).toEqual({ code: 0, msg: '成功' });
    });

    it('keeps the excerpt book without the owner record each excerpt carries', async () => {
      const excerpt = {
        id: 3,
        sentence_id: 9,
        user: owner,
        sentence: { id: 9, content: '句子' },
        comment: [],
      };
      const page = { code: 0, msg: '成功', data: { page: 1, limit: 10, total: 1, data: [excerpt] } };
      const kept = await replyToKeep(at('/api/sentence_user_collect/index?page=1'), reply(page));
      // Takes only `user` out of the expected excerpt; the sentence, the comments and the paging
      // fields around the rows must survive.
      const { user: _owner, ...shown } = excerpt;
      expect(await kept?.json()).toEqual({ ...page, data: { ...page.data, data: [shown] } });
    });

    it('keeps a feed page as the server sent it', async () => {
      const page = reply({ code: 0, data: { page: 1, data: [{ id: 1, is_like: 1 }] } });
      // `toBe` asks for the very same Response object, so the feed page is neither parsed nor
      // rebuilt and its `is_like` marks stay.
      expect(await replyToKeep(at('/api/sentence/index?page=1'), page)).toBe(page);
    });

    // The first two fail on their status, before the path is looked at. The third has status 200
    // and gets null only because its body does not parse.
    it.each([
      ['a refused session check', '/api/personal/index', reply({ code: 401, msg: '未登录' }, 401)],
      ['a failed feed page', '/api/sentence/index?page=1', reply({ code: 1, msg: '错误' }, 500)],
      ['an excerpt page that is no JSON', '/api/sentence_user_collect/index', new Response('<html>')],
    ])('keeps nothing of %s', async (_name, path, sent) => {
      expect(await replyToKeep(at(path), sent)).toBeNull();
    });
  });

  // A posted message reaches the worker as a copy, so it is known by its `type` text and not by
  // identity; the bare text fails because it is no object.
  it.each([
    ['the sign-out message', FORGET_READER_MESSAGE, true],
    ['a copy of it', JSON.parse(JSON.stringify(FORGET_READER_MESSAGE)), true],
    ['another message', { type: 'SKIP_WAITING' }, false],
    ['a bare text', FORGET_READER_MESSAGE.type, false],
    ['nothing', null, false],
  ])('drops the reader on %s: %s', (_name, data, drops) => {
    expect(isForgetReaderMessage(data)).toBe(drops);
  });
});
