/*
 * Runs the sign-in choice page's bloc against scripted WeChat and QQ SDKs, the app's API server
 * and a mocked QQ open API. An SDK answers through a listener, after the login call has already
 * resolved, so tests script the answer first, call the login, then wait before checking. The
 * outcome is read from SDK requests, server requests, toasts, the session and the route stack.
 */
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import type { ScriptedQQLogin } from '../../platform/sdk/qq';
import { createWebSdk } from '../../platform/sdk/registry';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import { json, type RecordedRequest, useApiServer, useFakePlatform } from '../../test/apiServer';
import { recordingUi, routeNames, stackedNavigator, userReply } from '../../test/pageTesting';
import { AUTH_CANCELLED, AUTH_REFUSED, WECHAT_MISSING } from '../../widget/socialAuth';
import { AGREE_FIRST, SelectLoginPageBloc } from './SelectLoginPageBloc';

describe('WeChat and QQ sign-in', () => {
  const server = useApiServer();
  useFakePlatform();

  // A fixed clock in milliseconds, so that the QQ expiry cases do not depend on when the tests
  // run.
  const NOW = 1_750_000_000_000;
  const qqUserInfoUrl = `${config.qqOpenApiHost}/user/get_user_info`;

  // Builds an opened page with the agreement ticked unless told otherwise. The zero delays let SDK
  // answers arrive within the short wait of settle().
  function choicePage({ agreed = true } = {}) {
    const record = recordingUi();
    const sdk = createWebSdk(true);
    sdk.wechat.responseDelayMs = 0;
    sdk.qq.responseDelayMs = 0;
    const navigator = stackedNavigator('CollectDetailPage', 'SelectLoginPage');
    const session = new UserModelProvider();
    const bloc = new SelectLoginPageBloc({
      api: new TavoAPI(),
      session,
      sdk,
      navigator,
      ui: record.ui,
      now: () => NOW,
    });
    // Has to run before any login: the page listens for SDK answers only while it is open.
    bloc.initState();
    if (agreed) bloc.agreement.toggle();
    return { bloc, sdk, navigator, session, ...record };
  }

  /** Answers the QQ open API with `profile` and records what it was asked. */
  function qqOpenApi(profile: Record<string, unknown>) {
    const asked: URL[] = [];
    server.server.use(
      http.get(qqUserInfoUrl, ({ request }) => {
        asked.push(new URL(request.url));
        return json({ ret: 0, ...profile });
      }),
    );
    // The array is returned empty and fills as requests come in, so read it after the login has
    // settled.
    return asked;
  }

  // Waits 20 ms of real time for the SDK answer and the requests that follow it; awaiting the
  // login call alone does not cover them.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  const apiCalls = (requests: RecordedRequest[]) => requests.map((r) => `${r.method} ${r.path}`);

  describe('sign-in choice page', () => {
    // Ticking the agreement is a condition for the SDK logins only, so the phone route opens with
    // it unticked.
    it('shows both SDK buttons once open; the phone button works without the agreement', () => {
      const { bloc, navigator } = choicePage({ agreed: false });
      expect([bloc.wxShown, bloc.qqShown, bloc.agreement.agreed]).toEqual([true, true, false]);
      bloc.phoneLogin();
      expect(navigator.top?.name).toBe('LoginSelected');
    });

    it.each(['wxLogin', 'QQLogin'] as const)('%s without the agreement only toasts', async (op) => {
      const { bloc, sdk, toasts } = choicePage({ agreed: false });
      await bloc[op]();
      expect(toasts()).toEqual([AGREE_FIRST]);
      // Neither SDK may be touched at all, not even to register the app.
      expect([...sdk.wechat.requests, ...sdk.qq.requests]).toEqual([]);
    });
  });

  describe('WeChat sign-in', () => {
    it('without WeChat toasts and hides the button', async () => {
      const { bloc, sdk, toasts } = choicePage();
      sdk.wechat.installed = false;
      await bloc.wxLogin();
      expect(toasts()).toEqual([WECHAT_MISSING]);
      expect(bloc.wxShown).toBe(false);
      // Registration comes before the check for the installed app, and no sendAuth follows it.
      expect(sdk.wechat.requests.map((r) => r.op)).toEqual(['registerApp']);
    });

    // Columns are the WeChat result, the expected toasts and the expected API calls. Only 0 leads
    // to the exchange of the code; -4 and -2 each have their message, and -1 ends without any.
    it.each([
      [0, [], ['GET /api/WechatLogin/index']],
      [-4, [AUTH_REFUSED], []],
      [-2, [AUTH_CANCELLED], []],
      [-1, [], []],
    ])('auth errCode %i', async (errCode, expectedToasts, expectedRequests) => {
      // Scripted for every row, so a failing row has no calls because none was made, not because
      // no reply was ready.
      server.respond(json(userReply()));
      const { bloc, sdk, toasts } = choicePage();
      sdk.wechat.nextAuthResponse = { errCode, code: 'WX-CODE' };
      await bloc.wxLogin();
      await settle();
      expect(toasts()).toEqual(expectedToasts);
      expect(apiCalls(server.requests)).toEqual(expectedRequests);
      if (errCode === 0) expect(server.requests[0].query).toBe('code=WX-CODE');
      expect(sdk.wechat.requests.find((r) => r.op === 'sendAuth')).toEqual({
        op: 'sendAuth',
        options: { scope: 'snsapi_userinfo', state: 'state', nonAutomatic: false },
      });
    });

    it('an accepted code signs in and pops to the tab frame', async () => {
      server.respond(json(userReply()));
      const { bloc, sdk, session, navigator } = choicePage();
      sdk.wechat.nextAuthResponse = { errCode: 0, code: 'WX-CODE' };
      await bloc.wxLogin();
      // Waits for the pop, the visible end of the sign-in, before the session and analytics are
      // read.
      await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['app']));
      expect(session.getIsLogin).toBe(true);
      expect(session.userModel.data?.id).toBe(42);
      expect(sdk.analytics.calls).toEqual([{ op: 'onProfileSignIn', userId: '42' }]);
    });

    // Code 0 is not enough to sign in: the reply must also carry a user record. Both rows send
    // their one request, then change nothing and show nothing.
    it.each([
      ['rejected', json({ code: 1, msg: '授权失败' }, 400)],
      ['without a user record', json({ code: 0, msg: '成功', data: null })],
    ])('a %s exchange leaves the page as it is', async (_name, reply) => {
      server.respond(reply);
      const { bloc, sdk, session, navigator, events } = choicePage();
      sdk.wechat.nextAuthResponse = { errCode: 0, code: 'WX-CODE' };
      await bloc.wxLogin();
      await settle();
      expect(server.requests).toHaveLength(1);
      expect(routeNames(navigator)).toEqual(['app', 'CollectDetailPage', 'SelectLoginPage']);
      expect(session.getIsLogin).toBe(false);
      expect(events).toEqual([]);
    });

    it('a second attempt after a cancel is handled exactly once', async () => {
      server.respond(json(userReply()));
      const { bloc, sdk, session, toasts } = choicePage();
      // The answers are used in order: the first attempt is cancelled, the second gets a code.
      sdk.wechat.authResponses.push({ errCode: -2 }, { errCode: 0, code: 'SECOND' });
      await bloc.wxLogin();
      await settle();
      await bloc.wxLogin();
      await settle();
      // The second attempt must reuse the listener. With two of them, the one answer would be
      // handled twice and the code exchanged twice.
      expect(sdk.wechat.listenerCount).toBe(1);
      expect(toasts()).toEqual([AUTH_CANCELLED]);
      expect(apiCalls(server.requests)).toEqual(['GET /api/WechatLogin/index']);
      expect(session.getIsLogin).toBe(true);
    });
  });

  describe('QQ sign-in', () => {
    // A login that passes the expiry check: created one second before NOW and valid for 7,776,000
    // seconds. Note the units: expires_in is in seconds, create_at in milliseconds.
    const fresh: ScriptedQQLogin = {
      ret: 0,
      openid: 'OPENID',
      access_token: 'ACCESS',
      expires_in: 7_776_000,
      create_at: NOW - 1000,
    };

    // Runs one QQ login from event to reply. The given profile is spread last, so it overrides the
    // defaults; a gender of undefined drops the field from the JSON, which is how the "absent"
    // case is made.
    async function qqLogin(event: ScriptedQQLogin, profile: Record<string, unknown> = {}) {
      server.respond(json(userReply()));
      const page = choicePage();
      const asked = qqOpenApi({
        nickname: '小Q',
        figureurl_2: 'https://q.example/pic',
        gender: '男',
        ...profile,
      });
      page.sdk.qq.nextLoginEvent = event;
      await page.bloc.QQLogin();
      await settle();
      return { ...page, asked };
    }

    it('asks QQ with the scope, reads the profile and signs in with the access token', async () => {
      const { sdk, asked, navigator, session } = await qqLogin(fresh);
      // The order is part of the check: permission is granted first, then the app is registered,
      // then the login starts.
      expect(sdk.qq.requests).toEqual([
        { op: 'setIsPermissionGranted', granted: true },
        { op: 'registerApp', appId: config.qqAppId, universalLink: config.qqUniversalLink },
        { op: 'login', scope: 'get_simple_userinfo' },
      ]);
      expect([...asked[0].searchParams]).toEqual([
        ['access_token', 'ACCESS'],
        ['oauth_consumer_key', config.qqAppId],
        ['openid', 'OPENID'],
      ]);
      // The profile fields are renamed for the app's own API, and the gender 男 becomes sex 1.
      expect(JSON.parse(server.requests[0].body)).toEqual({
        openid: 'OPENID',
        name: '小Q',
        avatar: 'https://q.example/pic',
        sex: 1,
        access_token: 'ACCESS',
      });
      expect(routeNames(navigator)).toEqual(['app']);
      expect(session.getIsLogin).toBe(true);
    });

    // Only 男 gives 1. An absent or empty gender is sent as 2, the same as 女.
    it.each([
      ['女', '女'],
      ['absent', undefined],
      ['empty', ''],
    ])('a gender %s sends sex 2', async (_name, gender) => {
      await qqLogin(fresh, { gender });
      expect(JSON.parse(server.requests[0].body).sex).toBe(2);
    });

    // The expired row sits exactly on the limit: 7,776,000 s is 7,776,000,000 ms, so the token
    // runs out at NOW itself and already counts as expired. Only the cancelled row shows a
    // message.
    it.each<[string, ScriptedQQLogin, string[]]>([
      ['cancelled', { ...fresh, ret: -2 }, [AUTH_CANCELLED]],
      ['failed', { ...fresh, ret: -6 }, []],
      ['expired', { ...fresh, create_at: NOW - 7_776_000_000 }, []],
    ])('a %s login event makes no request', async (_name, event, expectedToasts) => {
      const { asked, toasts, bloc } = await qqLogin(event);
      expect(toasts()).toEqual(expectedToasts);
      expect(asked).toEqual([]);
      expect(server.requests).toEqual([]);
      // The event is kept even when it is not used for signing in.
      expect(bloc.lastQQLogin?.openid).toBe('OPENID');
    });

    it('a failing user-info request ends silently', async () => {
      server.server.use(http.get(qqUserInfoUrl, () => new Response('busy', { status: 503 })));
      // Does not go through qqLogin, which would install a working user-info handler; msw puts
      // handlers added later first, so that one would win over the 503.
      const page = choicePage();
      page.sdk.qq.nextLoginEvent = fresh;
      await page.bloc.QQLogin();
      await settle();
      expect(server.requests).toEqual([]);
      expect(page.events).toEqual([]);
    });

    it('share events are only logged', async () => {
      const { sdk, bloc, events } = choicePage();
      // Share and login events arrive on the same stream, so the bloc has to tell them apart by
      // type. A share with ret 0 must not pass for a successful login.
      sdk.qq.emit({ type: 'share', ret: 0 });
      expect(bloc.lastQQLogin).toBeUndefined();
      expect(events).toEqual([]);
    });
  });

  describe('closing the page', () => {
    it('removes the WeChat listener and the QQ subscription, so late answers reach nobody', async () => {
      server.respond(json(userReply()));
      const { bloc, sdk, session } = choicePage();
      // Long enough for dispose() to run between the login call and its answer.
      sdk.wechat.responseDelayMs = 30;
      sdk.wechat.nextAuthResponse = { errCode: 0, code: 'LATE' };
      await bloc.wxLogin();
      bloc.dispose();
      // This event would be accepted on an open page: ret is 0 and the token has 60 s left. Only
      // the removed subscription keeps it from signing in.
      sdk.qq.emit({
        type: 'login',
        ...{ ret: 0, openid: 'X', access_token: 'Y', expires_in: 60, create_at: NOW },
      });
      // 60 ms outlasts the 30 ms delay, so the late WeChat answer has been sent by the time of the
      // checks.
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect([sdk.wechat.listenerCount, sdk.qq.subscriberCount]).toEqual([0, 0]);
      expect(server.requests).toEqual([]);
      expect(session.getIsLogin).toBe(false);
    });
  });
});
