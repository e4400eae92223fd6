/** Ad SDK bridge: start, splash ad, permission requests and the event stream. */

export interface AdStartOptions {
  appId: string;
  /** Custom configuration file; the app passes none. */
  config: string | null;
  /** 0: personalised ads not limited. */
  limitPersonalAds: number;
}

export interface AdSplashOptions {
  slotId: string;
  /** Logo view under the ad; the app passes none. */
  logo: string | null;
  /** Seconds. */
  timeout: number;
}

export interface AdEvent {
  kind: 'action';
  adId: string;
  action: string;
}

export interface AdErrorEvent {
  kind: 'error';
  adId: string;
  action: string;
  code: number;
  message: string;
}

export interface AdRewardEvent {
  kind: 'reward';
  adId: string;
  action: string;
  rewardVerify: boolean;
  rewardAmount: number;
  rewardName: string;
  errCode?: number;
  errMsg?: string;
  customData?: string;
  userId?: string;
}

export type AnyAdEvent = AdEvent | AdErrorEvent | AdRewardEvent;

export interface AdSdk {
  start(options: AdStartOptions): Promise<boolean>;
  /** The SDK shows the ad over the app by itself; the answer is not used. */
  showSplashAd(options: AdSplashOptions): Promise<unknown>;
  /** Android permissions the SDK needs. */
  requestPermissionIfNecessary(): Promise<boolean>;
  /** iOS advertising-tracking permission; true at once elsewhere. */
  requestIDFA(): Promise<boolean>;
  /** Returns the function that cancels the subscription. */
  onEvent(listener: (event: AnyAdEvent) => void): () => void;
}

export type AdCall =
  | { op: 'start'; options: AdStartOptions }
  | { op: 'showSplashAd'; options: AdSplashOptions }
  | { op: 'requestPermissionIfNecessary' }
  | { op: 'requestIDFA' }
  | { op: 'onEvent' };

/** Browser stand-in: no ad is ever shown. Calls are recorded; `emit` raises an event for tests. */
export class WebAdSdk implements AdSdk {
  readonly calls: AdCall[] = [];
  startResult = true;
  private readonly listeners = new Set<(event: AnyAdEvent) => void>();

  async start(options: AdStartOptions): Promise<boolean> {
    this.calls.push({ op: 'start', options: { ...options } });
    return this.startResult;
  }

  async showSplashAd(options: AdSplashOptions): Promise<unknown> {
    this.calls.push({ op: 'showSplashAd', options: { ...options } });
    return undefined;
  }

  async requestPermissionIfNecessary(): Promise<boolean> {
    this.calls.push({ op: 'requestPermissionIfNecessary' });
    return true;
  }

  async requestIDFA(): Promise<boolean> {
    this.calls.push({ op: 'requestIDFA' });
    return true;
  }

  onEvent(listener: (event: AnyAdEvent) => void): () => void {
    this.calls.push({ op: 'onEvent' });
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: AnyAdEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
