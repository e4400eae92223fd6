/*
 * Drives LoadingPageBloc with a real Navigator, mocked server and session calls, and fake timers.
 * Tests advance the clock to a step of the launch and then read the navigator's entry names, the
 * mocks and the fake platform. No host draws the pages, so a test that wants to know which consent
 * form is up has to render the top entry itself.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Navigator, type PageRoute } from '../../app/navigator';
import type { JsonObject } from '../../model/decode';
import { decodeSettingModel } from '../../model/replyModels';
import type { UserMode } from '../../model/userModel';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/registry';
import { captureConsoleLines } from '../../test/consoleLines';
import type { ConsentForm } from '../../widget/consentLinks';
import { LoadingPageBloc, type LoadingPageDeps } from './LoadingPageBloc';

/**
 * Derived from the bloc's own dependency, so the mock's reply type follows any change to
 * getFeedBack.
 */
type FeedBackReply = Awaited<ReturnType<LoadingPageDeps['api']['getFeedBack']>>;

const page = (name: string): PageRoute => ({ name, render: () => null });

let fake: FakePlatform;
let navigator: Navigator;
let api: {
  getFeedBack: Mock<() => Promise<FeedBackReply>>;
  getSentence: Mock<(page: number, seed: number) => Promise<boolean>>;
  getPersonal: Mock<() => Promise<boolean>>;
};
/**
 * userModel is a plain field here and the mocked initUserModel leaves it alone, so a test sets the
 * restored record by assigning it before launch().
 */
let session: {
  userModel: UserMode;
  initUserModel: Mock<() => Promise<void>>;
  setIsLogin: Mock<(value: boolean) => void>;
};
let renderConsent: Mock<(form: ConsentForm) => null>;
let lines: string[];

function launch(): LoadingPageBloc {
  navigator.push(page('LoadingPage'));
  // The fixed clock makes the prefetch seed predictable: 1,700,000,123,456 ms divided by 1000 and
  // rounded down is 1,700,000,123.
  const bloc = new LoadingPageBloc({ api, session, navigator, renderConsent, now: () => 1_700_000_123_456 });
  bloc.initState();
  return bloc;
}

const names = () => navigator.entries.map((e) => e.name);
/**
 * A form appears here only after paintTop() has rendered its dialog; opening the dialog alone
 * records nothing.
 */
const shownForms = () => renderConsent.mock.calls.map(([form]) => form);

/** Renders the top dialog the way the host would, so `renderConsent` records which form is up. */
function paintTop(): void {
  navigator.top?.render();
}

