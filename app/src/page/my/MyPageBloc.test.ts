/*
 * Tests MyPageBloc without rendering, through its getters and the routes it pushes. The myPage
 * helper builds a bloc from a real session and TavoAPI, a stacked navigator and a fake launcher,
 * with clock and random source fixed, then runs initState and rebuild as a page would. Loading
 * goes on in the background after that, so tests that depend on replies or stored settings await
 * settle first. Server replies must be queued before myPage is called, because the counters are
 * requested during it.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/fake';
import { platform } from '../../platform/registry';
import { UserModelProvider } from '../../provider/userModelProvider';
import { appStoreLinks } from '../../services/appStores';
import { TavoAPI } from '../../services/tavoAPI';
import { api, json, networkError, useApiServer, useFakePlatform } from '../../test/apiServer';
import { routeNames, setSampleUser, type signedInUser, stackedNavigator } from '../../test/pageTesting';
import { daysWithApp, MyPageBloc, mottos } from './MyPageBloc';

const HOUR = 3600 * 1000;
/**
 * The fixed clock in milliseconds; registration times in user records are in seconds, hence the
 * divisions by 1000 below.
 */
const NOW = 1_760_000_000_000;
const SUBMIT_URL = 'https://forms.example.com/copy';

describe('MyPageBloc', () => {
  const server = useApiServer();
  const fake = useFakePlatform();
  // initState does not return its pending work, so a short real delay gives the storage reads and
  // requests time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  // The token follows signedIn unless a test passes its own, which allows a signed-out page with a
  // leftover token. An explicit undefined counts as not passed and falls back to that default.
  function myPage({
    signedIn = false,
    record = {},
    feedback,
    token = signedIn ? 'session-token' : undefined,
  }: {
    signedIn?: boolean;
    record?: Partial<typeof signedInUser>;
    feedback?: string;
    token?: string;
  } = {}) {
    const storage = fake().secureStorage;
    // Stored before the bloc exists, since initState reads the setting only once.
    if (feedback !== undefined) storage.values.set('feedback', feedback);
    if (token !== undefined) storage.values.set('tavotoken', token);
    const session = new UserModelProvider();
    if (signedIn) setSampleUser(session, record);
    const launcher = new FakeUrlLauncher();
    const navigator = stackedNavigator();
    const bloc = new MyPageBloc({
      api: new TavoAPI(),
      session,
      navigator,
      storage: () => platform().secureStorage,
      launcher: () => launcher,
      copySubmissionUrl: SUBMIT_URL,
      // With ten mottos, 0.75 * 10 = 7.5 is floored to 7, so the page's motto is mottos[7].
      random: () => 0.75,
      now: () => NOW,
    });
    bloc.initState();
    // initState does not look at the session; without this call isLogin would stay false even for
    // a signed-in user.
    bloc.rebuild();
    return { bloc, session, navigator, launcher, storage };
  }

  describe('counters', () => {
    // Replies that are refused leave the initial zeros. The last row is accepted, and only its
    // missing counters read "0".
    it.each([
      [
        'code 0 with a data object',
        json({ code: 0, msg: '', data: { read: 12, like: 3, comment: 1, collect: 5 } }),
        ['5', '3', '12'],
      ],
      [
        'a non-zero code',
        json({ code: 1, msg: '失败', data: { read: 9, like: 9, collect: 9 } }),
        ['0', '0', '0'],
      ],
      ['an HTTP error', json({ code: 0, msg: '', data: { read: 9 } }, 401), ['0', '0', '0']],
      ['a transport failure', networkError(), ['0', '0', '0']],
      ['code 0 without a data object', json({ code: 0, msg: '', data: [1, 2] }), ['0', '0', '0']],
      ['code 0 with counters missing', json({ code: 0, msg: '', data: { like: 4 } }), ['0', '4', '0']],
    ])('%s → 摘录/喜欢/总阅读 %j', async (_, reply, shown) => {
      server.respond(reply);
      const { bloc } = myPage({ signedIn: true });
      await settle();
      // The request goes out in every row, so zeros come from the reply being refused and not from
      // a request that was never made.
      expect(server.requests.map((r) => r.path)).toEqual(['/api/sentence_user_count/index']);
      expect((['collect', 'like', 'read'] as const).map((key) => bloc.counterText(key))).toEqual(shown);
    });

    it.each([
      ['absent', undefined],
      ['blank', ''],
    ])('a token that is %s asks nothing', async (_, token) => {
      const { bloc } = myPage({ token });
      await settle();
      expect(server.requests).toEqual([]);
      expect(bloc.counterText('collect')).toBe('0');
    });

    // Only false, the answer of the account page's own back arrow, keeps the counters. Leaving
    // with undefined or true may mean the session has ended, so a like count of 2 goes back to 0.
    it.each([
      [false, true],
      [undefined, false],
      [true, false],
    ])('the account page answering %s keeps the counters: %s', async (result, kept) => {
      server.respond(json({ code: 0, msg: '', data: { read: 2, like: 2, comment: 0, collect: 2 } }));
      const { bloc, navigator } = myPage({ signedIn: true });
      await settle();
      bloc.tapRow('account');
      expect(routeNames(navigator)).toEqual(['app', 'accountPage']);
      // The popped value resolves the pushNamed promise that the account tap is still awaiting;
      // settle then lets the bloc act on it.
      navigator.pop(result);
      await settle();
      expect(bloc.counterText('like')).toBe(kept ? '2' : '0');
    });
  });

  describe('rows', () => {
    // The setting is compared as text, so "01" does not count as "1".
    it.each([
      ['1', true],
      ['2', false],
      [undefined, false],
      ['01', false],
    ])('feedback setting %s → feedback row shown: %s', async (feedback, shown) => {
      const { bloc } = myPage({ feedback });
      await settle();
      expect(bloc.showsFeedback).toBe(shown);
      expect(bloc.firstGroup.map((row) => row.title)).toEqual(
        shown
          ? ['鼓励【Tavo】', '文案投稿', '意见与反馈', '个性化设置']
          : ['鼓励【Tavo】', '文案投稿', '个性化设置'],
      );
      expect(bloc.secondGroup.map((row) => row.title)).toEqual(['账号与安全', '联系我们', '关于Tavo']);
    });

    // Contact, about and share open without an account; the other taps lead a signed-out user to
    // the sign-in page instead.
    it.each([
      ['header', false, 'SelectLoginPage'],
      ['header', true, 'userSettingPage'],
      ['feedback', false, 'SelectLoginPage'],
      ['feedback', true, 'feadbackListPage'],
      ['personalize', false, 'SelectLoginPage'],
      ['personalize', true, 'PersonalizationPage'],
      ['account', false, 'SelectLoginPage'],
      ['account', true, 'accountPage'],
      ['contact', false, 'ContactUsPage'],
      ['about', false, 'AboutPage'],
      ['share', false, 'SharePage'],
    ] as const)('%s, signed in %s → %s', async (tap, signedIn, route) => {
      const { bloc, navigator } = myPage({ signedIn, feedback: '1' });
      if (tap === 'header') bloc.tapHeader();
      else if (tap === 'share') bloc.tapShare();
      else bloc.tapRow(tap);
      await settle();
      expect(routeNames(navigator)).toEqual(['app', route]);
    });

    it('"文案投稿" opens the submission form in the web page', () => {
      const { bloc, navigator } = myPage();
      bloc.tapRow('submit');
      expect(navigator.top?.args).toEqual({ url: SUBMIT_URL, title: '文案投稿' });
      expect(navigator.top?.name).toBe('UrlWebViewPage');
    });

    it('"鼓励【Tavo】" starts the five store links in order, past the ones nothing opens', async () => {
      const { bloc, launcher, navigator } = myPage();
      // Refusing one scheme shows that a link nothing can open is skipped while the rest still
      // start in their listed order.
      launcher.canOpenUrl = (url) => !url.startsWith('oaps:');
      bloc.tapRow('encourage');
      await settle();
      expect(launcher.opened).toEqual(appStoreLinks.filter((url) => !url.startsWith('oaps:')));
      expect(launcher.opened[0]).toBe('market://details?id=com.nordel.tavo.tavo&th_name=need_comment');
      expect(routeNames(navigator)).toEqual(['app']);
    });

    it('a signed-out tap on a row that needs an account reads the flag at the tap', () => {
      const { bloc, navigator, session } = myPage({ signedIn: true });
      // No rebuild follows the logout, so the bloc's own isLogin is still true. The tap must ask
      // the session itself to arrive at the sign-in page.
      session.logOut();
      bloc.tapRow('personalize');
      expect(navigator.top?.name).toBe('SelectLoginPage');
    });
  });

  describe('header', () => {
    it('signed out: no record shown, no days line, and the stored token is blanked', async () => {
      const { bloc, storage } = myPage({ token: 'stale' });
      await settle();
      expect(bloc.isLogin).toBe(false);
      expect([bloc.nickname, bloc.avatarSrc, bloc.sexBadge, bloc.showsDays]).toEqual(['', null, null, false]);
      // The entry stays in storage with empty text, which the counters treat like an absent token.
      expect(storage.values.get('tavotoken')).toBe('');
    });

    // Only an empty signature gives way to the motto; a single space is not trimmed and is shown
    // as it is.
    it.each([
      ['', mottos[7]],
      [' ', ' '],
      ['读书使人快乐', '读书使人快乐'],
    ])('signature %j shows %j', (sign, shown) => {
      const { bloc } = myPage({ signedIn: true, record: { sign } });
      expect(bloc.signText).toBe(shown);
      expect(bloc.nickname).toBe('读者');
    });

    // An empty avatar gives null for the placeholder, a bare hash becomes a backend address, and a
    // full address is kept unchanged.
    it.each([
      ['', null],
      ['0123456789abcdef0123456789abcdef', api('/api/Show/index?md5=0123456789abcdef0123456789abcdef')],
      ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ])('avatar %j → %s', (avatar, src) => {
      const { bloc } = myPage({ signedIn: true, record: { avatar } });
      expect(bloc.avatarSrc).toBe(src);
    });

    // Only 1 and 2 have a picture; other values show no badge.
    it.each([
      [1, 'assets/image/nannv-nan.png'],
      [2, 'assets/image/nannv-nv.png'],
      [0, null],
      [3, null],
    ])('sex %i → badge %s', (sex, badge) => {
      const { bloc } = myPage({ signedIn: true, record: { sex } });
      expect(bloc.sexBadge).toBe(badge);
    });

    it('a rebuild after sign-in takes the new record', () => {
      const { bloc, session } = myPage();
      setSampleUser(session, { name: '新人' });
      // The new record is picked up by rebuild, which a mounted page would run after the session
      // changes.
      bloc.rebuild();
      expect([bloc.isLogin, bloc.nickname]).toEqual([true, '新人']);
    });
  });

  describe('days with the app', () => {
    // Whole days plus one: 25 hours is 1.04 days, cut to 1, so day 2, and exactly 48 hours is day
    // 3. A registration 10 seconds in the future is cut towards zero and still reads 1, where
    // rounding down would give 0.
    it.each([
      [23 * HOUR, '1'],
      [25 * HOUR, '2'],
      [0, '1'],
      [-10 * 1000, '1'],
      [48 * HOUR, '3'],
    ])('registered %i ms ago → day %s', (ago, days) => {
      expect(daysWithApp((NOW - ago) / 1000, NOW)).toBe(days);
    });

    // "0" doubles as the sign for no days line, because showsDays compares the text with it.
    it.each([undefined, 0])('registration time %s → "0", no line', (registerTime) => {
      expect(daysWithApp(registerTime, NOW)).toBe('0');
    });

    it('the page shows the line signed in only', () => {
      // 25 hours before the fixed clock, in whole seconds as the server sends it, which makes this
      // the second day.
      const registered = Math.floor((NOW - 25 * HOUR) / 1000);
      const { bloc } = myPage({ signedIn: true, record: { register_time: registered } });
      expect([bloc.showsDays, bloc.daysText]).toEqual([true, '2']);
    });
  });
});
