import { afterEach, describe, expect, it, vi } from 'vitest';
import { isQQLoginExpired, type QQLoginEvent, type QQResponseEvent, WebQQSdk } from './qq';
import { createWebSdk, resetSdk, sdk, setSdk } from './registry';
import { WebWeChatSdk, type WeChatResponse } from './wechat';

afterEach(() => {
  vi.useRealTimers();
  resetSdk();
});

/**
 * Subscribes at once and returns the live array, which goes on filling as events arrive until
 * `stop` is called.
 */
function collect<T>(subscribe: (listener: (value: T) => void) => () => void) {
  const received: T[] = [];
  const stop = subscribe((value) => received.push(value));
  return { received, stop };
}

describe('WeChat stand-in', () => {
  it('reports not installed and never answers when not simulated', async () => {
    vi.useFakeTimers();
    const handle = new WebWeChatSdk(false).createHandle();
    const { received } = collect<WeChatResponse>((l) => handle.addListener(l));
    expect(await handle.isWeChatInstalled()).toBe(false);
    expect(await handle.sendAuth({ scope: 'snsapi_userinfo', state: 'state', nonAutomatic: false })).toBe(
      false,
    );
    // Runs whatever may be pending, so the empty list shows that no answer comes later either.
    await vi.runAllTimersAsync();
    expect(received).toEqual([]);
  });

  it('answers auth requests from the queue, then the one-shot response, then with a cancel', async () => {
    vi.useFakeTimers();
    const wechat = new WebWeChatSdk(true);
    // Sets up both sources together to pin their order: the two queued responses go first, then
    // the one-shot response, and the fourth request finds neither and gets the cancel code -2.
    wechat.authResponses.push({ errCode: -4 }, { errCode: 0, code: 'queued' });
    wechat.nextAuthResponse = { errCode: 0, code: 'next' };
    const handle = wechat.createHandle();
    const { received } = collect<WeChatResponse>((l) => handle.addListener(l));
    expect(await handle.isWeChatInstalled()).toBe(true);
    for (let i = 0; i < 4; i++) {
      await handle.sendAuth({ scope: 'snsapi_userinfo', state: 'state', nonAutomatic: false });
      // Finishing the timers in each round delivers one answer before the next request is sent.
      await vi.runAllTimersAsync();
    }
    expect(received).toEqual([
      { type: 'auth', state: 'state', errCode: -4 },
      { type: 'auth', state: 'state', errCode: 0, code: 'queued' },
      { type: 'auth', state: 'state', errCode: 0, code: 'next' },
      { type: 'auth', state: 'state', errCode: -2 },
    ]);
    expect(wechat.requests.filter((r) => r.op === 'sendAuth')).toHaveLength(4);
  });

  it('forwards responses to every live listener; a removed listener gets no late answer', async () => {
    vi.useFakeTimers();
    const wechat = new WebWeChatSdk(true);
    wechat.nextAuthResponse = { errCode: 0, code: 'c1' };
    const asking = wechat.createHandle();
    const leaving = collect<WeChatResponse>((l) => asking.addListener(l));
    // Listens through a second handle that sends nothing, to show that answers are not tied to the
    // handle that asked.
    const staying = collect<WeChatResponse>((l) => wechat.createHandle().addListener(l));
    await asking.sendAuth({ scope: 'snsapi_userinfo', state: 'state', nonAutomatic: false });
    // Stops between the request and its answer, the moment when a late delivery could still reach
    // a removed listener.
    leaving.stop();
    await vi.runAllTimersAsync();
    expect(leaving.received).toEqual([]);
    expect(staying.received).toEqual([{ type: 'auth', state: 'state', errCode: 0, code: 'c1' }]);
    // The count covers listeners from all handles of this SDK object; only `staying` is left.
    expect(wechat.listenerCount).toBe(1);
  });
});

