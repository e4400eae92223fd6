/*
 * Drives sign-in, binding, profile and account closing through the API, and looks into the
 * database where a reply alone would not prove the effect. The main suite runs once per entry of
 * `DATABASES`, with one harness shared by its tests, so they stay apart through new phone numbers,
 * users and openids instead of cleaning up. The harness supplies a clock the tests move forward,
 * the SMS codes that were sent, and the answers WeChat and QQ give. A last suite starts its own
 * harness, because automatic profile review is chosen at start.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserById, listPendingProfileChanges } from '../src/db/index.js';
import {
  addSentences,
  call,
  DATABASES,
  type Harness,
  newPhone,
  png,
  QQ_APP_ID,
  signIn,
  startHarness,
  uploadImage,
} from './helpers.js';

/**
 * Type `3` asks for a sign-in code and `4` for a binding code. It is sent as text; the number 3 is
 * refused.
 */
const sendCode = (h: Harness, phone: string, type = '3') =>
  call(h.app, { method: 'POST', url: '/api/phone_code/index', body: { type, phone } });
/**
 * `undefined` is allowed for the code because `lastCode` may have none for a number.
 */
const login = (h: Harness, phone: string, code: string | undefined) =>
  call(h.app, { method: 'PUT', url: '/api/login/index', body: { phone_code: code, phone } });

