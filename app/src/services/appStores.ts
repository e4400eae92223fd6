import type { UrlLauncher } from '../platform/types';

export const APPLICATION_ID = 'com.nordel.tavo.tavo';

/** The store deep links, in the order they are opened. */
export const appStoreLinks: readonly string[] = [
  `market://details?id=${APPLICATION_ID}&th_name=need_comment`,
  `mimarket://details?id=${APPLICATION_ID}`,
  `oaps://mk/developer/comment?pkg=${APPLICATION_ID}`,
  `vivomarket://details?id=${APPLICATION_ID}`,
  `mstore://details?package_name=${APPLICATION_ID}`,
];

/**
 * Starts every store link at once, in order, without waiting for the one before. A link that no
 * installed app can open fails silently: the user sees whichever store handles one of them.
 * `onLink` hears each link's index just before it is opened.
 */
export function openAppStores(launcher: UrlLauncher, onLink?: (index: number) => void): void {
  appStoreLinks.forEach((url, index) => {
    onLink?.(index);
    try {
      launcher.open(url).catch(() => false);
    } catch {
      // A launcher that throws at once fails as silently as one that rejects.
    }
  });
}
