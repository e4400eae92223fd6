import { ResponseChannel } from './responseChannel';

/** Outcome of an auth request: `errCode` 0 carries the `code` to exchange on the backend. */
export interface WeChatAuthResponse {
  type: 'auth';
  errCode: number;
  code?: string;
  state?: string;
}

export interface WeChatShareResponse {
  type: 'share';
  errCode: number;
}

export type WeChatResponse = WeChatAuthResponse | WeChatShareResponse;

export interface WeChatRegisterOptions {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

export interface WeChatAuthOptions {
  scope: string;
  state: string;
  /** The automatic (non-interactive) mode; the app keeps it off. */
  nonAutomatic: boolean;
}

export type WeChatScene = 'session' | 'timeline';

export interface WeChatShareWebPageOptions {
  webpageUrl: string;
  title: string;
  description: string;
  /** Path of the thumbnail asset. */
  thumbnail: string;
  /** Lets the SDK compress the thumbnail to its size limit. */
  compressThumbnail: boolean;
  scene: WeChatScene;
}

/** A bridge handle; the app makes a fresh one for every user action. */
export interface WeChatHandle {
  registerApp(options: WeChatRegisterOptions): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Every response of the SDK reaches the listener until the returned function is called. */
  addListener(listener: (response: WeChatResponse) => void): () => void;
  sendAuth(options: WeChatAuthOptions): Promise<boolean>;
  shareWebPage(options: WeChatShareWebPageOptions): Promise<boolean>;
}

export interface WeChatSdk {
  createHandle(): WeChatHandle;
}

export type WeChatRequest =
  | { op: 'registerApp'; options: WeChatRegisterOptions }
  | { op: 'sendAuth'; options: WeChatAuthOptions }
  | { op: 'shareWebPage'; options: WeChatShareWebPageOptions };

/** Scripted auth answer: what a test puts in `nextAuthResponse` or `authResponses`. */
export type ScriptedAuthResponse = Omit<WeChatAuthResponse, 'type'>;

/**
 * The SDK as this build sees it. Not installed: every request goes nowhere. Simulated (development
 * setting only): reports installed and answers each auth request with the next scripted response —
 * first from the `authResponses` queue, then the one-shot `nextAuthResponse`, else a cancel (−2).
 */
export class WebWeChatSdk implements WeChatSdk {
  installed: boolean;
  nextAuthResponse: ScriptedAuthResponse | null = null;
  readonly authResponses: ScriptedAuthResponse[] = [];
  /** Delay before a scripted answer arrives, as if the user had switched to WeChat and back. */
  responseDelayMs = 30;
  readonly requests: WeChatRequest[] = [];
  private readonly channel = new ResponseChannel<WeChatResponse>();

  constructor(private readonly simulated: boolean) {
    this.installed = simulated;
  }

  createHandle(): WeChatHandle {
    return {
      registerApp: async (options) => {
        this.requests.push({ op: 'registerApp', options: { ...options } });
        return this.installed;
      },
      isWeChatInstalled: async () => this.installed,
      addListener: (listener) => this.channel.subscribe(listener),
      sendAuth: async (options) => {
        this.requests.push({ op: 'sendAuth', options: { ...options } });
        if (!this.simulated || !this.installed) return false;
        const answer = this.takeAuthResponse();
        setTimeout(() => this.emit({ type: 'auth', state: options.state, ...answer }), this.responseDelayMs);
        return true;
      },
      shareWebPage: async (options) => {
        this.requests.push({ op: 'shareWebPage', options: { ...options } });
        if (!this.simulated || !this.installed) return false;
        setTimeout(() => this.emit({ type: 'share', errCode: 0 }), this.responseDelayMs);
        return true;
      },
    };
  }

  /** Delivers a response to every listener, as the SDK does; lets tests send late or extra answers. */
  emit(response: WeChatResponse): void {
    this.channel.emit(response);
  }

  get listenerCount(): number {
    return this.channel.size;
  }

  private takeAuthResponse(): ScriptedAuthResponse {
    const queued = this.authResponses.shift();
    if (queued) return queued;
    const next = this.nextAuthResponse;
    this.nextAuthResponse = null;
    return next ?? { errCode: -2 };
  }
}
