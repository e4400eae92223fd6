/*
 * Tests the start-up sequence in two groups. The first passes in recorded steps to pin their
 * order, their independence and what a failure does; the second runs the real language and ad
 * steps against the fake platform and a web ad SDK. Platform and SDK live in module-wide
 * registries, so they are set before each test that uses them, and the second group also resets
 * the SDK and ad state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/registry';
import { WebAdSdk } from '../platform/sdk/ads';
import { resetSdk, setSdk } from '../platform/sdk/registry';
import { loadSeavedLangPref } from '../services/i18n';
import { captureConsoleLines } from '../test/consoleLines';
import { ThemeChanger } from '../theme/themeChanger';
import { loadG, resetAdStateForTests } from './platformServices';
import { runStartupSteps, type StartupDeps } from './startup';

describe('start-up steps', () => {
  let fake: FakePlatform;
  let lines: string[];

  beforeEach(() => {
    fake = createFakePlatform();
    // Registered as well as passed in the deps, so code that looks the platform up itself meets
    // the same fake.
    setPlatform(fake);
    lines = captureConsoleLines();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The markers are pushed when a step is called, not when it finishes. The theme step still runs
  // a real ThemeChanger, bound because `setTheme` is called apart from its object.
  function deps(order: string[], overrides: Partial<StartupDeps> = {}): StartupDeps {
    const theme = new ThemeChanger();
    const setTheme = theme.setTheme.bind(theme);
    return {
      platform: fake,
      theme: {
        setTheme: (id) => {
          order.push(`setTheme:${id}`);
          return setTheme(id);
        },
      },
      loadSeavedLangPref: async () => {
        order.push('lang');
      },
      loadG: async () => {
        order.push('loadG');
      },
      ...overrides,
    };
  }

  it('starts every step in order, without one waiting for the one before', async () => {
    const order: string[] = [];
    // Holds the language step open until the test calls it, so anything that happens before then
    // did not wait for that step.
    let releaseLang: () => void = () => {};
    const started = runStartupSteps(
      deps(order, {
        loadSeavedLangPref: () => {
          order.push('lang');
          return new Promise<void>((resolve) => {
            releaseLang = resolve;
          });
        },
      }),
    );
    // Orientation, language and ad steps have begun synchronously, before anything settled.
    expect(fake.screen.orientationLocks).toEqual([['portrait']]);
    // No `setTheme` marker yet: the theme step first awaits the stored id, and nothing has been
    // awaited up to here.
    expect(order).toEqual(['lang', 'loadG']);

    await vi.waitFor(() => expect(fake.screen.statusBars).toEqual([{ dark: true, color: '#FFFFFF' }]));
    // With nothing stored, the id falls back to 'normal'. This arrives while the language step is
    // still pending; `started` cannot resolve until that step is released, since it waits for all
    // of them.
    await vi.waitFor(() => expect(order).toEqual(['lang', 'loadG', 'setTheme:normal']));
    releaseLang();
    await started;
    expect(lines.slice(0, 1)).toEqual(['手机设备']);
  });

  it.each([
    [false, ['portrait'], '手机设备'],
    [true, ['portrait', 'landscape'], '平板设备'],
  ])('tablet=%s allows %j and logs %s', async (tablet, orientations, line) => {
    fake.device.tablet = tablet;
    await runStartupSteps(deps([]));
    expect(fake.screen.orientationLocks).toEqual([orientations]);
    expect(lines).toContain(line);
  });

  it('applies a stored dark look and writes the id back', async () => {
    fake.preferences.values.set('themeData', 'dark');
    const theme = new ThemeChanger();
    // Replaces the recording theme with this test's own instance, so its `themeName` can be read
    // afterwards.
    await runStartupSteps({ ...deps([]), theme });
    expect(theme.themeName).toBe('dark');
    expect(fake.preferences.values.get('themeData')).toBe('dark');
  });

  it('a failing step stays unfinished and the others still run', async () => {
    const order: string[] = [];
    vi.spyOn(fake.preferences, 'getString').mockRejectedValue(new Error('store down'));
    await runStartupSteps(
      deps(order, {
        loadG: async () => {
          throw new Error('ads down');
        },
      }),
    );
    // The rejected read ends the theme step before it reaches `setTheme`, and the overriding
    // `loadG` throws without pushing a marker, so only 'lang' is left. The status bar comes last
    // in the list and is still set, because each step catches its own error.
    expect(order).toEqual(['lang']);
    expect(fake.screen.statusBars).toHaveLength(1);
  });
});

describe('start-up with the real language and ad steps', () => {
  let fake: FakePlatform;
  let ads: WebAdSdk;
  let lines: string[];

  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    ads = new WebAdSdk();
    setSdk({ ads });
    lines = captureConsoleLines();
  });

  afterEach(() => {
    resetAdStateForTests();
    resetSdk();
  });

  // Resolves to the theme, so a test can check the look that start-up applied.
  const start = (theme = new ThemeChanger()) =>
    runStartupSteps({ platform: fake, theme, loadSeavedLangPref: () => loadSeavedLangPref(), loadG }).then(
      () => theme,
    );

  it('first run: no language preference, only the two ad permission requests, the normal look', async () => {
    const theme = await start();
    // Extra lines and their order do not matter here, since the steps run side by side.
    expect(lines).toEqual(expect.arrayContaining(['手机设备', '无语言偏好设置', '是否加载引导：true']));
    expect(ads.calls.map((c) => c.op)).toEqual(['requestIDFA', 'requestPermissionIfNecessary']);
    expect(theme.themeName).toBe('normal');
    expect(fake.preferences.values.get('themeData')).toBe('normal');
  });

  it.each([
    [true, ['start', 'onEvent', 'showSplashAd']],
    [false, ['start', 'onEvent']],
  ])('guide done, ad start answers %s: ads %j', async (startResult, ops) => {
    // A stored false means the guide is done. With nothing stored, as in the test above, the run
    // only asks for permissions.
    fake.preferences.values.set('isGuide', false);
    ads.startResult = startResult;
    await start();
    // The order of the calls counts: the splash ad comes last and only when `start` answered true,
    // while `onEvent` follows either answer.
    expect(ads.calls.map((c) => c.op)).toEqual(ops);
    expect(lines).toContain(`广告sdk 初始化：${startResult}`);
  });

  it('a language code without a country code changes no locale', async () => {
    fake.preferences.values.set('langCode', 'zh');
    await start();
    // Half a preference is treated like none: 'zh' alone logs the same line as an empty store, and
    // no locale is written.
    expect(lines).toContain('无语言偏好设置');
    expect(fake.preferences.values.has('locale')).toBe(false);
  });
});
