/** Push SDK bridge: the calls the tab frame makes at start-up and the events it listens to. */

export type PushEventName =
  | 'onReceiveNotification'
  | 'onOpenNotification'
  | 'onReceiveMessage'
  | 'onReceiveNotificationAuthorization'
  | 'onNotifyMessageUnShow'
  | 'onConnected'
  | 'onInAppMessageClick'
  | 'onInAppMessageShow';

/** A push event's payload as the SDK hands it over. */
export type PushMessage = Record<string, unknown>;

export type PushEventHandlers = Record<PushEventName, (message: PushMessage) => void>;

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushAuthorityOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export interface PushSdk {
  /** May throw a platform error; the caller ignores it. */
  addEventHandler(handlers: PushEventHandlers): void;
  setAuth(enable: boolean): void;
  setup(options: PushSetupOptions): void;
  /** Meaningful on iOS only. */
  applyPushAuthority(options: PushAuthorityOptions): void;
  getRegistrationID(): Promise<string>;
  setBadge(badge: number): Promise<void>;
  clearAllNotifications(): Promise<void>;
}

export type PushCall =
  | { op: 'addEventHandler'; events: PushEventName[] }
  | { op: 'setAuth'; enable: boolean }
  | { op: 'setup'; options: PushSetupOptions }
  | { op: 'applyPushAuthority'; options: PushAuthorityOptions }
  | { op: 'getRegistrationID' }
  | { op: 'setBadge'; badge: number }
  | { op: 'clearAllNotifications' };

/**
 * Browser stand-in: there is no push service, so nothing is shown. It records the calls and keeps the
 * handlers, so tests can raise an event with `emit`.
 */
export class WebPushSdk implements PushSdk {
  readonly calls: PushCall[] = [];
  registrationId = '';
  private handlers: PushEventHandlers | null = null;

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
    this.calls.push({ op: 'addEventHandler', events: Object.keys(handlers) as PushEventName[] });
  }

  setAuth(enable: boolean): void {
    this.calls.push({ op: 'setAuth', enable });
  }

  setup(options: PushSetupOptions): void {
    this.calls.push({ op: 'setup', options: { ...options } });
  }

  applyPushAuthority(options: PushAuthorityOptions): void {
    this.calls.push({ op: 'applyPushAuthority', options: { ...options } });
  }

  async getRegistrationID(): Promise<string> {
    this.calls.push({ op: 'getRegistrationID' });
    return this.registrationId;
  }

  async setBadge(badge: number): Promise<void> {
    this.calls.push({ op: 'setBadge', badge });
  }

  async clearAllNotifications(): Promise<void> {
    this.calls.push({ op: 'clearAllNotifications' });
  }

  /** Delivers an event to the registered handler, as the SDK would. */
  emit(event: PushEventName, message: PushMessage): void {
    this.handlers?.[event](message);
  }
}
