/*
 * Answers questions about the device from the Capacitor device plugin, loaded on first use. The
 * Android record and the text description each ask the plugin afresh, while the tablet check and
 * the random id come from common helpers and need no plugin.
 */
import { randomUuidV4, screenIsTablet } from '../common/device';
import type { AndroidDeviceInfo, DeviceInfo } from '../types';
import { lazy } from './lazy';

const device = lazy(() => import('@capacitor/device'));

async function info() {
  const { Device } = await device();
  return Device.getInfo();
}

export const deviceInfo: DeviceInfo = {
  async android(): Promise<AndroidDeviceInfo> {
    const { manufacturer, model, androidSDKVersion, osVersion } = await info();
    // The plugin reports no separate brand or build number; the manufacturer stands in for the brand.
    return {
      brand: manufacturer,
      model,
      manufacturer,
      sdkInt: androidSDKVersion ?? null,
      release: osVersion,
      incremental: '',
    };
  },
  async describe() {
    const { platform, manufacturer, model, osVersion, androidSDKVersion, webViewVersion, isVirtual } =
      await info();
    // JSON.stringify drops undefined fields, so values the plugin does not report are simply
    // absent from the text.
    return JSON.stringify({
      platform,
      manufacturer,
      model,
      osVersion,
      androidSDKVersion,
      webViewVersion,
      isVirtual,
    });
  },
  isTablet: () => screenIsTablet(),
  randomUuid: randomUuidV4,
};
