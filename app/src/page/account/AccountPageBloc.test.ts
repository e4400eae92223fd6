/*
 * Drives AccountPageBloc with a real session, theme, API client and web SDK over a fake platform
 * and a test server. The accountPage helper builds a fresh page for each test and returns the bloc
 * with everything it touches, so that tests can set the next SDK answer, confirm the last dialog
 * and inspect the route stack. The groups cover the rows, binding through WeChat and QQ, and
 * sign-out. Server replies are queued with server.respond before the action that uses them.
 */
import type { ExportFormat } from '@tavo/contract';
import { describe, expect, it, vi } from 'vitest';
import { createWebSdk } from '../../platform/sdk/registry';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import { json, networkError, useApiServer, useFakePlatform } from '../../test/apiServer';
import {
  recordingUi,
  routeNames,
  setSampleUser,
  signedInUser,
  stackedNavigator,
} from '../../test/pageTesting';
import { ThemeChanger } from '../../theme/themeChanger';
import { SIGN_OUT_QUESTION } from '../../widget/pageUi';
import { AUTH_CANCELLED, AUTH_REFUSED, WECHAT_MISSING } from '../../widget/socialAuth';
import { AccountPageBloc } from './AccountPageBloc';

describe('AccountPageBloc', () => {
  const server = useApiServer();
  const fake = useFakePlatform();

  // Waits 20 ms of real time, so that the SDK's answer and the backend call after it can finish.
  // Tests that expect nothing to happen use it too, since a stray request needs time to show up.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  // The session and theme are set up before the bloc exists. record overrides fields of the
  // signed-in sample user, for example a phone number for a bound account. The theme starts as
  // 'dark' so that a return to 'normal' can be seen after sign-out.
  async function accountPage(record: Partial<typeof signedInUser> = {}) {
    const ui = recordingUi();
    const sdk = createWebSdk(true);
    // No delay in the simulated answers; a longer one could outlast settle.
    sdk.wechat.responseDelayMs = 0;
    sdk.qq.responseDelayMs = 0;
    const session = new UserModelProvider();
    setSampleUser(session, record);
    const theme = new ThemeChanger();
    await theme.setTheme('dark');
    const navigator = stackedNavigator('settingPage', 'accountPage');
    const exported: string[] = [];
    const restored: File[] = [];
    const sheets: Array<{ choose: (format: ExportFormat) => void; restore: (file: File) => void }> = [];
    const bloc = new AccountPageBloc({
      api: new TavoAPI(),
      session,
      sdk,
      theme,
      navigator,
      ui: ui.ui,
      dataExport: {
        // void drops the new length that push returns, so the promise resolves with nothing.
        exportAs: async (format) => void exported.push(format),
        importFile: async (file) => void restored.push(file as File),
      },
      // Records the callbacks instead of showing a sheet; tests call choose or restore in the
      // user's place.
      exportSheet: (choose, restore) => sheets.push({ choose, restore }),
    });
    // Called by hand because no component mounts the bloc here.
    bloc.initState();
    return { bloc, sdk, session, theme, navigator, exported, restored, sheets, ...ui };
  }

  describe('account rows', () => {
    it('an unbound record reads "去绑定" everywhere; the phone row opens the binding page', async () => {
      const { bloc, navigator } = await accountPage();
      expect([bloc.phoneText, bloc.wechatText, bloc.qqText]).toEqual(['去绑定', '去绑定', '去绑定']);
      bloc.tapPhone();
      expect(navigator.top?.name).toBe('PhoneBindPage');
    });

    it('a bound record shows the number and "已绑定"; taps start nothing', async () => {
      const { bloc, navigator, sdk } = await accountPage({ phone: '13800000000', wechat: true, qq: true });
      expect([bloc.phoneText, bloc.wechatText, bloc.qqText]).toEqual(['+86 13800000000', '已绑定', '已绑定']);
      bloc.tapPhone();
      await bloc.tapWechat();
      await bloc.tapQQ();
      expect(navigator.top?.name).toBe('accountPage');
      // Both request lists are joined, so one comparison shows that neither SDK was asked.
      expect([...sdk.wechat.requests, ...sdk.qq.requests]).toEqual([]);
    });

    it('"导出我的数据" opens the format sheet and exports only the format picked there', async () => {
      const { bloc, exported, restored, sheets, navigator } = await accountPage();
      bloc.openExport();
      expect(sheets).toHaveLength(1);
      // Opening the sheet alone must export nothing; the format arrives later through choose.
      expect(exported).toEqual([]);
      sheets[0]?.choose('csv');
      expect(exported).toEqual(['csv']);
      expect(restored).toEqual([]);
      expect(navigator.top?.name).toBe('accountPage');
    });

    it('a file picked on the sheet is restored, and nothing is exported', async () => {
      const { bloc, exported, restored, sheets } = await accountPage();
      bloc.openExport();
      const file = new File(['{}'], 'tavo-export-20250106.json', { type: 'application/json' });
      sheets[0]?.restore(file);
      expect(restored).toEqual([file]);
      expect(exported).toEqual([]);
    });

    it('the back arrow pops with false; "账号注销" opens the closing page', async () => {
      const { bloc, navigator } = await accountPage();
      bloc.openLogOff();
      expect(navigator.top?.name).toBe('LogOffPage');
      navigator.pop();
      // The spy goes in after the pop that leaves LogOffPage, so it sees just the one made by
      // back.
      const back = vi.spyOn(navigator, 'pop');
      bloc.back();
      expect(back).toHaveBeenCalledWith(false);
    });
  });

  describe('binding', () => {
    // Columns are the SDK's answer, the HTTP status, whether the row ends up bound, and the
    // expected toasts. The second row is the approved sign-in that the backend turns down: the
    // account stays unbound and this ui records no toast.
    it.each([
      [0, 200, true, []],
      [0, 409, false, []],
      [-4, 200, false, [AUTH_REFUSED]],
      [-2, 200, false, [AUTH_CANCELLED]],
    ])('WeChat errCode %i, backend %i → bound %s', async (errCode, status, bound, toasts) => {
      server.respond(json({ code: status === 200 ? 0 : 1, msg: '', data: null }, status));
      const page = await accountPage();
      const sessionNotified = vi.fn();
      // Added after setup, so it counts only what the binding itself causes.
      page.session.addListener(sessionNotified);
      // Refused and cancelled answers carry a code as well, so the result has to hang on errCode
      // and not on a code being there.
      page.sdk.wechat.nextAuthResponse = { errCode, code: 'BIND' };
      await page.bloc.tapWechat();
      await settle();
      expect(page.bloc.wechatText).toBe(bound ? '已绑定' : '去绑定');
      expect(page.toasts()).toEqual(toasts);
      // The row text changes although the session tells its listeners nothing, so a redraw of this
      // page cannot rely on the session.
      expect(sessionNotified).not.toHaveBeenCalled();
      if (errCode === 0) expect(JSON.parse(server.requests[0].body)).toEqual({ code: 'BIND' });
      // The stored copy catches up at the next launch, not now.
      expect(fake().secureStorage.values.has('wechat')).toBe(false);
    });

    it('WeChat missing only toasts', async () => {
      const { bloc, sdk, toasts } = await accountPage();
      sdk.wechat.installed = false;
      await bloc.tapWechat();
      expect(toasts()).toEqual([WECHAT_MISSING]);
    });

    it.each([
      [0, 200, true, []],
      [0, 400, false, []],
      [-2, 200, false, [AUTH_CANCELLED]],
    ])('QQ ret %i, backend %i → bound %s', async (ret, status, bound, toasts) => {
      // The body says code 0 even with status 400, so here the HTTP status alone must keep the row
      // unbound.
      server.respond(json({ code: 0, msg: '', data: null }, status));
      const page = await accountPage();
      page.sdk.qq.nextLoginEvent = { ret, openid: 'OPENID', access_token: 'AT', expires_in: 60 };
      await page.bloc.tapQQ();
      await settle();
      expect(page.bloc.qqText).toBe(bound ? '已绑定' : '去绑定');
      expect(page.toasts()).toEqual(toasts);
      if (ret === 0)
        expect(JSON.parse(server.requests[0].body)).toEqual({ openid: 'OPENID', access_token: 'AT' });
    });

    it('closing the page ends the subscription and the listener', async () => {
      const { bloc, sdk } = await accountPage();
      sdk.wechat.nextAuthResponse = { errCode: -2 };
      await bloc.tapWechat();
      bloc.dispose();
      // Both counts must return to zero, or a late SDK answer would still reach the bloc of a
      // closed page.
      expect([sdk.wechat.listenerCount, sdk.qq.subscriberCount]).toEqual([0, 0]);
    });
  });

  describe('sign-out', () => {
    it('reports at once; cancelling leaves the user signed in', async () => {
      const { bloc, sdk, events, session, theme } = await accountPage();
      bloc.signOut();
      // The sign-off is reported as soon as the row is tapped, before the question is answered, so
      // a cancelled sign-out is reported too.
      expect(sdk.analytics.calls).toEqual([{ op: 'onProfileSignOff' }]);
      expect(events).toEqual([{ kind: 'confirm', message: SIGN_OUT_QUESTION }]);
      expect(session.getIsLogin).toBe(true);
      expect(theme.themeName).toBe('dark');
    });

    // Success, no connection and a server error must all end the same way on the device. Each
    // reply is a function, so it is built inside the test that uses it.
    it.each([
      ['answers', () => json({ code: 0, msg: '已退出登录', data: null })],
      ['cannot be reached', () => networkError()],
      ['fails', () => json({ code: 500, msg: '服务器繁忙，请稍后再试', data: null }, 500)],
    ])(
      'confirming ends the session on the server with its token, and signs out here whether it %s',
      async (_label, reply) => {
        server.respond(reply());
        const { bloc, session, theme, navigator, confirmLast } = await accountPage();
        bloc.signOut();
        confirmLast();
        // Sign-out goes on after confirmLast returns, so the test polls until the settings and
        // account pages are gone from the stack.
        await vi.waitFor(() => expect(routeNames(navigator)).toEqual(['app']));
        expect(theme.themeName).toBe('normal');
        expect(fake().preferences.values.get('themeData')).toBe('normal');
        expect(session.getIsLogin).toBe(false);
        // The stored token is overwritten with an empty string, not removed, so the key is still
        // present.
        expect(fake().secureStorage.values.get('tavotoken')).toBe('');
        // Waited for separately, so the test does not depend on whether the request or the route
        // change comes first.
        await vi.waitFor(() => expect(server.requests).toHaveLength(1));
        expect(server.requests[0]).toMatchObject({ method: 'DELETE', path: '/api/login/index' });
        // The request still carries the user's token although the stored one is already blank, so
        // the token has to be taken before the session is cleared.
        expect(server.requests[0].headers.get('auth-token')).toBe(signedInUser.token);
      },
    );

    it('a session that ended while the question was open sends nothing', async () => {
      const { bloc, session, navigator, confirmLast } = await accountPage();
      bloc.signOut();
      // Ends the session between question and answer. Confirming afterwards must leave the route
      // stack as it was, with no token left to send.
      session.logOut();
      confirmLast();
      await settle();
      expect(routeNames(navigator)).toEqual(['app', 'settingPage', 'accountPage']);
      expect(server.requests).toEqual([]);
    });
  });
});