async function reachConsent(): Promise<LoadingPageBloc> {
  const bloc = launch();
  // 500 ms before the token check plus the 3000 ms wait. The async variant also lets promises
  // settle between timers, which is needed because the second timer is created only after the
  // token check has finished.
  await vi.advanceTimersByTimeAsync(3500);
  paintTop();
  return bloc;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  // The bloc reaches storage, preferences, the link launcher and the exit call through platform(),
  // not through its dependencies, so the fake has to be in place before launch().
  setPlatform(fake);
  // The callback turns route names such as "guidePage" and "app" into empty pages, so navigation
  // by name works without the real screens.
  navigator = new Navigator((name) => page(name));
  api = {
    getFeedBack: vi.fn(async () => false as const),
    getSentence: vi.fn(async () => false),
    getPersonal: vi.fn(async () => false),
  };
  session = { userModel: {}, initUserModel: vi.fn(async () => {}), setIsLogin: vi.fn() };
  renderConsent = vi.fn(() => null);
  lines = captureConsoleLines();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('launch steps and timers', () => {
  it('prefetches, restores, checks the token at 500 ms and shows the consent at 3.5 s on a first run', async () => {
    launch();
    // initState() starts these three calls before it returns, so they are visible without
    // advancing the clock.
    expect(api.getFeedBack).toHaveBeenCalledTimes(1);
    expect(api.getSentence).toHaveBeenCalledWith(1, 1_700_000_123);
    expect(session.initUserModel).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(499);
    expect(api.getPersonal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getPersonal).toHaveBeenCalledTimes(1);
    // The second call comes from checkUpToken(), which restores the session again after the server
    // has answered.
    expect(session.initUserModel).toHaveBeenCalledTimes(2);
    expect(session.setIsLogin).toHaveBeenCalledWith(false);
    expect(lines).toContain('是否加载引导：true');

    // 499 + 1 + 2999 is 3499 ms, one short of the moment the dialog is due.
    await vi.advanceTimersByTimeAsync(2999);
    expect(names()).toEqual(['LoadingPage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['LoadingPage', 'dialog']);
    paintTop();
    expect(shownForms()).toEqual(['AgreePrivacyPolicy']);
  });

  it('goes straight to the tab frame once the first run is complete', async () => {
    fake.preferences.values.set('isGuide', false);
    launch();
    await vi.advanceTimersByTimeAsync(3499);
    expect(names()).toEqual(['LoadingPage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['app']);
    expect(navigator.top?.transition).toBe('slide');
    expect(lines).toContain('是否加载引导：false');
  });

  it('waits for the token check before starting the 3 s wait', async () => {
    // Holds the resolver of the pending token check, so the test decides when the server answers.
    let answer: (ok: boolean) => void = () => {};
    api.getPersonal.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fake.preferences.values.set('isGuide', false);
    launch();
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds exceed both delays together, yet nothing opens: initData() awaits the token
    // check before loadingPage() starts its own wait. The frame therefore comes 3000 ms after the
    // answer.
    expect(names()).toEqual(['LoadingPage']);
    answer(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(names()).toEqual(['app']);
    expect(session.setIsLogin).toHaveBeenCalledWith(true);
  });

  it('does nothing more once the page is gone', async () => {
    const bloc = launch();
    // At 1000 ms the token check is over and the 3 s wait is pending. dispose() clears that timer,
    // its promise never settles, and loadingPage() goes no further.
    await vi.advanceTimersByTimeAsync(1000);
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(names()).toEqual(['LoadingPage']);
  });
});

describe('token check', () => {
  // After the name come the restored record, getPersonal's answer, the expected number of token
  // checks and the expected signed-in flag, where null means setIsLogin is never called. A missing
  // record is still checked; only a record that marks the user as signed out skips the check.
  it.each<[string, UserMode, boolean | 'throws', number, boolean | null]>([
    ['accepted token', { data: { wechat: false, qq: false, token: 't' } }, true, 1, true],
    ['rejected token (401)', { data: { wechat: false, qq: false, token: 't' } }, false, 1, false],
    ['client failure', { data: { wechat: false, qq: false, token: 't' } }, 'throws', 1, false],
    ['no record restored', {}, false, 1, false],
    ['record with a blank token', { data: { wechat: false, qq: false, token: '' } }, true, 0, null],
  ])('%s', async (_name, record, answer, checks, flag) => {
    session.userModel = record;
    if (answer === 'throws') api.getPersonal.mockRejectedValue(new Error('boom'));
    else api.getPersonal.mockResolvedValue(answer);
    launch();
    await vi.advanceTimersByTimeAsync(500);
    expect(api.getPersonal).toHaveBeenCalledTimes(checks);
    if (flag === null) expect(session.setIsLogin).not.toHaveBeenCalled();
    else expect(session.setIsLogin).toHaveBeenCalledWith(flag);
    await vi.advanceTimersByTimeAsync(3000);
    // The consent follows in each row: the token check sets the flag but has no say in which
    // screen comes next.
    expect(names()).toEqual(['LoadingPage', 'dialog']);
  });
});

describe('feedback setting', () => {
  // The last column tells two cases apart: null expects a write of null, which clears the entry,
  // while "kept" expects no write at all.
  it.each<[string, JsonObject | undefined | false, string | null | 'kept']>([
    ['text value', { code: 0, data: [{ name: 'setting', value: '1' }] }, '1'],
    ['number value in text form', { code: 0, data: [{ value: 2 }] }, '2'],
    ['null value removes the entry', { code: 0, data: [{ value: null }] }, null],
    ['refused', { code: 1, msg: 'no', data: [{ value: '1' }] }, 'kept'],
    ['empty list', { code: 0, data: [] }, 'kept'],
    ['other status', undefined, 'kept'],
    ['transport failure', false, 'kept'],
  ])('%s', async (_name, reply, stored) => {
    fake.secureStorage.values.set('feedback', 'old');
    // undefined and false are passed on as they are, since they stand for replies without a body
    // to decode.
    api.getFeedBack.mockResolvedValue(reply ? decodeSettingModel(reply) : reply);
    launch();
    // Advancing by 0 ms only lets promises settle; the token check at 500 ms has not begun.
    await vi.advanceTimersByTimeAsync(0);
    const writes = fake.secureStorage.writes.filter((w) => w.key === 'feedback');
    expect(writes).toEqual(stored === 'kept' ? [] : [{ key: 'feedback', value: stored }]);
  });
});

describe('consent', () => {
  it('"同意并接受" opens the guide over the dialog', async () => {
    const bloc = await reachConsent();
    bloc.accept();
    expect(names()).toEqual(['LoadingPage', 'dialog', 'guidePage']);
  });

  it('"暂不同意" shows the second dialog, whose "同意并接受" opens the guide', async () => {
    const bloc = await reachConsent();
    bloc.decline();
    // The second dialog opens in the callback that receives the first one's outcome, so promises
    // must settle before it can be painted.
    await vi.advanceTimersByTimeAsync(0);
    paintTop();
    expect(shownForms()).toEqual(['AgreePrivacyPolicy', 'AgreePrivacyPolicy2']);
    bloc.accept();
    expect(names()).toEqual(['LoadingPage', 'dialog', 'guidePage']);
  });

  it('"退出应用" closes the dialog, asks the system to exit and marks the page closed', async () => {
    const bloc = await reachConsent();
    bloc.decline();
    await vi.advanceTimersByTimeAsync(0);
    await bloc.exitApp();
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.lifecycle.exitCount).toBe(1);
    expect(bloc.exited).toBe(true);
    // The "exit" outcome matches neither branch in showConsent(), so no further dialog opens.
    expect(names()).toEqual(['LoadingPage']);
  });

  it.each<[string, boolean]>([
    ['first dialog', false],
    ['second dialog', true],
  ])('a %s dismissed by a tap outside or back is shown again', async (_name, second) => {
    const bloc = await reachConsent();
    if (second) {
      bloc.decline();
      await vi.advanceTimersByTimeAsync(0);
      paintTop();
    }
    const form = shownForms().at(-1);
    // Going back closes the dialog without an outcome, and showConsent() then asks again with the
    // same form, not with the first one.
    navigator.handleBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['LoadingPage', 'dialog']);
    paintTop();
    expect(shownForms().at(-1)).toBe(form);
  });

  it('is not shown again once the guide has replaced everything', async () => {
    const bloc = await reachConsent();
    bloc.accept();
    // With the LoadingPage entry gone, launchPageLive() is false, so a dialog that ends without an
    // outcome is not reopened over the app.
    navigator.pushAndRemoveAll(page('app'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['app']);
  });

  it.each([
    ['agreement', '#/user_agreement'],
    ['privacy', '#/privacy_policy'],
  ] as const)('the %s link opens its page and the dialog stays', async (link, fragment) => {
    const bloc = await reachConsent();
    bloc._launchUrl(link);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.urlLauncher.opened).toHaveLength(1);
    // Only the fragment is compared, so the test does not depend on the address in front of it.
    expect(fake.urlLauncher.opened[0].endsWith(fragment)).toBe(true);
    expect(names()).toEqual(['LoadingPage', 'dialog']);
  });
});
