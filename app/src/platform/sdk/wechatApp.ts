import { config } from '../../config';
import type { WeChatHandle, WeChatSdk } from './wechat';

/**
 * The first steps of every WeChat action: a fresh handle, the app registered with it (not waited for),
 * and whether WeChat is installed.
 */
export async function openWeChat(wechat: WeChatSdk): Promise<{ handle: WeChatHandle; installed: boolean }> {
  const handle = wechat.createHandle();
  handle
    .registerApp({
      appId: config.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: config.wechatUniversalLink,
    })
    .catch(() => {});
  return { handle, installed: await handle.isWeChatInstalled() };
}
