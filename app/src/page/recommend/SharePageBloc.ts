/*
 * Carries out the three ways of recommending the app: a WeChat card, the system share sheet and
 * saving the promotion picture. Each action reports an analytics event and talks to the outside
 * through the injected dependencies. The two share events are sent before the share itself and so
 * count attempts, while the save event follows a successful save. No action depends on another
 * having run.
 */
import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { consoleLine, createLogger } from '../../lib/logger';
import type { AnalyticsSdk } from '../../platform/sdk/analytics';
import type { WeChatSdk } from '../../platform/sdk/wechat';
import { openWeChat } from '../../platform/sdk/wechatApp';
import type { Gallery, ShareSheet } from '../../platform/types';
import { WECHAT_MISSING } from '../../widget/socialAuth';
import type { ToastOptions } from '../../widget/toast';

export const PROMOTION_PICTURE = 'assets/image/share_image.png';
export const PROMOTION_FILE_NAME = 'share_image.png';
export const WECHAT_THUMBNAIL = 'assets/image/wxsharelogo.png';
export const WECHAT_TITLE = '「Tavo」邀你一起感受文字的浪漫';
export const WECHAT_DESCRIPTION = '好的句子历久弥新，我们相信文字的力量，在繁杂的世界里，Tavo就够了。';
/**
 * Ends in an arrow because the site address is appended directly, without a space.
 */
export const INVITATION = '你的好友邀请你加入Tavo，一起感受文字的浪漫。官网直达-->';
export const SAVED_TEXT = '图片成功保存到相册';
const TOAST: ToastOptions = { durationMs: 3000, position: 'bottom' };

export interface SharePageDeps {
  wechat: WeChatSdk;
  analytics: Pick<AnalyticsSdk, 'onEvent'>;
  share: ShareSheet;
  gallery: Gallery;
  /** Bytes of a bundled file. */
  loadAsset: (path: string) => Promise<Uint8Array>;
  toast: (text: string, options: ToastOptions) => void;
  /** Copies a text and shows "已复制": the browser's stand-in for a missing share sheet. */
  copy: (text: string) => Promise<boolean>;
  navigator: Pick<Navigator, 'pop'>;
  /**
   * Opened by the WeChat card, whereas `productSiteUrl` is written out in the invitation text.
   */
  shareLandingUrl: string;
  productSiteUrl: string;
}

/** Recommend Tavo: the invitation card to WeChat, the system share sheet, the promotion picture. */
export class SharePageBloc extends Listenable {
  private readonly log = createLogger('SharePage');

  constructor(private readonly deps: SharePageDeps) {
    super();
  }

  /**
   * Empty because the page has no state to load; each action fetches what it needs when it runs.
   */
  initState(): void {}

  dispose(): void {}

  /** The fixed sentence followed at once by the site's address. */
  get invitationText(): string {
    return INVITATION + this.deps.productSiteUrl;
  }

  async wx(): Promise<void> {
    // The installed check comes with the handle, so a missing app is known before any event or
    // share is sent.
    const { handle, installed } = await openWeChat(this.deps.wechat);
    consoleLine('微信是否安装', installed);
    if (!installed) {
      this.deps.toast(WECHAT_MISSING, TOAST);
      return;
    }
    // Sent before the share, and the share's rejection is swallowed below, so this event says
    // nothing about whether the card arrived.
    this.deps.analytics.onEvent('share_wx', { channel: 'wx', playTime: 10 });
    // The share's own outcome is not looked at.
    await handle
      .shareWebPage({
        webpageUrl: this.deps.shareLandingUrl,
        title: WECHAT_TITLE,
        description: WECHAT_DESCRIPTION,
        thumbnail: WECHAT_THUMBNAIL,
        compressThumbnail: true,
        scene: 'session',
      })
      .catch(() => {});
  }

  async systemShare(): Promise<void> {
    this.deps.analytics.onEvent('share_channel', { k: 'v' });
    const text = this.invitationText;
    try {
      // Only "unavailable" leads to the copy; with any other outcome nothing more happens. The
      // copy sits inside the same `try`, so its failure is logged too.
      if ((await this.deps.share.share({ text })) === 'unavailable') await this.deps.copy(text);
    } catch (error) {
      this.log.error('share sheet', error instanceof Error ? error.message : error);
    }
  }

  convert(): Promise<Uint8Array> {
    return this.deps.loadAsset(PROMOTION_PICTURE);
  }

  /** Refused or failed: nothing shown, nothing reported. */
  async _saveLocalImage(): Promise<void> {
    // Stays false if loading or saving throws, which gives an exception the same quiet exit as a
    // refusal by the gallery.
    let isSuccess = false;
    try {
      // The bytes are awaited as an argument, so if loading fails the gallery is never called.
      isSuccess = await this.deps.gallery.saveImage('', PROMOTION_FILE_NAME, await this.convert());
    } catch (error) {
      this.log.error('save picture', error instanceof Error ? error.message : error);
    }
    consoleLine({ isSuccess });
    if (!isSuccess) return;
    this.deps.analytics.onEvent('share_tavo_img', { k: 'v' });
    this.deps.toast(SAVED_TEXT, TOAST);
  }

  back(): void {
    consoleLine('点击了返回');
    this.deps.navigator.pop();
  }
}
