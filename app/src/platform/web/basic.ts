/*
 * Browser versions of the small platform services, each a stateless object: copying text,
 * vibrating, opening links, reporting the version and controlling the screen.
 */
import type { Clipboard, Haptics, PackageInfo, ScreenControl, UrlLauncher } from '../types';

export const webClipboard: Clipboard = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Insecure origins have no async clipboard; the old copy command still works there.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    // The copy command takes the current selection, so the text area must already be in the
    // document and selected.
    area.select();
    try {
      document.execCommand('copy');
    } finally {
      area.remove();
    }
  },
};

/**
 * Milliseconds, alternating vibration and pause: 20 on, 60 off, 20 on.
 */
const SUCCESS_PATTERN = [20, 60, 20];

export const webHaptics: Haptics = {
  async feedback() {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(SUCCESS_PATTERN);
  },
};

const WEB_SCHEMES = /^(https?|mailto|tel):/i;

export const webUrlLauncher: UrlLauncher = {
  async canOpen(url) {
    return WEB_SCHEMES.test(url);
  },
  async open(url) {
    if (!WEB_SCHEMES.test(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
};

export const webPackageInfo: PackageInfo = {
  version: async () => __APP_VERSION__,
};

export const webScreen: ScreenControl = {
  async lockOrientation() {},
  async setStatusBar() {},
};
