import { config } from '../config';
import { consoleLine, createLogger } from '../lib/logger';
import { PREFERENCES, SECURE_ENTRIES } from '../lib/storedKeys';
import { platform } from '../platform/registry';
import type { AnyAdEvent } from '../platform/sdk/ads';
import type { PushEventHandlers, PushEventName, PushMessage } from '../platform/sdk/push';
import { sdk } from '../platform/sdk/registry';
import type { LifecycleState } from '../platform/types';
import { tavoAPI } from '../services/tavoAPI';

const log = createLogger('platformServices');

export const PUSH_CHANNEL = 'theChannel';

function ignore(what: string): (error: unknown) => void {
  return (error) => log.error(what, error instanceof Error ? error.message : error);
}

/** The installation id: created once, kept for good (sign-out leaves it alone). */
export const AndroidUUID = {
  async getUUID(): Promise<string> {
    const storage = platform().secureStorage;
    const stored = (await storage.read(SECURE_ENTRIES.Auuid.key)) ?? SECURE_ENTRIES.Auuid.absent;
    if (stored !== '') return stored;
    const id = platform().device.randomUuid();
    // Not awaited: a failed write only means a new id next time.
    storage.write(SECURE_ENTRIES.Auuid.key, id).catch(ignore('Auuid write failed'));
    return id;
  },
};

export function uploaddevinfo(uuid: string, brand: string, model: string): void {
  tavoAPI().postDevice(uuid, brand, model).catch(ignore('postDevice failed'));
}

/** Device report, sent on every return to the foreground. */
export async function initDevice(): Promise<void> {
  const device = platform().device;
  const info = await device.android();
  consoleLine(JSON.stringify(info));
  const id = await AndroidUUID.getUUID();
  if (id) uploaddevinfo(id, info.brand, info.model);
  consoleLine(await device.describe());
}

const lifecycleLines: Record<LifecycleState, string | null> = {
  detached: '当前页面即将退出======',
  resumed: '应用进入前台======',
  inactive: '应用处于闲置状态，这种状态的应用应该假设他们可能在任何时候暂停 切换到后台会触发======',
  hidden: null,
  paused: '应用处于不可见状态 后台======',
};

export function onLifecycleChange(state: LifecycleState): void {
  const line = lifecycleLines[state];
  if (line) consoleLine(line);
  if (state === 'resumed') initDevice().catch(ignore('initDevice failed'));
}

/** Analytics start: channel = device brand, pages reported manually (the app reports none). */
export async function initCommon(): Promise<void> {
  const device = platform().device;
  const info = await device.android();
  consoleLine(JSON.stringify(info));
  consoleLine(`友盟渠道：${info.brand}`);
  const analytics = sdk().analytics;
  analytics.initCommon(config.umengAndroidKey, config.umengIosKey, info.brand, null);
  analytics.setPageCollectionModeManual();
}

const pushEventNames: readonly PushEventName[] = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
  'onNotifyMessageUnShow',
  'onConnected',
  'onInAppMessageClick',
  'onInAppMessageShow',
];

/** Push start. Events only write a line and ask for a rebuild; no screen is opened. */
export async function initPlatformState(onPushEvent: () => void = () => {}): Promise<void> {
  const push = sdk().push;
  const handler = (name: PushEventName) => (message: PushMessage) => {
    consoleLine(`${name}: ${JSON.stringify(message)}`);
    onPushEvent();
  };
  try {
    push.addEventHandler(
      Object.fromEntries(pushEventNames.map((name) => [name, handler(name)])) as PushEventHandlers,
    );
  } catch (error) {
    ignore('push handlers')(error);
  }
  push.setAuth(true);
  push.setup({ appKey: config.jpushAppKey, channel: PUSH_CHANNEL, production: false, debug: true });
  push.applyPushAuthority({ sound: true, alert: true, badge: true });
  push
    .getRegistrationID()
    .then((id) => consoleLine(`registration id: ${id}`))
    .catch(ignore('registration id'));
  push.setBadge(0).catch(ignore('setBadge'));
  push.clearAllNotifications().catch(ignore('clearAllNotifications'));
}

export interface PlatformServicesOptions {
  /** Asked for on every push event; the tab frame rebuilds, nothing visible changes. */
  onPushEvent?: () => void;
}

/** Called by the tab frame when it is created; the returned function unregisters on disposal. */
export function startPlatformServices(options: PlatformServicesOptions = {}): () => void {
  const stop = platform().lifecycle.observe(onLifecycleChange);
  initPlatformState(options.onPushEvent).catch(ignore('initPlatformState failed'));
  initCommon().catch(ignore('initCommon failed'));
  return stop;
}

// ---- ad SDK, started by the app root once the first run is complete ----

let adStart: Promise<boolean> | null = null;
let adSubscription: (() => void) | null = null;

export function handleAdEvent(event: AnyAdEvent): void {
  consoleLine(`onEventListener adId:${event.adId} action:${event.action}`);
  if (event.kind === 'error') consoleLine('广告错误');
  else if (event.kind === 'reward') consoleLine('广告激励');
}

export async function loadIDFA(): Promise<void> {
  const granted = await sdk().ads.requestIDFA();
  consoleLine(`ios 广告是否开启：${granted}`);
}

export async function loadAndroidIDFA(): Promise<void> {
  const granted = await sdk().ads.requestPermissionIfNecessary();
  consoleLine(`android 广告是否开启：${granted}`);
}

export function loadSL(): void {
  sdk()
    .ads.showSplashAd({ slotId: config.adSplashSlotId, logo: null, timeout: 3.5 })
    .catch(ignore('splash ad'));
}

/** Starts the ad SDK at most once per launch; the splash ad follows a successful start. */
export function loadAD(): Promise<boolean> {
  adStart ??= sdk()
    .ads.start({ appId: config.adAppId, config: null, limitPersonalAds: 0 })
    .then((started) => {
      consoleLine(`广告sdk 初始化：${started}`);
      if (started) loadSL();
      return started;
    });
  return adStart;
}

export function ADListen(): void {
  adSubscription ??= sdk().ads.onEvent(handleAdEvent);
}

/** The root's ad step: before the first run is complete only the permissions are asked for. */
export async function loadG(): Promise<void> {
  const isGuide =
    (await platform().preferences.getBool(PREFERENCES.isGuide.key)) ?? PREFERENCES.isGuide.absent;
  consoleLine(`是否加载引导：${isGuide}`);
  if (isGuide) {
    await loadIDFA();
    await loadAndroidIDFA();
    return;
  }
  const started = loadAD();
  ADListen();
  await started;
}

/** Forgets the once-per-launch ad state, for tests. */
export function resetAdStateForTests(): void {
  adSubscription?.();
  adSubscription = null;
  adStart = null;
}