describe('QQ stand-in', () => {
  // A fixed time in milliseconds, as is `create_at`, whereas `expires_in` is in seconds. An event
  // created at `now - 60_000` with `expires_in: 60` therefore runs out exactly at `now`, and the
  // table expects that boundary to count as expired.
  const now = 1_700_000_000_000;

  it.each<[string, QQLoginEvent, boolean]>([
    ['fresh success', { type: 'login', ret: 0, create_at: now - 1000, expires_in: 7200 }, false],
    ['absent ret counts as success', { type: 'login', create_at: now, expires_in: 60 }, false],
    ['cancelled', { type: 'login', ret: -2, create_at: now, expires_in: 7200 }, true],
    ['exactly at expiry', { type: 'login', ret: 0, create_at: now - 60_000, expires_in: 60 }, true],
    ['past expiry', { type: 'login', ret: 0, create_at: now - 61_000, expires_in: 60 }, true],
  ])('login event expiry: %s', (_name, event, expired) => {
    expect(isQQLoginExpired(event, now)).toBe(expired);
  });

  it('fails a login at once when not simulated', async () => {
    vi.useFakeTimers();
    const qq = new WebQQSdk(false);
    const { received } = collect<QQResponseEvent>((l) => qq.subscribe(l));
    expect(await qq.isQQInstalled()).toBe(false);
    await qq.login(['get_simple_userinfo']);
    await vi.runAllTimersAsync();
    expect(received).toEqual([{ type: 'login', ret: -1, msg: 'QQ未安装' }]);
  });

  it('emits the scripted login event, stamped with the send time when it has none', async () => {
    // Pins the clock to `now`, so the stamped `create_at` is predictable.
    vi.useFakeTimers({ now });
    const qq = new WebQQSdk(true);
    // With no delay, running the timers leaves the clock where it is, so both events carry the
    // same stamp.
    qq.responseDelayMs = 0;
    qq.nextLoginEvent = { ret: 0, openid: 'OPENID', access_token: 'AT', expires_in: 7776000 };
    const { received, stop } = collect<QQResponseEvent>((l) => qq.subscribe(l));
    await qq.login(['get_simple_userinfo']);
    await vi.runAllTimersAsync();
    // The first login used up the scripted event, so this second one is answered with the cancel
    // result, -2.
    await qq.login(['get_simple_userinfo']);
    await vi.runAllTimersAsync();
    expect(received).toEqual([
      { type: 'login', ret: 0, openid: 'OPENID', access_token: 'AT', expires_in: 7776000, create_at: now },
      { type: 'login', ret: -2, msg: '用户取消', create_at: now },
    ]);
    expect(qq.requests).toContainEqual({ op: 'login', scope: 'get_simple_userinfo' });
    stop();
    expect(qq.subscriberCount).toBe(0);
  });
});

describe('sdk registry', () => {
  it('hands out the same stand-ins until fakes are installed', () => {
    const first = sdk();
    expect(sdk()).toBe(first);
    // Comes from a separate set, so finding it in the registry later proves that it was installed.
    const analytics = createWebSdk(false).analytics;
    setSdk({ analytics });
    expect(sdk().analytics).toBe(analytics);
    // Installing only `analytics` must leave the other SDKs as they were.
    expect(sdk().push).toBe(first.push);
  });

  it('records analytics events with their attribute types', () => {
    const analytics = createWebSdk(false).analytics;
    analytics.onEvent('share_wx', { channel: 'wx', playTime: 10 });
    analytics.onProfileSignIn('42');
    // `playTime` has to come back as the number 10, not as text.
    expect(analytics.events).toEqual([{ name: 'share_wx', attributes: { channel: 'wx', playTime: 10 } }]);
    expect(analytics.calls.at(-1)).toEqual({ op: 'onProfileSignIn', userId: '42' });
  });

  it('does not expose the scripting handle without the development setting', () => {
    // Requests the SDKs first, so the handle's absence is checked after they have been handed out.
    sdk();
    expect(window.__tavoSdk).toBeUndefined();
  });
});