describe.each(DATABASES)('account endpoints on $name', ({ url }) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(url);
  });
  afterAll(() => h.close());

  describe('SMS codes and phone sign-in', () => {
    it('sends a six-digit code and signs in, creating the account once', async () => {
      const phone = newPhone();
      const sent = await sendCode(h, phone);
      expect(sent.statusCode).toBe(200);
      expect(sent.json().code).toBe(0);
      // With no code sent, the empty string fails the pattern below instead of passing `undefined`
      // on.
      const code = h.sms.lastCode(phone) ?? '';
      expect(code).toMatch(/^\d{6}$/);

      const first = await login(h, phone, code);
      expect(first.statusCode).toBe(200);
      const user = first.json().data;
      expect(user).toMatchObject({ phone, wechat: false, qq: false, sex: 0, birthday: null, status: 1 });
      // 64 hex digits, that is 32 bytes.
      expect(user.token).toMatch(/^[0-9a-f]{64}$/);
      expect(typeof user.register_time).toBe('number');

      // Steps past the 60 second gap between two codes for one number.
      h.clock.advance(61);
      await sendCode(h, phone);
      const again = await login(h, phone, h.sms.lastCode(phone));
      expect(again.json().data.id).toBe(user.id);
      // The same account comes back, but each sign-in has its own token.
      expect(again.json().data.token).not.toBe(user.token);
    });

    it('stores neither the code nor the token in clear', async () => {
      const phone = newPhone();
      await sendCode(h, phone);
      const code = h.sms.lastCode(phone) ?? '';
      const token = (await login(h, phone, code)).json().data.token;
      const codes = await h.db.selectFrom('sms_code').selectAll().where('phone', '=', phone).execute();
      // `includes` rather than equality, so a code stored with something before or after it would
      // be caught too.
      expect(codes.every((c) => !c.code_hash.includes(code))).toBe(true);
      const sessions = await h.db.selectFrom('session').select('token_hash').execute();
      // Looks through the sessions of all accounts, so the check does not depend on finding the
      // right row.
      expect(sessions.some((s) => s.token_hash === token)).toBe(false);
    });

    it('refuses a second code for the same number within 60 seconds', async () => {
      const phone = newPhone();
      expect((await sendCode(h, phone)).statusCode).toBe(200);
      h.clock.advance(59);
      // Asking for the other type shows that the gap belongs to the number, not to the kind of
      // code.
      const second = await sendCode(h, phone, '4');
      expect(second.statusCode).toBe(429);
      expect(second.json()).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请稍后再试' });
      // 59 + 2 = 61 seconds after the first code but only 2 after the refused request, so a
      // refusal must not restart the wait.
      h.clock.advance(2);
      expect((await sendCode(h, phone)).statusCode).toBe(200);
    });

    it('caps the codes per number per day', async () => {
      const phone = newPhone();
      // Ten codes 61 seconds apart respect the short gap, so the refusal that follows can only
      // come from a longer-term cap.
      for (let i = 0; i < 10; i++) {
        expect((await sendCode(h, phone)).statusCode).toBe(200);
        h.clock.advance(61);
      }
      expect((await sendCode(h, phone)).statusCode).toBe(429);
      // A full day later the cap has room again, whichever moment the day is counted from.
      h.clock.advance(24 * 3600);
      expect((await sendCode(h, phone)).statusCode).toBe(200);
    });

    it('voids a code after five wrong tries', async () => {
      const phone = newPhone();
      await sendCode(h, phone);
      const code = h.sms.lastCode(phone) ?? '';
      // Picks a guess that differs from the real code, which could by chance be `000000`.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        const res = await login(h, phone, wrong);
        expect(res.statusCode).toBe(400);
        expect(res.json().code).not.toBe(0);
      }
      // Even the right code is now refused, with a message that asks for a new one.
      const late = await login(h, phone, code);
      expect(late.statusCode).toBe(400);
      expect(late.json().msg).toBe('验证码无效，请重新获取');
    });

    it('sends one code for a burst of concurrent requests for the same number', async () => {
      const phone = newPhone();
      const replies = await Promise.all(Array.from({ length: 12 }, () => sendCode(h, phone)));
      // One 200 and eleven 429s. `sort` compares numbers as text, which gives the same order here
      // because the codes all have three digits.
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, ...Array(11).fill(429)]);
      // The replies alone would not show a message that went out for a refused request, so the
      // sent messages are counted too.
      expect(h.sms.sent.filter((m) => m.phone === phone)).toHaveLength(1);
      h.clock.advance(61);
    });

    it('compares at most five guesses, however many arrive at once', async () => {
      const phone = newPhone();
      await sendCode(h, phone);
      const code = h.sms.lastCode(phone) ?? '';
      // Forty wrong guesses at once, then the right code: it must be void by then.
      const guesses = Array.from({ length: 40 }, (_, i) =>
        String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
      );
      // The guesses are the 40 numbers after the code, wrapped at a million, so none equals it:
      // 999990 gives 999991 to 999999 and then 000000 to 000030.
      const replies = await Promise.all(guesses.map((g) => login(h, phone, g)));
      expect(replies.every((r) => r.statusCode === 400)).toBe(true);
      const row = await h.db
        .selectFrom('sms_code')
        .select(['tries', 'spent'])
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      // The counter stops at exactly 5 although 40 guesses arrived, so checking and counting a try
      // must not leave room for other requests in between.
      expect(row).toEqual({ tries: 5, spent: 1 });
      expect((await login(h, phone, code)).statusCode).toBe(400);
    });

    it('refuses an expired code and a used one', async () => {
      const phone = newPhone();
      await sendCode(h, phone);
      const code = h.sms.lastCode(phone) ?? '';
      // 301 seconds outlast the code and also the 60 second gap, so the next one can be sent
      // without another wait.
      h.clock.advance(301);
      const expired = await login(h, phone, code);
      expect(expired.statusCode).toBe(400);
      expect(expired.json().msg).toBe('验证码已过期，请重新获取');

      await sendCode(h, phone);
      const fresh = h.sms.lastCode(phone) ?? '';
      expect((await login(h, phone, fresh)).statusCode).toBe(200);
      // The code is still within its lifetime; it fails because it has been used.
      expect((await login(h, phone, fresh)).statusCode).toBe(400);
    });

    it('does not take a binding code for sign-in', async () => {
      const phone = newPhone();
      await sendCode(h, phone, '4');
      // The number and the code are both right, so only the purpose of the code can be the reason
      // for the refusal.
      expect((await login(h, phone, h.sms.lastCode(phone))).statusCode).toBe(400);
    });

    it.each([
      ['a short number', { type: '3', phone: '1380000' }, '请填写正确的手机号'],
      ['a numeric type', { type: 3, phone: '13800000000' }, '参数 type 类型不正确'],
      ['an unknown type', { type: '9', phone: '13800000000' }, '参数 type 取值不正确'],
      ['no number', { type: '3' }, '缺少参数 phone'],
    ])('refuses %s with 400', async (_label, body, msg) => {
      const res = await call(h.app, { method: 'POST', url: '/api/phone_code/index', body });
      expect(res.statusCode).toBe(400);
      // A leading `参数 ` is cut from the expected text, so a reply matches with or without it: `参数
      // type 类型不正确` is searched for as `type 类型不正确`. In `缺少参数 phone` the word is not at the start,
      // so that text stays whole.
      expect(res.json()).toEqual({
        code: 400,
        msg: expect.stringContaining(msg.replace(/^参数 /, '')),
        data: null,
      });
    });
  });

  describe('WeChat', () => {
    const bindWechat = (token: string, code: string) =>
      call(h.app, { method: 'PUT', url: '/api/WechatLogin/index', token, body: { code } });

    it('signs in by authorisation code with the WeChat profile, then binds to another account only once', async () => {
      // Sets what WeChat answers for this authorisation code.
      h.oauth.wechatCodes.set('wx-code-1', {
        openid: 'wx-open-1',
        nickname: '微信读者',
        headimgurl: 'https://img/wx.png',
        sex: 2,
      });
      const res = await call(h.app, { method: 'GET', url: '/api/WechatLogin/index?code=wx-code-1' });
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({
        name: '微信读者',
        avatar: 'https://img/wx.png',
        sex: 2,
        wechat: true,
        qq: false,
      });
      expect(res.json().data.token).toMatch(/^[0-9a-f]{64}$/);

      const other = await signIn(h);
      // The same code yields the same openid, which the first account now holds. The 409 comes
      // from that holder; a code WeChat does not know gives 400, as the next test shows.
      const taken = await bindWechat(other.token, 'wx-code-1');
      expect(taken.statusCode).toBe(409);

      h.oauth.wechatCodes.set('wx-code-2', { openid: 'wx-open-2', nickname: 'x', headimgurl: '', sex: 0 });
      const bound = await bindWechat(other.token, 'wx-code-2');
      expect(bound.statusCode).toBe(200);
      // Reads the profile again to see that the binding was stored and not just acknowledged.
      const profile = await call(h.app, { method: 'GET', url: '/api/personal/index', token: other.token });
      expect(profile.json().data.wechat).toBe(true);
    });

    it('refuses an unknown authorisation code and a binding without a session', async () => {
      const res = await call(h.app, { method: 'GET', url: '/api/WechatLogin/index?code=nope' });
      expect(res.statusCode).toBe(400);
      expect(res.json().msg).toBe('微信授权失败，请重试');
      // An empty token is treated as no session: 401, not the 400 of a bad code.
      const unbound = await bindWechat('', 'x');
      expect(unbound.statusCode).toBe(401);
    });
  });

  describe('QQ', () => {
    // Takes a plain object so that tests can leave out fields or send wrong ones.
    const qqLogin = (body: object) => call(h.app, { method: 'POST', url: '/api/QQLogin/index', body });

    it('signs in when the access token belongs to the openid and our app', async () => {
      // Records which app and which openid the token was issued for; the server has to find both
      // matching.
      h.oauth.qqTokens.set('qq-token-1', { client_id: QQ_APP_ID, openid: 'qq-open-1' });
      const res = await qqLogin({
        openid: 'qq-open-1',
        access_token: 'qq-token-1',
        name: 'QQ读者',
        avatar: null,
        sex: 1,
      });
      expect(res.statusCode).toBe(200);
      // No QQ profile is set for this openid, so the name and sex sent by the client are kept, and
      // a null avatar is stored as an empty string.
      expect(res.json().data).toMatchObject({ name: 'QQ读者', avatar: '', sex: 1, qq: true, wechat: false });
    });

    it('takes the nickname, picture and sex from QQ, not from what the client sends', async () => {
      h.oauth.qqTokens.set('qq-token-p', { client_id: QQ_APP_ID, openid: 'qq-open-p' });
      h.oauth.qqProfiles.set('qq-open-p', {
        nickname: 'QQ真名',
        figureurl_qq_2: 'http://thirdqq.qlogo.cn/g?b=oidb&k=abc&s=100',
        figureurl_2: 'http://qzapp.qlogo.cn/qzapp/101/ABC/100',
        gender: '女',
      });
      const res = await qqLogin({
        openid: 'qq-open-p',
        access_token: 'qq-token-p',
        name: '冒名',
        avatar: 'https://tracker.example.com/pixel.gif?id=1',
        sex: 1,
      });
      expect(res.statusCode).toBe(200);
      // Nothing of what the client sent survives. The text gender `女` becomes 2, `figureurl_qq_2`
      // is taken over `figureurl_2`, and its http address is turned into https.
      expect(res.json().data).toMatchObject({
        name: 'QQ真名',
        avatar: 'https://thirdqq.qlogo.cn/g?b=oidb&k=abc&s=100',
        sex: 2,
      });
      // Shows that the profile was really requested from QQ.
      expect(h.oauth.requests).toContain('/user/get_user_info');
    });

    // Each row has a label, the picture sent and the one kept. Only https on a QQ picture host
    // without another port passes. The look-alike host begins with the real name, so comparing
    // only the start of the address would let it in.
    it.each([
      [
        'an https picture of QQ',
        'https://thirdqq.qlogo.cn/g?b=oidb&k=xyz&s=100',
        'https://thirdqq.qlogo.cn/g?b=oidb&k=xyz&s=100',
      ],
      ['a tracking address', 'https://tracker.example.com/pixel.gif', ''],
      ['a QQ picture over http', 'http://thirdqq.qlogo.cn/g?k=1', ''],
      ['a look-alike host', 'https://thirdqq.qlogo.cn.example.com/a.png', ''],
      ['a QQ host on another port', 'https://q.qlogo.cn:8443/a.png', ''],
      ['a script address', 'javascript:alert(1)', ''],
      ['no picture', null, ''],
    ])(
      'when QQ gives no profile, keeps the client’s values but only %s as picture',
      async (_l, avatar, kept) => {
        // New ids for each row: a repeated openid would sign in to the account made by an earlier
        // row, and that one's stored picture could blur the result.
        const openid = `qq-open-f-${randomUUID()}`;
        const token = `qq-token-f-${randomUUID()}`;
        h.oauth.qqTokens.set(token, { client_id: QQ_APP_ID, openid });
        const res = await qqLogin({ openid, access_token: token, name: '自称', avatar, sex: 2 });
        expect(res.statusCode).toBe(200);
        expect(res.json().data).toMatchObject({ name: '自称', avatar: kept, sex: 2 });
      },
    );

    // Each owner is wrong in a single field, so both the openid and the app id have to be
    // compared.
    it.each([
      ['belongs to another openid', { client_id: QQ_APP_ID, openid: 'qq-someone-else' }],
      ['was issued to another app', { client_id: '1099999999', openid: 'qq-open-2' }],
    ])('refuses a token that %s', async (_label, owner) => {
      // The second row replaces the entry of the first under the same token.
      h.oauth.qqTokens.set('qq-token-2', owner);
      const res = await qqLogin({
        openid: 'qq-open-2',
        access_token: 'qq-token-2',
        name: 'x',
        avatar: null,
        sex: 2,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json().msg).toBe('QQ授权校验失败');
      // A refused sign-in must not leave an account behind either.
      const users = await h.db
        .selectFrom('users')
        .select('id')
        .where('qq_openid', '=', 'qq-open-2')
        .execute();
      expect(users).toEqual([]);
    });

    it('refuses an unknown token and a request without one', async () => {
      // A token QQ does not know is an authorisation failure, 401; leaving it out is a malformed
      // request, 400.
      expect((await qqLogin({ openid: 'qq-open-3', access_token: 'forged', sex: 1 })).statusCode).toBe(401);
      const missing = await qqLogin({ openid: 'qq-open-3', name: 'x', sex: 1 });
      expect(missing.statusCode).toBe(400);
      expect(missing.json().msg).toBe('缺少参数 access_token');
    });

    it('binds QQ to the signed-in account after the same check', async () => {
      const user = await signIn(h);
      h.oauth.qqTokens.set('qq-token-4', { client_id: QQ_APP_ID, openid: 'qq-open-4' });
      // The token stays the same for both calls and only the claimed openid changes, so the first
      // call fails on the mismatch alone.
      const bind = (openid: string) =>
        call(h.app, {
          method: 'PUT',
          url: '/api/QQLogin/index',
          token: user.token,
          body: { openid, access_token: 'qq-token-4' },
        });
      expect((await bind('qq-open-other')).statusCode).toBe(401);
      expect((await bind('qq-open-4')).statusCode).toBe(200);
      expect((await findUserById(h.db, user.id))?.qq_openid).toBe('qq-open-4');
      const noSession = await call(h.app, {
        method: 'PUT',
        url: '/api/QQLogin/index',
        body: { openid: 'qq-open-4', access_token: 'qq-token-4' },
      });
      // The QQ token is valid here, but a binding also needs to know which account it is for.
      expect(noSession.statusCode).toBe(401);
    });
    it('gives one of two accounts binding the same QQ at once 200 and the other 409', async () => {
      // Six accounts compete for one openid.
      const users = [
        await signIn(h),
        await signIn(h),
        await signIn(h),
        await signIn(h),
        await signIn(h),
        await signIn(h),
      ];
      h.oauth.qqTokens.set('qq-token-5', { client_id: QQ_APP_ID, openid: 'qq-open-5' });
      // All checks come back together, so every request looks for a holder before any of them binds.
      h.oauth.holdQq = users.length;
      const replies = await Promise.all(
        users.map((u) =>
          call(h.app, {
            method: 'PUT',
            url: '/api/QQLogin/index',
            token: u.token,
            body: { openid: 'qq-open-5', access_token: 'qq-token-5' },
          }),
        ),
      );
      // Looking for a holder first cannot settle this, as no request finds one. The losers have to
      // be stopped when they write, and that must surface as 409, not as a server error.
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
      // Counts the rows as well, since two accounts could hold the openid whatever the replies
      // said.
      const holders = await h.db
        .selectFrom('users')
        .select('id')
        .where('qq_openid', '=', 'qq-open-5')
        .execute();
      expect(holders).toHaveLength(1);
    });
  });

  describe('phone binding', () => {
    it('binds a number with a binding code and refuses one that another account has', async () => {
      // Signing in through WeChat gives an account to which no phone number has been bound.
      h.oauth.wechatCodes.set('wx-bind', { openid: 'wx-open-bind', nickname: 'n', headimgurl: '', sex: 0 });
      const token = (await call(h.app, { method: 'GET', url: '/api/WechatLogin/index?code=wx-bind' })).json()
        .data.token;
      const phone = newPhone();
      await sendCode(h, phone, '4');
      const bind = (code: string | undefined, number = phone) =>
        call(h.app, { method: 'PUT', url: '/api/phone_bind/index', token, body: { code, phone: number } });
      // A wrong code uses up one try but leaves the real one valid for the next call.
      expect((await bind('000000x')).statusCode).toBe(400);
      expect((await bind(h.sms.lastCode(phone))).statusCode).toBe(200);
      expect(
        (await call(h.app, { method: 'GET', url: '/api/personal/index', token })).json().data.phone,
      ).toBe(phone);

      const taken = await signIn(h);
      h.clock.advance(61);
      await sendCode(h, taken.phone, '4');
      // The code is right for this number, so the conflict comes only from the account that
      // already has it.
      const conflict = await bind(h.sms.lastCode(taken.phone), taken.phone);
      expect(conflict.statusCode).toBe(409);
      expect(conflict.json().msg).toBe('该手机号已绑定其他账号');
    });

    it('needs a session', async () => {
      const res = await call(h.app, {
        method: 'PUT',
        url: '/api/phone_bind/index',
        body: { code: '1', phone: newPhone() },
      });
      // No code was ever sent to this number, yet the reply is 401 and not 400: the session is
      // checked first.
      expect(res.statusCode).toBe(401);
    });
  });

  describe('profile', () => {
    it('reads the profile with booleans for bindings and a text birthday; 401 without a session', async () => {
      const user = await signIn(h);
      const res = await call(h.app, { method: 'GET', url: '/api/personal/index', token: user.token });
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({ id: user.id, phone: user.phone, wechat: false, qq: false });
      // The token is handed out at sign-in and is not repeated in the profile.
      expect(res.json().data.token).toBeUndefined();
      // No token, an empty one, and one of the right length that belongs to no session.
      for (const token of [undefined, '', 'x'.repeat(64)]) {
        const denied = await call(h.app, { method: 'GET', url: '/api/personal/index', token });
        expect(denied.statusCode).toBe(401);
      }
    });

    // A valid change; the refused cases below each replace one field of it.
    const update = {
      name: '新名字',
      email: '',
      avatar: 'a'.repeat(32),
      sign: '读书',
      sex: 2,
      birthday: 946684800,
    };

    it('queues a change for review and applies it once approved', async () => {
      const user = await signIn(h);
      const res = await call(h.app, {
        method: 'PUT',
        url: '/api/personal/index',
        token: user.token,
        body: update,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().msg).toBe('资料已提交，审核通过后生效');
      const before = (
        await call(h.app, { method: 'GET', url: '/api/personal/index', token: user.token })
      ).json().data;
      // Until the review, readers of the profile keep seeing the old values.
      expect(before.name).not.toBe('新名字');
      // Filtered by user because other tests share the database and may have changes waiting.
      const pending = (await listPendingProfileChanges(h.db)).filter((c) => c.user_id === user.id);
      expect(pending).toHaveLength(1);
      expect(pending[0]).toMatchObject({ name: '新名字', sex: 2, birthday: 946684800 });
    });

    // The lengths are checked by the server, and types are not converted: `'2'` is refused
    // although 2 is a valid sex.
    it.each([
      ['a nickname of 31 characters', { ...update, name: '名'.repeat(31) }],
      ['a signature of 51 characters', { ...update, sign: '签'.repeat(51) }],
      ['a text sex', { ...update, sex: '2' }],
      ['a sex of 7', { ...update, sex: 7 }],
      ['a text birthday', { ...update, birthday: '946684800' }],
    ])('refuses %s with 400', async (_label, body) => {
      const user = await signIn(h);
      const res = await call(h.app, { method: 'PUT', url: '/api/personal/index', token: user.token, body });
      expect(res.statusCode).toBe(400);
    });
  });

  describe('account closing', () => {
    it('revokes sessions, erases the person and removes their reactions with exact counters', async () => {
      const [sentenceId] = await addSentences(h, 1);
      // Two accounts react to the same sentence, so closing one must take the counters from 2 to
      // 1. With a single account, a counter wrongly reset to zero would go unnoticed.
      const stays = await signIn(h);
      const leaves = await signIn(h);
      for (const user of [stays, leaves]) {
        for (const path of ['sentence_user_like', 'sentence_user_collect', 'sentence_user_read']) {
          await call(h.app, {
            method: 'POST',
            url: `/api/${path}/index`,
            token: user.token,
            body: { sentence_id: sentenceId },
          });
        }
      }
      // The collecting call's reply is not used, so the id needed for the note is read from the
      // user's list, whose only entry is this sentence.
      const excerpt = (
        await call(h.app, {
          method: 'GET',
          url: '/api/sentence_user_collect/index?get_type=list&page=1&limit=10&type',
          token: leaves.token,
        })
      ).json().data.data[0];
      await call(h.app, {
        method: 'POST',
        url: '/api/sentence_user_collect_comment/index',
        token: leaves.token,
        body: { collect_id: excerpt.id, content: '再见' },
      });

      // Its own picture goes; one whose bytes another account also uploaded and shows stays.
      const own = await uploadImage(h, leaves.token, png(30, 20));
      const shared = await uploadImage(h, leaves.token, png(31, 20));
      // Equal bytes give equal ids whoever uploads them, which is why closing one account has to
      // look for other holders before removing a picture.
      expect(await uploadImage(h, stays.token, png(31, 20))).toBe(shared);
      // Written straight to the table, because a change through the API would wait for review.
      await h.db.updateTable('users').set({ avatar: own }).where('id', '=', leaves.id).execute();
      await h.db.updateTable('users').set({ avatar: shared }).where('id', '=', stays.id).execute();
      const shown = async (md5: string) =>
        (await h.app.inject({ method: 'GET', url: `/api/Show/index?md5=${md5}` })).statusCode;

      const res = await call(h.app, { method: 'DELETE', url: '/api/personal/index', token: leaves.token });
      expect(res.statusCode).toBe(200);
      // Deleted for the picture nobody else has, still served for the shared one.
      expect([await shown(own), await shown(shared)]).toEqual([404, 200]);

      // The token from before the closing no longer works.
      expect(
        (await call(h.app, { method: 'GET', url: '/api/personal/index', token: leaves.token })).statusCode,
      ).toBe(401);
      const sentence = await h.db
        .selectFrom('sentence')
        .selectAll()
        .where('id', '=', sentenceId)
        .executeTakeFirstOrThrow();
      expect(sentence).toMatchObject({ like_count: 1, collect_count: 1, read_count: 1 });
      const row = await findUserById(h.db, leaves.id);
      // The row itself stays, with status 0 and the personal fields emptied. The phone and openids
      // become null, which frees them for another account.
      expect(row).toMatchObject({ phone: null, name: '', status: 0, wechat_openid: null, qq_openid: null });
      // `as const` keeps the names as literal types, which the typed query builder needs to accept
      // them as tables.
      for (const table of [
        'sentence_like',
        'sentence_read',
        'sentence_collect',
        'collect_comment',
        'session',
      ] as const) {
        const left = await h.db
          .selectFrom(table)
          .select('user_id')
          .where('user_id', '=', leaves.id)
          .execute();
        expect(left).toEqual([]);
      }
      // The number is free again: signing in with it makes a new, empty account.
      h.clock.advance(61);
      const again = await signIn(h, leaves.phone);
      // A different id shows that the closed account is not brought back.
      expect(again.id).not.toBe(leaves.id);
      expect((await call(h.app, { method: 'DELETE', url: '/api/personal/index' })).statusCode).toBe(401);
    });
  });
});

