/*
 * Adapts Capacitor plugins to the app's own interfaces for clipboard, haptics, links, version and
 * screen. The plugins sit behind `lazy` loaders, so a module is imported at the first call that
 * needs it and later calls share the loaded one. An import that fails is forgotten and tried again
 * on the next call. Failures reach the caller, except in the URL launcher, which turns them into
 * false.
 */
import { orientationLock } from '../common/orientation';
import type { Clipboard, Haptics, OfflineCache, PackageInfo, ScreenControl, UrlLauncher } from '../types';
import { lazy } from './lazy';

const clipboard = lazy(() => import('@capacitor/clipboard'));
const haptics = lazy(() => import('@capacitor/haptics'));
const launcher = lazy(() => import('@capacitor/app-launcher'));
const app = lazy(() => import('@capacitor/app'));
const orientation = lazy(() => import('@capacitor/screen-orientation'));
const statusBar = lazy(() => import('@capacitor/status-bar'));

export const deviceClipboard: Clipboard = {
  async writeText(text) {
    const { Clipboard } = await clipboard();
    await Clipboard.write({ string: text });
  },
};

export const deviceHaptics: Haptics = {
  async feedback() {
    const { Haptics, NotificationType } = await haptics();
    await Haptics.notification({ type: NotificationType.Success });
  },
};

export const deviceUrlLauncher: UrlLauncher = {
  async canOpen(url) {
    try {
      const { AppLauncher } = await launcher();
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      // A plugin that failed to load ends up here too, so false can mean "could not ask" as well
      // as "no app opens it".
      return false;
    }
  },
  async open(url) {
    try {
      const { AppLauncher } = await launcher();
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

export const devicePackageInfo: PackageInfo = {
  async version() {
    const { App } = await app();
    return (await App.getInfo()).version;
  },
};

// The shell's pages ship with the app and no worker runs there: nothing is kept to forget.
export const deviceOfflineCache: OfflineCache = {
  async forgetReader() {},
};

export const deviceScreen: ScreenControl = {
  async lockOrientation(allowed) {
    const { ScreenOrientation } = await orientation();
    const lock = orientationLock(allowed);
    // Without a lock value the screen is released, so a lock set by an earlier call does not
    // linger.
    if (lock) await ScreenOrientation.lock({ orientation: lock });
    else await ScreenOrientation.unlock();
  },
  async setStatusBar({ dark, color }) {
    const { StatusBar, Style } = await statusBar();
    // The plugin names styles after the background: Style.Light means dark icons.
    await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
    // Reached only once the style is set: if `setStyle` rejects, the colour stays as it was.
    await StatusBar.setBackgroundColor({ color });
  },
};
