/*
 * Covers the two blocs that bind a phone number, the single-page form and the separate code step,
 * over a stubbed server. The countdown runs on faked intervals while requests run in real time, so
 * tests move the clock by hand but wait for requests with `vi.waitFor` or `settle`. A fresh
 * session, navigator and bloc per test keep state from leaking between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import { json, useApiServer, useFakePlatform } from '../../test/apiServer';
import {
  codeRequests,
  oneCodePerPhone,
  recordingUi,
  routeNames,
  setSampleUser,
  settle,
  signedInUser,
  stackedNavigator,
} from '../../test/pageTesting';
import { CODE_REJECTED, EMPTY_CODE_WARNING, PHONE_ERROR } from '../../widget/phoneCode/checks';
import { PhoneBindPageBloc } from './PhoneBindPageBloc';
import { PhoneCodeBindPageBloc } from './PhoneCodeBindPageBloc';

describe('phone binding', () => {
  const server = useApiServer();
  const fake = useFakePlatform();

  // Only the interval functions are faked. Faking every timer would also freeze the timeouts that
  // waiting for a request may rely on; it also means `getTimerCount` below counts nothing but the
  // countdown.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  function bindPage() {
    const ui = recordingUi();
    const session = new UserModelProvider();
    // Fills the session first, so there is a record for `confirm` to write the new number into.
    setSampleUser(session);
    const navigator = stackedNavigator('accountPage', 'PhoneBindPage');
    const bloc = new PhoneBindPageBloc({ api: new TavoAPI(), session, navigator, ui: ui.ui });
    return { bloc, session, navigator, ...ui };
  }

  // A function, not a value: requests arrive some time after the tap, so the list must be filtered
  // anew at each check.
  const sentCodes = () => codeRequests(server.requests);

  describe('phone binding resend control', () => {
    // The tap sets 60 and each second takes one off: after 1 s it is 59, after 57 more 2, then 1
    // and 0. At 1 the label and `resendReady` are already back to their idle state, one tick
    // before the counter rests.
    it('is idle at 0, counts 59 … 1 after a tap, then rests at 0 with the timer gone', async () => {
      const { bloc } = bindPage();
      expect([bloc.counter, bloc.resendText, bloc.resendReady]).toEqual([0, '获取验证码', true]);
      bloc.phone.set('13800000000');
      bloc.tapResend();
      expect(bloc.resendText).toBe('60s后重试');
      vi.advanceTimersByTime(1000);
      expect(bloc.resendText).toBe('59s后重试');
      vi.advanceTimersByTime(57_000);
      expect(bloc.resendText).toBe('2s后重试');
      vi.advanceTimersByTime(1000);
      expect([bloc.counter, bloc.resendText, bloc.resendReady]).toEqual([1, '获取验证码', true]);
      vi.advanceTimersByTime(1000);
      expect(bloc.counter).toBe(0);
      // Reaching 0 must also clear the interval, or it would go on ticking with nothing to count.
      expect(vi.getTimerCount()).toBe(0);
      await vi.waitFor(() => expect(sentCodes()).toHaveLength(1));
      expect(JSON.parse(sentCodes()[0].body)).toEqual({ type: '4', phone: '13800000000' });
    });

    it('in the last second a tap does nothing; after the 60th tick it sends a new code', async () => {
      const { bloc } = bindPage();
      bloc.phone.set('13800000000');
      bloc.tapResend();
      await vi.waitFor(() => expect(sentCodes()).toHaveLength(1));
      vi.advanceTimersByTime(59_000);
      bloc.tapResend();
      // Had the tap been accepted, the counter would have jumped back to 60. The control looks
      // ready at 1, but a new code needs the counter at 0.
      expect(bloc.counter).toBe(1);
      vi.advanceTimersByTime(1000);
      bloc.tapResend();
      expect(bloc.counter).toBe(60);
      await vi.waitFor(() => expect(sentCodes()).toHaveLength(2));
    });

    it('while a request still hangs after the countdown, a tap sends nothing', async () => {
      let answer: (reply: Response) => void = () => {};
      // The reply is held until `answer` is called, which lets the countdown run out while the
      // request is still open.
      server.respond(() => new Promise<Response>((resolve) => (answer = resolve)));
      const { bloc } = bindPage();
      bloc.phone.set('13800000000');
      bloc.tapResend();
      await vi.waitFor(() => expect(sentCodes()).toHaveLength(1));
      vi.advanceTimersByTime(60_000);
      bloc.tapResend();
      // The counter is at 0, so only the open request can be holding this tap back; an accepted
      // one would show 60.
      expect(bloc.counter).toBe(0);
      answer(json({ code: 0, msg: '成功', data: null }));
      // The bloc learns of the reply a little later, so the tap is repeated until one is accepted.
      // A refused tap leaves 0 and fails the check, which causes the retry; the first accepted one
      // sets 60 and ends the loop, so just one more code is sent.
      await vi.waitFor(() => {
        bloc.tapResend();
        expect(bloc.counter).toBe(60);
      });
      await vi.waitFor(() => expect(sentCodes()).toHaveLength(2));
    });

    it('a wrong-length number toasts and sends nothing', () => {
      const { bloc, toasts } = bindPage();
      bloc.phone.set('1380000');
      bloc.tapResend();
      expect(toasts()).toEqual([PHONE_ERROR]);
      expect(bloc.phone.error).toBe(PHONE_ERROR);
      // Still 0: a number of 7 digits is turned down before the countdown starts, so the user can
      // correct it and tap again without waiting.
      expect(bloc.counter).toBe(0);
    });

    it('closing the page cancels the countdown', () => {
      const { bloc } = bindPage();
      bloc.phone.set('13800000000');
      bloc.tapResend();
      bloc.dispose();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('phone binding confirm', () => {
    it('success puts the number in the session record, notifies and pops', async () => {
      server.respond(json({ code: 0, msg: '成功', data: null }));
      const { bloc, session, navigator, toasts } = bindPage();
      const notified = vi.fn();
      // Added after the sample user is set, so the single call counted below comes from the
      // binding itself.
      session.addListener(notified);
      bloc.phone.set('13900000000');
      await bloc.confirm();
      // The empty code brings a warning but does not stop the request, which goes out with `code`
      // as ''; only the number's check holds it back.
      expect(toasts()).toEqual([EMPTY_CODE_WARNING]);
      expect(JSON.parse(server.requests[0].body)).toEqual({ code: '', phone: '13900000000' });
      expect(session.userModel.data?.phone).toBe('13900000000');
      expect(notified).toHaveBeenCalledOnce();
      expect(routeNames(navigator)).toEqual(['app', 'accountPage']);
      expect(fake().secureStorage.values.get('phone')).toBe('13900000000');
    });

    it('a rejection shows the error dialog and stays', async () => {
      server.respond(json({ code: 1, msg: '验证码错误' }, 400));
      const { bloc, session, navigator, events } = bindPage();
      bloc.phone.set('13900000000');
      bloc.setCode('000000');
      await bloc.confirm();
      expect(events).toEqual([{ kind: 'errorDialog', message: CODE_REJECTED }]);
      // The number is written to the record only after the server accepts, so a rejection leaves
      // the earlier one in place.
      expect(session.userModel.data?.phone).toBe(signedInUser.phone);
      expect(routeNames(navigator)).toEqual(['app', 'accountPage', 'PhoneBindPage']);
    });

    // Both checks run even when the first fails, the number's message ahead of the code's. Lengths
    // of 1, 7 and 12 are all refused, while the 11 digits used in the other tests pass.
    it.each([
      [
        'a short number and an empty code: both checks speak, nothing is sent',
        '1',
        '',
        [PHONE_ERROR, EMPTY_CODE_WARNING],
      ],
      ['a short number with a code: only the number message', '1380000', '123456', [PHONE_ERROR]],
      ['12 digits with an empty code', '138000000000', '', [PHONE_ERROR, EMPTY_CODE_WARNING]],
    ])('%s', async (_name, phone, code, expectedToasts) => {
      const { bloc, toasts } = bindPage();
      bloc.phone.set(phone);
      bloc.setCode(code);
      await bloc.confirm();
      expect(toasts()).toEqual(expectedToasts);
      expect(bloc.phone.error).toBe(PHONE_ERROR);
      expect(server.requests).toEqual([]);
    });
  });

  describe('code-step binding page', () => {
    function codeBindPage() {
      const ui = recordingUi();
      const session = new UserModelProvider();
      const navigator = stackedNavigator('accountPage', 'PhoneCodeBindPage');
      const bloc = new PhoneCodeBindPageBloc('13700000000', {
        api: new TavoAPI(),
        session,
        navigator,
        ui: ui.ui,
      });
      // From here the resend is held back by a countdown, unlike on the form, where it is idle
      // until the first tap.
      bloc.initState();
      return { bloc, session, navigator, ...ui };
    }

    it('resends with the binding code type and restores the session after binding', async () => {
      server.respond(json({ code: 0, msg: '成功', data: null }));
      const { bloc, session, navigator } = codeBindPage();
      // The spy still calls through, so the real restore runs and is merely counted.
      const restore = vi.spyOn(session, 'initUserModel');
      // Lets the opening countdown run out; a resend before that would send nothing.
      vi.advanceTimersByTime(60_000);
      bloc.resend();
      await vi.waitFor(() => expect(sentCodes()).toHaveLength(1));
      expect(JSON.parse(sentCodes()[0].body).type).toBe('4');
      bloc.setCode('123456');
      await bloc.confirm();
      expect(server.requests.at(-1)?.path).toBe('/api/phone_bind/index');
      expect(restore).toHaveBeenCalledOnce();
      // This step returns to the first route, whereas the form pops only itself.
      expect(routeNames(navigator)).toEqual(['app']);
      bloc.dispose();
    });

    // The form's first tap sends and its second meets the running countdown, hence 1; the code
    // step is already counting when tapped, hence 0. Each case returns the `toasts` function
    // rather than its result, so it is read after the requests have ended.
    it.each([
      [
        'the binding page resend tapped twice',
        1,
        () => {
          const { bloc, toasts } = bindPage();
          bloc.phone.set('13800000000');
          bloc.tapResend();
          bloc.tapResend();
          return toasts;
        },
      ],
      [
        'the code-step resend tapped in its first second',
        0,
        () => {
          const { bloc, toasts } = codeBindPage();
          bloc.resend();
          bloc.resend();
          return toasts;
        },
      ],
    ])('a double tap on %s sends %i code and no failure', async (_name, expected, doubleTap) => {
      server.respond(oneCodePerPhone());
      const toasts = doubleTap();
      // Needed before counting: an expected 0 would hold at once, and a late second request or
      // failure toast would go unseen.
      await settle();
      expect(sentCodes()).toHaveLength(expected);
      expect(toasts()).toEqual([]);
    });
  });
});