describe('profile review set to auto', () => {
  it('applies a profile change at once, keeping the avatar for an empty one and the sex for 3', async () => {
    // Only the first database is used, since the review mode is what is being tested.
    const h = await startHarness(DATABASES[0].url, { profileReview: 'auto' });
    // There is no `afterAll` here, so `finally` closes the harness even when an expectation fails.
    try {
      const user = await signIn(h);
      const body = { name: '立即', email: '', avatar: '', sign: '你好', sex: 3, birthday: null };
      const res = await call(h.app, { method: 'PUT', url: '/api/personal/index', token: user.token, body });
      expect(res.statusCode).toBe(200);
      const profile = (
        await call(h.app, { method: 'GET', url: '/api/personal/index', token: user.token })
      ).json().data;
      // Sex 3 means leave it unchanged: the new account keeps its 0 and no 3 is stored.
      expect(profile).toMatchObject({ name: '立即', sign: '你好', sex: 0, avatar: '', birthday: null });
      await call(h.app, {
        method: 'PUT',
        url: '/api/personal/index',
        token: user.token,
        body: { ...body, birthday: 946684800, sex: 1 },
      });
      const after = (
        await call(h.app, { method: 'GET', url: '/api/personal/index', token: user.token })
      ).json().data;
      // The birthday is sent as a number but comes back as text.
      expect(after).toMatchObject({ birthday: '946684800', sex: 1 });
    } finally {
      await h.close();
    }
  });
});
