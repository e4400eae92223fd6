import { config } from '../../config';
import { type AdSdk, WebAdSdk } from './ads';
import { type AnalyticsSdk, RecordingAnalyticsSdk } from './analytics';
import { type PushSdk, WebPushSdk } from './push';
import { type QQSdk, WebQQSdk } from './qq';
import { WebWeChatSdk, type WeChatSdk } from './wechat';

/** The outside SDK bridges. On a device each would wrap its native plugin; here the web stand-ins serve. */
export interface Sdk {
  push: PushSdk;
  analytics: AnalyticsSdk;
  ads: AdSdk;
  wechat: WeChatSdk;
  qq: QQSdk;
}

/** The web stand-ins with their concrete types, so tests and scripts can reach their recorders. */
export interface WebSdk extends Sdk {
  push: WebPushSdk;
  analytics: RecordingAnalyticsSdk;
  ads: WebAdSdk;
  wechat: WebWeChatSdk;
  qq: WebQQSdk;
}

declare global {
  interface Window {
    /** Present only with the simulated-SDK development setting: browser tests script answers here. */
    __tavoSdk?: WebSdk;
  }
}

export function createWebSdk(simulated: boolean): WebSdk {
  return {
    push: new WebPushSdk(),
    analytics: new RecordingAnalyticsSdk(),
    ads: new WebAdSdk(),
    wechat: new WebWeChatSdk(simulated),
    qq: new WebQQSdk(simulated),
  };
}

let current: Sdk | null = null;

/** Installs bridges, for example test fakes; the ones not given stay as they are. */
export function setSdk(bridges: Partial<Sdk>): void {
  current = { ...sdk(), ...bridges };
}

/** Drops every installed bridge; the next `sdk()` builds fresh stand-ins. */
export function resetSdk(): void {
  current = null;
}

export function sdk(): Sdk {
  if (!current) {
    const web = createWebSdk(config.simulatedSdk);
    if (config.simulatedSdk && typeof window !== 'undefined') window.__tavoSdk = web;
    current = web;
  }
  return current;
}
