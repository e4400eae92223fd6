import { config } from '../config';
import type { Logger } from '../lib/logger';
import {
  QQ_SCOPE_SIMPLE_USERINFO,
  type QQLoginEvent,
  type QQResponseEvent,
  type QQSdk,
} from '../platform/sdk/qq';
import type { Sdk } from '../platform/sdk/registry';
import type { WeChatResponse, WeChatSdk } from '../platform/sdk/wechat';
import { openWeChat } from '../platform/sdk/wechatApp';
import type { PageUi } from './pageUi';

export const WECHAT_MISSING = '未安装微信';
export const AUTH_REFUSED = '用户拒绝授权';
export const AUTH_CANCELLED = '用户取消授权';

export interface SocialAuthDeps {
  sdk: Pick<Sdk, 'wechat' | 'qq'>;
  ui: PageUi;
}

export interface SocialAuthHandlers {
  /** A WeChat auth response with `errCode` 0. */
  onWeChatCode(code: string): void;
  /** A QQ login event with `ret` 0. */
  onQQLogin(event: QQLoginEvent): void;
}

/**
 * The WeChat and QQ steps shared by the sign-in choice page and the account page: the SDK calls, the
 * answers that become toasts, and the page's one WeChat listener and one QQ subscription, both of
 * which end with `dispose`.
 */
export class SocialAuth {
  /** The most recent QQ login event. */
  lastQQLogin: QQLoginEvent | undefined;
  private removeWeChatListener: (() => void) | undefined;
  private cancelQQ: (() => void) | undefined;

  private readonly wechat: WeChatSdk;
  private readonly qq: QQSdk;
  private readonly ui: PageUi;

  /** `page` is the page controller's own dependencies: the SDKs and its toasts. */
  constructor(
    page: SocialAuthDeps,
    private readonly handlers: SocialAuthHandlers,
    private readonly log: Logger,
  ) {
    ({ wechat: this.wechat, qq: this.qq } = page.sdk);
    this.ui = page.ui;
  }

  /** Subscribes to the QQ responses for the page's life. */
  subscribeQQ(): void {
    this.cancelQQ?.();
    this.cancelQQ = this.qq.subscribe((event) => this.listenLogin(event));
  }

  /** Starts a WeChat auth; false when WeChat is missing (after its toast). */
  async startWeChat(): Promise<boolean> {
    const { handle, installed } = await openWeChat(this.wechat);
    if (!installed) {
      this.ui.toast(WECHAT_MISSING);
      return false;
    }
    // One listener per page, so a second attempt's answer is handled once.
    this.removeWeChatListener ??= handle.addListener((response) => this.onWeChatResponse(response));
    await handle.sendAuth({ scope: 'snsapi_userinfo', state: 'state', nonAutomatic: false });
    return true;
  }

  /** Starts a QQ login; the outcome arrives on the subscription. */
  async startQQ(): Promise<void> {
    await this.qq.setIsPermissionGranted(true);
    await this.qq.registerApp(config.qqAppId, config.qqUniversalLink);
    const [qqInstalled, timInstalled] = await Promise.all([
      this.qq.isQQInstalled(),
      this.qq.isTIMInstalled(),
    ]);
    this.log.info('QQ installed:', qqInstalled, 'TIM installed:', timInstalled);
    await this.qq.login([QQ_SCOPE_SIMPLE_USERINFO]);
  }

  dispose(): void {
    this.removeWeChatListener?.();
    this.removeWeChatListener = undefined;
    this.cancelQQ?.();
    this.cancelQQ = undefined;
  }

  private onWeChatResponse(response: WeChatResponse): void {
    if (response.type !== 'auth') return;
    switch (response.errCode) {
      case 0:
        this.handlers.onWeChatCode(response.code ?? '');
        break;
      case -4:
        this.ui.toast(AUTH_REFUSED);
        break;
      case -2:
        this.ui.toast(AUTH_CANCELLED);
        break;
      default:
        break;
    }
  }

  private listenLogin(event: QQResponseEvent): void {
    if (event.type === 'share') {
      this.log.info('QQ share:', event.ret, event.msg);
      return;
    }
    this.lastQQLogin = event;
    // The access token stays out of the log.
    this.log.info('QQ login:', event.ret ?? 0, event.msg);
    const ret = event.ret ?? 0;
    if (ret === -2) this.ui.toast(AUTH_CANCELLED);
    else if (ret === 0) this.handlers.onQQLogin(event);
  }
}
