import { randomUuidV4, screenIsTablet } from '../common/device';
import type { AndroidDeviceInfo, DeviceInfo } from '../types';

/** API levels of the Android releases a browser user agent can name. */
const SDK_BY_RELEASE: Record<string, number> = {
  '16': 36,
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8.1': 27,
  '8': 26,
  '7.1': 25,
  '7': 24,
  '6': 23,
  '5.1': 22,
  '5': 21,
};

function sdkFor(release: string): number {
  const [major, minor] = release.split('.');
  return SDK_BY_RELEASE[`${major}.${minor}`] ?? SDK_BY_RELEASE[major] ?? 0;
}

/** Best effort from the user agent: browsers name the Android release and often the model. */
export function androidInfoFromUserAgent(userAgent: string, vendor = ''): AndroidDeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (!android) {
    const maker = vendor.split(/[\s,]/)[0] || 'web';
    return { brand: maker, model: 'browser', manufacturer: maker, sdkInt: 0, release: '', incremental: '' };
  }
  const release = android[1];
  const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim() || 'unknown';
  const maker = model.split(/\s+/)[0] || 'unknown';
  return { brand: maker, model, manufacturer: maker, sdkInt: sdkFor(release), release, incremental: '' };
}

export function createWebDevice(): DeviceInfo {
  const info = () => androidInfoFromUserAgent(navigator.userAgent, navigator.vendor);
  return {
    android: async () => info(),
    describe: async () => `${navigator.userAgent} (${screen.width}x${screen.height})`,
    isTablet: () => screenIsTablet(),
    randomUuid: randomUuidV4,
  };
}
