/*
 * Drives the blocs of the phone page and the code page without rendering them, against a scripted
 * API server. Fake intervals move the countdowns second by second while requests complete in real
 * time. Two builders, phonePage and codePage, open a bloc on a prepared route stack and return it
 * with its recorders. Replies are scripted before the action that sends the request, and results
 * are read from the recorded requests, ui events and route names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsSdk } from '../../platform/sdk/analytics';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import { json, useApiServer, useFakePlatform } from '../../test/apiServer';
import {
  codeRequests,
  oneCodePerPhone,
  recordingUi,
  routeNames,
  settle,
  signedInUser,
  stackedNavigator,
  userReply,
} from '../../test/pageTesting';
import {
  AGREEMENT_ERROR,
  CODE_REJECTED,
  EMPTY_CODE_WARNING,
  PHONE_ERROR,
} from '../../widget/phoneCode/checks';
import { CODE_SEND_FAILED, LoginPageBloc } from './LoginPageBloc';
import { QRCodePageBloc } from './QRCodePageBloc';

describe('phone sign-in', () => {
  const server = useApiServer();
  const fake = useFakePlatform();

  beforeEach(() => {
    // Only the countdown's interval is faked, so requests still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  // Restores the real interval functions, so a countdown left running by one test cannot tick in
  // the next.
  afterEach(() => vi.useRealTimers());

  // Opens the phone page's bloc as the page would. No component mounts it here, so initState is
  // called by hand.
  function phonePage() {
    const record = recordingUi();
    const navigator = stackedNavigator('SelectLoginPage', 'LoginSelected');
    const bloc = new LoginPageBloc({ api: new TavoAPI(), navigator, ui: record.ui });
    bloc.initState();
    return { bloc, navigator, ...record };
  }

  describe('phone page checks', () => {
    // Columns are the number, whether the agreement is ticked, and the expected message, with null
    // for a pass. The last row breaks both rules and expects the number message, which fixes the
    // order: number first, agreement second.
    it.each([
      ['11 letters pass the length-only check', 'abcdefghijk', true, null],
      ['10 digits fail', '1380000000', true, PHONE_ERROR],
      ['12 digits fail', '138000000000', true, PHONE_ERROR],
      ['only the agreement message with a good length', '13800000000', false, AGREEMENT_ERROR],
      ['a short number unticked shows only the number message', '138', false, PHONE_ERROR],
    ])('%s', (_name, phone, agreed, expected) => {
      const { bloc, toasts } = phonePage();
      bloc.phone.set(phone);
      // The agreement starts unticked, so a single toggle accepts it.
      if (agreed) bloc.agreement.toggle();
      expect(bloc.validate()).toBe(expected === null);
      expect(bloc.phone.error).toBe(expected);
      // The message must appear once as a toast as well as on the field.
      expect(toasts()).toEqual(expected === null ? [] : [expected]);
    });

    // press() returns at validate(), before the gate is reached, so the countdown does not start
    // either and the counter stays at 60.
    it('sends nothing when the check fails', async () => {
      const { bloc } = phonePage();
      bloc.phone.set('123');
      await bloc.press();
      expect(server.requests).toEqual([]);
      expect(bloc.counter).toBe(60);
    });
  });

  describe('phone page countdown and code request', () => {
    // Presses the button on a valid form and waits until the reply has been handled. The countdown
    // is then running but has not ticked, so the counter still reads 60.
    async function pressed(reply = json({ code: 0, msg: '成功', data: null })) {
      server.respond(reply);
      const page = phonePage();
      page.bloc.phone.set('13800000000');
      page.bloc.agreement.toggle();
      await page.bloc.press();
      return page;
    }

    it('reads 59 after one tick, 1 after 59, and is idle again after the 60th', async () => {
      const { bloc } = await pressed();
      expect(bloc.buttonText).toBe('获取验证码'); // turns at the first tick
      vi.advanceTimersByTime(1000);
      expect([bloc.counter, bloc.buttonText, bloc.buttonEnabled]).toEqual([59, '59s后重试', false]);
      // 59 - 58 = 1. One more second ends the run, and the counter goes back to 60 instead of
      // showing 0, because 60 is the value that means idle.
      vi.advanceTimersByTime(58_000);
      expect(bloc.buttonText).toBe('1s后重试');
      vi.advanceTimersByTime(1000);
      expect([bloc.counter, bloc.buttonText, bloc.buttonEnabled]).toEqual([60, '获取验证码', true]);
      expect(bloc.countdown.running).toBe(false);
      // The interval itself must be gone, not just ignored.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('asks for a sign-in code and opens the code page with the number; the countdown goes on below', async () => {
      const { bloc, navigator } = await pressed();
      expect(JSON.parse(server.requests[0].body)).toEqual({ type: '3', phone: '13800000000' });
      expect(navigator.top?.name).toBe('QRCodePage');
      expect(navigator.top?.args).toBe('13800000000');
      // The phone page is covered, not disposed, so its counter goes on: 60 - 5 = 55.
      vi.advanceTimersByTime(5000);
      expect(bloc.counter).toBe(55);
    });

    // The countdown belongs to the attempt, not to its success: after a refusal the user still
    // waits it out before asking again.
    it('a refused request toasts "验证码发送失败" and keeps counting', async () => {
      const { bloc, navigator, toasts } = await pressed(json({ code: 1, msg: '太频繁' }, 429));
      expect(toasts()).toEqual([CODE_SEND_FAILED]);
      expect(navigator.top?.name).toBe('LoginSelected');
      vi.advanceTimersByTime(1000);
      expect(bloc.counter).toBe(59);
    });

    it('a second press during the countdown sends nothing', async () => {
      const { bloc } = await pressed();
      // Moves the counter to 59, so the second press is stopped by the counter check. Before this
      // tick only the gate could stop it, which the next test covers.
      vi.advanceTimersByTime(1000);
      await bloc.press();
      expect(server.requests).toHaveLength(1);
    });

    // In both rows the counter still reads 60 at the second press, so validate() and the counter
    // check let it through. Only the gate's refusal keeps it from sending a second request and
    // pushing a second code page.
    it.each([
      ['together', (bloc: LoginPageBloc) => Promise.all([bloc.press(), bloc.press()])],
      [
        'the second once the code is sent, before the first tick',
        async (bloc: LoginPageBloc) => {
          await bloc.press();
          await bloc.press();
        },
      ],
    ])(
      'a double press (%s) asks for one code, opens one code page and shows no failure',
      async (_name, doublePress) => {
        server.respond(oneCodePerPhone());
        const { bloc, navigator, toasts } = phonePage();
        bloc.phone.set('13800000000');
        bloc.agreement.toggle();
        await doublePress(bloc);
        expect(codeRequests(server.requests)).toHaveLength(1);
        expect(toasts()).toEqual([]);
        expect(routeNames(navigator)).toEqual(['app', 'SelectLoginPage', 'LoginSelected', 'QRCodePage']);
      },
    );

    // Three ticks give 57. The value must then hold for ten more seconds, with no timer left
    // behind.
    it('leaving the page cancels the countdown', async () => {
      const { bloc } = await pressed();
      vi.advanceTimersByTime(3000);
      bloc.dispose();
      vi.advanceTimersByTime(10_000);
      expect(bloc.counter).toBe(57);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('opens the agreement and the privacy policy with the URL launcher', () => {
      const { bloc } = phonePage();
      bloc.agreement.openAgreement();
      bloc.agreement.openPrivacy();
      // Compares from the '#' on, so the host part of the address is not checked here.
      return vi.waitFor(() =>
        expect(fake().urlLauncher.opened.map((u) => u.slice(u.indexOf('#')))).toEqual([
          '#/user_agreement',
          '#/privacy_policy',
        ]),
      );
    });
  });

  describe('code page', () => {
    // Opens the code page's bloc above the routes a user passes through. initState starts its
    // countdown at once, unlike on the phone page, where a press does.
    function codePage() {
      const record = recordingUi();
      const navigator = stackedNavigator('homeSharePage', 'SelectLoginPage', 'LoginSelected', 'QRCodePage');
      const session = new UserModelProvider();
      const analytics = new RecordingAnalyticsSdk();
      const api = new TavoAPI();
      const bloc = new QRCodePageBloc('13800000000', { api, session, analytics, navigator, ui: record.ui });
      bloc.initState();
      return { bloc, navigator, session, analytics, ...record };
    }

    // The first resend falls at 59 and is ignored. After 1 + 59 seconds the counter is back at 60,
    // so the second one sends and starts a new run, which reads 59 a second later. The single
    // request at the end proves that the first tap sent nothing.
    it('counts from the moment it opens; resend only sends while the counter stands at 60', async () => {
      const { bloc } = codePage();
      expect(bloc.resendText).toBe('点击获取');
      vi.advanceTimersByTime(1000);
      expect(bloc.resendText).toBe('59s后重试');
      bloc.resend();
      vi.advanceTimersByTime(59_000);
      expect(bloc.resendText).toBe('点击获取');
      bloc.resend();
      vi.advanceTimersByTime(1000);
      expect(bloc.counter).toBe(59);
      await vi.waitFor(() =>
        expect(server.requests.map((r) => JSON.parse(r.body))).toEqual([{ type: '3', phone: '13800000000' }]),
      );
    });

    // With a wait of 0 the counter reads 60 although the countdown already runs, so the gate has
    // to refuse both taps. After 60,000 ms the run is over: the first tap sends and restarts the
    // countdown, and the second is refused.
    it.each([
      ['in the first second, when the phone page has just sent one', 0, 0],
      ['twice right after the countdown ended', 1, 60_000],
    ])('resend tapped %s sends %i code and no failure', async (_name, expected, wait) => {
      server.respond(oneCodePerPhone());
      const { bloc, toasts } = codePage();
      vi.advanceTimersByTime(wait);
      bloc.resend();
      bloc.resend();
      // resend() returns nothing to await, so the request gets time to finish before the counts
      // are read.
      await settle();
      expect(codeRequests(server.requests)).toHaveLength(expected);
      expect(toasts()).toEqual([]);
    });

    it('keeps at most 6 characters', () => {
      const { bloc } = codePage();
      bloc.setCode('1234567');
      expect(bloc.code).toBe('123456');
    });

    it('an empty code only warns: the request is sent and its rejection shows the error dialog', async () => {
      server.respond(json({ code: 1, msg: '验证码错误', data: null }, 400));
      const { bloc, events, session } = codePage();
      await bloc.confirm();
      expect(JSON.parse(server.requests[0].body)).toEqual({ phone_code: '', phone: '13800000000' });
      // The order matters: the warning comes before the request, the dialog after its rejection.
      expect(events).toEqual([
        { kind: 'toast', text: EMPTY_CODE_WARNING },
        { kind: 'errorDialog', message: CODE_REJECTED },
      ]);
      expect(session.userModel.data).toBeUndefined();
    });

    it('a reply with code 0 signs in, reports the id and returns to the tab frame', async () => {
      server.respond(json(userReply()));
      const { bloc, navigator, session, analytics, events } = codePage();
      const notified = vi.fn();
      session.addListener(notified);
      // The code is set before confirm(), so no empty-code warning gets into the events checked
      // below.
      bloc.setCode('123456');
      await bloc.confirm();
      expect(session.userModel.data?.id).toBe(signedInUser.id);
      expect(session.getIsLogin).toBe(true);
      // Counts the session's notifications over the whole sign-in, so a change in how often the
      // session is updated shows up here.
      expect(notified).toHaveBeenCalledTimes(2);
      expect(analytics.calls).toEqual([{ op: 'onProfileSignIn', userId: '42' }]);
      // Every route above the first is gone, including the page the user came from.
      expect(routeNames(navigator)).toEqual(['app']);
      expect(events).toEqual([]);
      expect(fake().secureStorage.values.get('tavotoken')).toBe('session-token');
    });

    // Two countdowns run side by side. After 10 s the phone page is at 50 and the code page opens
    // at 60; 5 s later they read 45 and 55. Disposing the code page freezes it at 55, while the
    // phone page goes on to 40.
    it('leaving it cancels its own countdown only', async () => {
      server.respond(json({ code: 0, msg: '成功' }));
      const phone = phonePage();
      phone.bloc.phone.set('13800000000');
      phone.bloc.agreement.toggle();
      await phone.bloc.press();
      vi.advanceTimersByTime(10_000);
      const { bloc } = codePage();
      vi.advanceTimersByTime(5000);
      bloc.dispose();
      vi.advanceTimersByTime(5000);
      expect(bloc.counter).toBe(55);
      expect(phone.bloc.buttonText).toBe('40s后重试');
    });
  });
});
