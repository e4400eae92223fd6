import { consoleLine, createLogger } from '../lib/logger';
import { PREFERENCES } from '../lib/storedKeys';
import type { Platform } from '../platform/types';

const log = createLogger('startup');

export interface StartupDeps {
  platform: Platform;
  theme: { setTheme(id: string): Promise<void> };
  /** Language preference step of the localisation service. */
  loadSeavedLangPref: () => Promise<void>;
  /** Ad step: permissions on the first run, the ad SDK afterwards. */
  loadG: () => Promise<void>;
}

/** Phones stay upright; tablets may turn every way. */
export function checkDeviceType(p: Platform): Promise<void> {
  if (p.device.isTablet()) {
    consoleLine('平板设备');
    return p.screen.lockOrientation(['portrait', 'landscape']);
  }
  consoleLine('手机设备');
  return p.screen.lockOrientation(['portrait']);
}

/** Restores the saved look; `setTheme` writes the id back. */
export async function _loadThemeColors(p: Platform, theme: StartupDeps['theme']): Promise<void> {
  const id = (await p.preferences.getString(PREFERENCES.themeData.key)) ?? PREFERENCES.themeData.absent;
  await theme.setTheme(id);
}

/** White status bar with dark icons. */
export function setSystemStatusBar(p: Platform): Promise<void> {
  return p.screen.setStatusBar({ dark: true, color: '#FFFFFF' });
}

/**
 * The root's start-up, in order. Steps 2–4 are started without waiting for each other; a failing step
 * only stays unfinished (logged in development). Resolves when every step has settled.
 */
export function runStartupSteps(deps: StartupDeps): Promise<void> {
  const steps: Array<[string, () => Promise<void>]> = [
    ['checkDeviceType', () => checkDeviceType(deps.platform)],
    ['loadSeavedLangPref', deps.loadSeavedLangPref],
    ['loadG', deps.loadG],
    ['_loadThemeColors', () => _loadThemeColors(deps.platform, deps.theme)],
    ['statusBar', () => setSystemStatusBar(deps.platform)],
  ];
  const running = steps.map(([name, step]) =>
    // Each step starts synchronously, in order; none waits for the one before.
    (async () => step())().catch((error: unknown) =>
      log.error(`${name} failed`, error instanceof Error ? error.message : error),
    ),
  );
  return Promise.all(running).then(() => undefined);
}
