/*
 * Runs the share bloc against recording fakes and checks what each button sends out: SDK requests,
 * analytics events, toasts, copied texts and saved pictures. `sharePage` builds a separate set of
 * recorders per call, so a test sees only its own traffic. Success and failure are told apart
 * mainly by which records stay empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeGallery, FakeShareSheet } from '../../platform/fake';
import { createWebSdk } from '../../platform/sdk/registry';
import { stackedNavigator } from '../../test/pageTesting';
import type { ToastOptions } from '../../widget/toast';
import { SharePageBloc } from './SharePageBloc';

/**
 * The bloc passes these bytes on unread, so a few are enough to recognise them in the gallery.
 */
const PICTURE = new Uint8Array([137, 80, 78, 71]);

/**
 * Returns the bloc with all its recorders. The response delay is zero so that awaiting a WeChat
 * share does not slow the test.
 */
function sharePage({ wechatInstalled = true } = {}) {
  const sdk = createWebSdk(true);
  sdk.wechat.installed = wechatInstalled;
  sdk.wechat.responseDelayMs = 0;
  const share = new FakeShareSheet();
  const gallery = new FakeGallery();
  const toasts: Array<{ text: string; options: ToastOptions }> = [];
  const copied: string[] = [];
  const loaded: string[] = [];
  const bloc = new SharePageBloc({
    wechat: sdk.wechat,
    analytics: sdk.analytics,
    share,
    gallery,
    // Keeps the requested path, which lets the save test check which asset was read and how often.
    loadAsset: async (path) => {
      loaded.push(path);
      return PICTURE;
    },
    toast: (text, options) => toasts.push({ text, options }),
    // Records the text and reports success without a toast, so a fallback copy shows up only in
    // `copied`.
    copy: async (text) => {
      copied.push(text);
      return true;
    },
    navigator: stackedNavigator('SharePage'),
    shareLandingUrl: 'https://tavo.test/site/#/share',
    productSiteUrl: 'https://tavo.test/site/',
  });
  return { bloc, sdk, share, gallery, toasts, copied, loaded };
}

describe('SharePageBloc', () => {
  it('WeChat installed: reports "share_wx", then shares the invitation card to a chat', async () => {
    const { bloc, sdk, toasts } = sharePage();
    await bloc.wx();
    expect(sdk.analytics.events).toEqual([{ name: 'share_wx', attributes: { channel: 'wx', playTime: 10 } }]);
    // Registration has to come first: opening WeChat performs it before any share is sent. The
    // card is therefore request number 1 in the check below.
    expect(sdk.wechat.requests.map((request) => request.op)).toEqual(['registerApp', 'shareWebPage']);
    expect(sdk.wechat.requests[1]).toEqual({
      op: 'shareWebPage',
      options: {
        webpageUrl: 'https://tavo.test/site/#/share',
        title: '「Tavo」邀你一起感受文字的浪漫',
        description: '好的句子历久弥新，我们相信文字的力量，在繁杂的世界里，Tavo就够了。',
        thumbnail: 'assets/image/wxsharelogo.png',
        compressThumbnail: true,
        scene: 'session',
      },
    });
    expect(toasts).toEqual([]);
  });

  it('WeChat missing: "未安装微信" for three seconds at the bottom, no event, nothing shared', async () => {
    const { bloc, sdk, toasts } = sharePage({ wechatInstalled: false });
    await bloc.wx();
    expect(toasts).toEqual([{ text: '未安装微信', options: { durationMs: 3000, position: 'bottom' } }]);
    expect(sdk.analytics.events).toEqual([]);
    // Registration is still recorded when WeChat is absent; the bloc stops after it, before the
    // event and the share.
    expect(sdk.wechat.requests.map((request) => request.op)).toEqual(['registerApp']);
  });

  it('the system share sends the sentence straight followed by the site address, and no subject', async () => {
    const { bloc, sdk, share, copied } = sharePage();
    await bloc.systemShare();
    expect(sdk.analytics.events).toEqual([{ name: 'share_channel', attributes: { k: 'v' } }]);
    // The sentence and the address are joined with nothing between them, and `text` is the only
    // field passed.
    expect(share.shared).toEqual([
      { text: '你的好友邀请你加入Tavo，一起感受文字的浪漫。官网直达-->https://tavo.test/site/' },
    ]);
    expect(copied).toEqual([]);
  });

  it('without a share sheet the same text is copied instead', async () => {
    const { bloc, share, copied } = sharePage();
    // "unavailable" is the one outcome that makes the bloc copy. The expected value comes from
    // `invitationText`, so sheet and clipboard are held to the same wording.
    share.outcome = 'unavailable';
    await bloc.systemShare();
    expect(copied).toEqual([bloc.invitationText]);
  });

  it('saving twice saves the promotion picture twice and reports each save', async () => {
    const { bloc, sdk, gallery, toasts, loaded } = sharePage();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await bloc._saveLocalImage();
    await bloc._saveLocalImage();
    // Two entries show that the picture is loaded again for each save and not kept between them.
    expect(loaded).toEqual(['assets/image/share_image.png', 'assets/image/share_image.png']);
    expect(gallery.saved.map((saved) => [...saved.data])).toEqual([[...PICTURE], [...PICTURE]]);
    expect(sdk.analytics.events.map((event) => event.name)).toEqual(['share_tavo_img', 'share_tavo_img']);
    expect(toasts.map((t) => [t.text, t.options.durationMs, t.options.position])).toEqual([
      ['图片成功保存到相册', 3000, 'bottom'],
      ['图片成功保存到相册', 3000, 'bottom'],
    ]);
  });

  it.each([
    [
      'the gallery refuses',
      (g: FakeGallery) => {
        // Here `saveImage` completes normally but reports no success.
        g.result = false;
      },
    ],
    [
      'the gallery throws',
      (g: FakeGallery) => {
        // Here the call rejects. The bloc catches it with its success flag still false, so both
        // rows end at the same early return, before the event and the toast.
        g.saveImage = async () => {
          throw new Error('no permission');
        };
      },
    ],
  ])('a failed save (%s) shows and reports nothing', async (_label, breakGallery) => {
    const { bloc, sdk, gallery, toasts } = sharePage();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    breakGallery(gallery);
    await bloc._saveLocalImage();
    expect(sdk.analytics.events).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
