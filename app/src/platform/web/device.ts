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

function sdkFor(release: string): number | null {
  const [major, minor] = release.split('.');
  return SDK_BY_RELEASE[`${major}.${minor}`] ?? SDK_BY_RELEASE[major] ?? null;
}

/** What Chrome's reduced agent string says of every device: neither part is the device's own. */
const REDUCED_MODEL = 'K';

/**
 * Best effort from the user agent: browsers name the Android release and often the model, never the
 * manufacturer or the build; what is not told stays empty.
 */
export function androidInfoFromUserAgent(userAgent: string, vendor = ''): AndroidDeviceInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (!android) {
    const maker = vendor.split(/[\s,]/)[0] || 'web';
    return { brand: maker, model: 'browser', manufacturer: '', sdkInt: null, release: '', incremental: '' };
  }
  const named = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
  const reduced = named === REDUCED_MODEL;
  const release = reduced ? '' : android[1];
  const model = (reduced ? '' : named) || 'unknown';
  const maker = model.split(/\s+/)[0] || 'unknown';
  return { brand: maker, model, manufacturer: '', sdkInt: sdkFor(release), release, incremental: '' };
}

interface HighEntropyHints {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyHints>;
}

/** Chromium tells the real release and model through client hints, where the agent string no longer does. */
async function clientHints(): Promise<HighEntropyHints | null> {
  const data = (navigator as { userAgentData?: UserAgentData }).userAgentData;
  if (!data?.getHighEntropyValues) return null;
  try {
    return await data.getHighEntropyValues(['platformVersion', 'model']);
  } catch {
    return null;
  }
}

/** The agent string's reading, corrected by client hints where the browser gives them. */
export function withClientHints(info: AndroidDeviceInfo, hints: HighEntropyHints | null): AndroidDeviceInfo {
  if (hints?.platform !== 'Android') return info;
  const release = (hints.platformVersion ?? '').replace(/(\.0)+$/, '');
  const model = hints.model || info.model;
  return {
    ...info,
    brand: model.split(/\s+/)[0] || info.brand,
    model,
    release,
    sdkInt: sdkFor(release),
  };
}

export function createWebDevice(): DeviceInfo {
  const info = () => androidInfoFromUserAgent(navigator.userAgent, navigator.vendor);
  return {
    android: async () => withClientHints(info(), await clientHints()),
    describe: async () => `${navigator.userAgent} (${screen.width}x${screen.height})`,
    isTablet: () => screenIsTablet(),
    randomUuid: randomUuidV4,
  };
}
