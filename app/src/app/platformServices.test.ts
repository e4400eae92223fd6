/*
 * Runs the platform services against a fake platform and recording SDK bridges, and checks which
 * calls go out, in what order, and which console lines are written. Most of the work under test is
 * started without being awaited, so tests let it finish with `settle` before they look. Every test
 * gets new fakes, while the ad state lives in the module and has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/registry';
import type { AnyAdEvent } from '../platform/sdk/ads';
import { createWebSdk, resetSdk, setSdk, type WebSdk } from '../platform/sdk/registry';
import type { LifecycleState } from '../platform/types';
import { TavoAPI } from '../services/tavoAPI';
import { captureConsoleLines } from '../test/consoleLines';
import { handleAdEvent, loadG, resetAdStateForTests, startPlatformServices } from './platformServices';

let fake: FakePlatform;
let bridges: WebSdk;
let postDevice: MockInstance<TavoAPI['postDevice']>;
let lines: string[];

/**
 * A zero timeout runs only after the queued promise callbacks, so chains that were started and not
 * awaited get to finish first, as long as the fakes answer without timers of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  bridges = createWebSdk(false);
  setSdk(bridges);
  // Replaces the device report on the shared API object, so tests count reports without a request
  // going out.
  postDevice = vi.spyOn(TavoAPI.shared, 'postDevice').mockResolvedValue(true);
  lines = captureConsoleLines();
});

afterEach(() => {
  // The started promise and the event subscription are kept in module variables. Left in place,
  // they would stop the next test's `loadG` from calling `start` and `onEvent` again.
  resetAdStateForTests();
  resetSdk();
});

describe('startPlatformServices', () => {
  it('observes the lifecycle, starts push and analytics, and sends no report at a cold start', async () => {
    const stop = startPlatformServices();
    await settle();

    expect(fake.lifecycle.observerCount).toBe(1);
    expect(bridges.analytics.calls).toEqual([
      {
        op: 'initCommon',
        androidAppKey: expect.any(String),
        iosAppKey: expect.any(String),
        channel: 'TestBrand',
        pushSecret: null,
      },
      { op: 'setPageCollectionModeManual' },
    ]);
    expect(lines).toContain('友盟渠道：TestBrand');
    // The exact order matters here: handlers are registered before `setup`, so they are in place
    // when the SDK starts to deliver events.
    expect(bridges.push.calls.map((c) => c.op)).toEqual([
      'addEventHandler',
      'setAuth',
      'setup',
      'applyPushAuthority',
      'getRegistrationID',
      'setBadge',
      'clearAllNotifications',
    ]);
    expect(bridges.push.calls).toContainEqual({
      op: 'setup',
      options: {
        appKey: expect.stringMatching(/^[0-9a-f]{24}$/),
        channel: 'theChannel',
        production: false,
        debug: true,
      },
    });
    expect(bridges.push.calls).toContainEqual({ op: 'setBadge', badge: 0 });
    // The device report hangs on the `resumed` state alone, and starting the services does not
    // emit it.
    expect(postDevice).not.toHaveBeenCalled();

    // The returned function removes the lifecycle observer; it makes no call to the push or
    // analytics SDK.
    stop();
    expect(fake.lifecycle.observerCount).toBe(0);
  });

  it('keeps going when the push SDK refuses the handlers', async () => {
    // The mock takes the place of the recording method, which is why `addEventHandler` is missing
    // from the list below while the remaining calls still follow.
    vi.spyOn(bridges.push, 'addEventHandler').mockImplementation(() => {
      throw new Error('platform error');
    });
    startPlatformServices();
    await settle();
    expect(bridges.push.calls.map((c) => c.op)).toEqual([
      'setAuth',
      'setup',
      'applyPushAuthority',
      'getRegistrationID',
      'setBadge',
      'clearAllNotifications',
    ]);
  });

  it('only writes a line and asks for a rebuild when a notification is tapped', async () => {
    const rebuild = vi.fn();
    startPlatformServices({ onPushEvent: rebuild });
    await settle();
    bridges.push.emit('onOpenNotification', { title: 'hi' });
    expect(lines).toContain('onOpenNotification: {"title":"hi"}');
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle changes', () => {
  it.each<[LifecycleState, string | null, boolean]>([
    ['detached', '当前页面即将退出======', false],
    ['resumed', '应用进入前台======', true],
    [
      'inactive',
      '应用处于闲置状态，这种状态的应用应该假设他们可能在任何时候暂停 切换到后台会触发======',
      false,
    ],
    ['hidden', null, false],
    ['paused', '应用处于不可见状态 后台======', false],
  ])('%s', async (state, line, reports) => {
    startPlatformServices();
    await settle();
    // Startup has already written lines of its own. The array is emptied in place because the
    // capture goes on writing to this same array.
    lines.length = 0;
    fake.lifecycle.emit(state);
    await settle();
    // The lifecycle line comes first even for `resumed`, because the device report writes its
    // first line only after awaiting the device info.
    if (line) expect(lines[0]).toBe(line);
    else expect(lines.filter((l) => l.includes('======'))).toEqual([]);
    expect(postDevice).toHaveBeenCalledTimes(reports ? 1 : 0);
  });
});

describe('installation id', () => {
  const first = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
  const second = '6fa459ea-ee8a-4ca4-894e-db77e160355e';

  async function resume(): Promise<void> {
    fake.lifecycle.emit('resumed');
    await settle();
  }

  it('is created at the first resume and carried by every later report', async () => {
    // Ids are handed out in this order. The second one staying unused shows that the later resume
    // read the stored id instead of making another.
    fake.device.scriptedUuids.push(first, second);
    startPlatformServices();
    await resume();
    await resume();
    expect(fake.secureStorage.values.get('Auuid')).toBe(first);
    expect(postDevice.mock.calls).toEqual([
      [first, 'TestBrand', 'Test Model'],
      [first, 'TestBrand', 'Test Model'],
    ]);
  });

  it('replaces an empty entry with a new id', async () => {
    fake.secureStorage.values.set('Auuid', '');
    fake.device.scriptedUuids.push(second);
    startPlatformServices();
    await resume();
    expect(fake.secureStorage.values.get('Auuid')).toBe(second);
    expect(postDevice).toHaveBeenCalledWith(second, 'TestBrand', 'Test Model');
  });

  it('still reports when the write fails, and makes a new id next time', async () => {
    fake.device.scriptedUuids.push(first, second);
    // The write is not awaited and its failure is only logged, so the report still goes out with
    // `first`. Nothing was stored, so the next resume draws `second`.
    vi.spyOn(fake.secureStorage, 'write').mockRejectedValue(new Error('disk full'));
    startPlatformServices();
    await resume();
    await resume();
    expect(postDevice.mock.calls.map((c) => c[0])).toEqual([first, second]);
  });
});

describe('loadG (ad SDK)', () => {
  it('on the first run only asks for the permissions', async () => {
    // Nothing is stored under `isGuide` here, and an absent entry counts as a first run.
    await loadG();
    expect(bridges.ads.calls.map((c) => c.op)).toEqual(['requestIDFA', 'requestPermissionIfNecessary']);
    expect(lines).toEqual(['是否加载引导：true', 'ios 广告是否开启：true', 'android 广告是否开启：true']);
  });

  it.each([
    [true, ['start', 'onEvent', 'showSplashAd']],
    [false, ['start', 'onEvent']],
  ])('after the first run: start answering %s', async (started, ops) => {
    fake.preferences.values.set('isGuide', false);
    bridges.ads.startResult = started;
    await loadG();
    await settle();
    expect(bridges.ads.calls.map((c) => c.op)).toEqual(ops);
    expect(lines).toContain(`广告sdk 初始化：${started}`);
    expect(bridges.ads.calls[0]).toEqual({
      op: 'start',
      options: { appId: expect.stringMatching(/^\d{7}$/), config: null, limitPersonalAds: 0 },
    });
  });

  it('starts the SDK and subscribes at most once per launch', async () => {
    fake.preferences.values.set('isGuide', false);
    await loadG();
    // The second call awaits the promise kept from the first, so neither the start nor the splash
    // that hangs on it is repeated.
    await loadG();
    await settle();
    expect(bridges.ads.calls.filter((c) => c.op === 'start')).toHaveLength(1);
    expect(bridges.ads.calls.filter((c) => c.op === 'onEvent')).toHaveLength(1);
    expect(bridges.ads.calls).toContainEqual({
      op: 'showSplashAd',
      options: { slotId: expect.stringMatching(/^\d{9}$/), logo: null, timeout: 3.5 },
    });
  });

  it.each<[AnyAdEvent, string[]]>([
    [{ kind: 'action', adId: 'a1', action: 'onAdShow' }, ['onEventListener adId:a1 action:onAdShow']],
    [
      { kind: 'error', adId: 'a2', action: 'onAdError', code: 4001, message: 'no fill' },
      ['onEventListener adId:a2 action:onAdError', '广告错误'],
    ],
    [
      {
        kind: 'reward',
        adId: 'a3',
        action: 'onAdReward',
        rewardVerify: true,
        rewardAmount: 1,
        rewardName: 'coin',
      },
      ['onEventListener adId:a3 action:onAdReward', '广告激励'],
    ],
  ])('ad event %o writes its lines', (event, expected) => {
    // Called directly, without an SDK. Each kind writes the id and action; errors and rewards add
    // one fixed line, and their code, message or amount is not written.
    handleAdEvent(event);
    expect(lines).toEqual(expected);
  });
});
