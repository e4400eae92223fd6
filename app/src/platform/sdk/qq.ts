import { ResponseChannel } from './responseChannel';

/** `ret` absent means 0; 0 is success, −2 the user cancelled. */
export interface QQLoginEvent {
  type: 'login';
  ret?: number;
  msg?: string;
  openid?: string;
  access_token?: string;
  /** Seconds. */
  expires_in?: number;
  /** Milliseconds since 1970. */
  create_at?: number;
}

export interface QQShareEvent {
  type: 'share';
  ret?: number;
  msg?: string;
}

export type QQResponseEvent = QQLoginEvent | QQShareEvent;

export const QQ_SCOPE_SIMPLE_USERINFO = 'get_simple_userinfo';

/** A login event is unusable when it failed or its token has run out. */
export function isQQLoginExpired(event: QQLoginEvent, nowMs: number): boolean {
  if ((event.ret ?? 0) !== 0) return true;
  return nowMs - (event.create_at ?? 0) >= (event.expires_in ?? 0) * 1000;
}

/** All responses arrive as events on one app-wide channel. */
export interface QQSdk {
  subscribe(listener: (event: QQResponseEvent) => void): () => void;
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string, universalLink: string): Promise<void>;
  isQQInstalled(): Promise<boolean>;
  isTIMInstalled(): Promise<boolean>;
  login(scopes: string[]): Promise<void>;
}

export type QQRequest =
  | { op: 'setIsPermissionGranted'; granted: boolean }
  | { op: 'registerApp'; appId: string; universalLink: string }
  /** The scopes as the SDK receives them, joined by ",". */
  | { op: 'login'; scope: string };

export type ScriptedQQLogin = Omit<QQLoginEvent, 'type'>;

/**
 * The SDK as this build sees it. Not installed: a login fails at once (ret −1). Simulated (development
 * setting only): reports installed and answers each login with the next scripted event — first from
 * `loginEvents`, then the one-shot `nextLoginEvent`, else a cancel (ret −2). A scripted event without
 * `create_at` is stamped with the time it is sent.
 */
export class WebQQSdk implements QQSdk {
  installed: boolean;
  nextLoginEvent: ScriptedQQLogin | null = null;
  readonly loginEvents: ScriptedQQLogin[] = [];
  responseDelayMs = 30;
  readonly requests: QQRequest[] = [];
  private readonly channel = new ResponseChannel<QQResponseEvent>();

  constructor(private readonly simulated: boolean) {
    this.installed = simulated;
  }

  subscribe(listener: (event: QQResponseEvent) => void): () => void {
    return this.channel.subscribe(listener);
  }

  async setIsPermissionGranted(granted: boolean): Promise<void> {
    this.requests.push({ op: 'setIsPermissionGranted', granted });
  }

  async registerApp(appId: string, universalLink: string): Promise<void> {
    this.requests.push({ op: 'registerApp', appId, universalLink });
  }

  async isQQInstalled(): Promise<boolean> {
    return this.installed;
  }

  async isTIMInstalled(): Promise<boolean> {
    return false;
  }

  async login(scopes: string[]): Promise<void> {
    this.requests.push({ op: 'login', scope: scopes.join(',') });
    const event: QQLoginEvent =
      this.simulated && this.installed
        ? { create_at: Date.now(), ...this.takeLoginEvent(), type: 'login' }
        : { type: 'login', ret: -1, msg: 'QQ未安装' };
    setTimeout(() => this.emit(event), this.responseDelayMs);
  }

  /** Delivers an event to every subscriber, as the SDK does. */
  emit(event: QQResponseEvent): void {
    this.channel.emit(event);
  }

  get subscriberCount(): number {
    return this.channel.size;
  }

  private takeLoginEvent(): ScriptedQQLogin {
    const queued = this.loginEvents.shift();
    if (queued) return queued;
    const next = this.nextLoginEvent;
    this.nextLoginEvent = null;
    return next ?? { ret: -2, msg: '用户取消' };
  }
}
