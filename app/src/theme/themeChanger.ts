import { Listenable, type Listener } from '../lib/listenable';
import { consoleLine, createLogger } from '../lib/logger';
import { PREFERENCES } from '../lib/storedKeys';
import { platform } from '../platform/registry';
import {
  blackColor,
  darktabbarColor,
  darktabbarNColor,
  darktabbarSColor,
  darkxlgbtnColor,
  tabbarNColor,
  tabbarSColor,
  tabbarWhitColor,
  whiteColor,
  xlgbtnColor,
} from './colors';
import { HexColor } from './hexColor';
import { darkTheme, normalTheme, type ThemeData } from './theme';

export type ThemeId = 'normal' | 'dark';

/** Preference key holding the last theme id passed to `setTheme`. */

const log = createLogger('ThemeChanger');

/** The app-wide look. Changes only through `setTheme`; every change is announced. */
export class ThemeChanger extends Listenable {
  theme: ThemeData = normalTheme;
  tabBarColor: HexColor = tabbarWhitColor;
  tabNormalColor: HexColor = tabbarNColor;
  tabSelectedColor: HexColor = tabbarSColor;
  iconColor: HexColor = blackColor;
  xlgButtonColor: HexColor = xlgbtnColor;
  editBoxColor: HexColor = whiteColor;
  panelColor: HexColor = whiteColor;
  themeName: string = 'normal';
  logoutButtonColor: HexColor = whiteColor;
  badgeColor: HexColor = blackColor;

  private readonly tracked = new Set<Listener>();

  override addListener(listener: Listener): void {
    this.tracked.add(listener);
    super.addListener(listener);
  }

  override removeListener(listener: Listener): void {
    this.tracked.delete(listener);
    super.removeListener(listener);
  }

  /**
   * Stores `id` whatever it is, switches the look only for exactly "normal" or "dark",
   * and notifies in every case.
   */
  async setTheme(id: string): Promise<void> {
    const prefs = platform().preferences;
    // Not waited for: the look changes at once; a failed write only shows in the dev log.
    prefs
      .setString(PREFERENCES.themeData.key, id)
      .catch((e: unknown) => log.error('themeData write failed', e));
    if (id === 'normal') this.applyNormal();
    else if (id === 'dark') this.applyDark();
    consoleLine('修改成功');
    this.notifyListeners();
  }

  /**
   * Restores the saved look ("normal" when none is stored). A failing read rejects and
   * leaves the look unchanged; the caller decides how to report it.
   */
  async load(): Promise<void> {
    const saved = await platform().preferences.getString(PREFERENCES.themeData.key);
    await this.setTheme(saved ?? PREFERENCES.themeData.absent);
  }

  dispose(): void {
    for (const listener of [...this.tracked]) this.removeListener(listener);
  }

  private applyNormal(): void {
    this.theme = normalTheme;
    this.tabBarColor = tabbarWhitColor;
    this.tabNormalColor = tabbarNColor;
    this.tabSelectedColor = tabbarSColor;
    this.iconColor = blackColor;
    this.xlgButtonColor = xlgbtnColor;
    this.editBoxColor = whiteColor;
    this.panelColor = whiteColor;
    this.themeName = 'normal';
    this.logoutButtonColor = whiteColor;
    this.badgeColor = blackColor;
  }

  private applyDark(): void {
    this.theme = darkTheme;
    this.tabBarColor = darktabbarColor;
    this.tabNormalColor = darktabbarNColor;
    this.tabSelectedColor = darktabbarSColor;
    this.iconColor = whiteColor;
    this.xlgButtonColor = darkxlgbtnColor;
    this.editBoxColor = new HexColor('#414141');
    this.panelColor = new HexColor('#2F2F2F');
    this.themeName = 'dark';
    this.logoutButtonColor = new HexColor('#2F2F2F');
    this.badgeColor = new HexColor('#2F2F2F');
  }
}
