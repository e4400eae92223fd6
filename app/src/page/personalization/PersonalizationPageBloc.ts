import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { consoleLine, createLogger } from '../../lib/logger';
import { PREFERENCES } from '../../lib/storedKeys';
import type { Preferences } from '../../platform/types';
import type { ThemeChanger } from '../../theme/themeChanger';

export interface PersonalizationPageDeps {
  theme: Pick<ThemeChanger, 'themeName' | 'setTheme'>;
  preferences: () => Preferences;
  navigator: Pick<Navigator, 'pop'>;
}

/** The dark look and the vibration feedback, each kept in the preferences. */
export class PersonalizationPageBloc extends Listenable {
  /** Off until the stored choice has been read. */
  vibrates = false;

  private vibrationTouched = false;
  private readonly log = createLogger('PersonalizationPage');

  constructor(private readonly deps: PersonalizationPageDeps) {
    super();
  }

  initState(): void {
    void this.initData();
  }

  /** Reads "vibrates" ("false" when absent); a switch flipped before the answer keeps the user's choice. */
  async initData(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.deps.preferences().getString(PREFERENCES.vibrates.key);
    } catch (error) {
      this.log.error('vibrates', error);
    }
    if (this.vibrationTouched) return;
    this.vibrates = (stored ?? 'false') === 'true';
    this.notifyListeners();
  }

  /** Read from the look at every build: the switch has no state of its own. */
  get dark(): boolean {
    return this.deps.theme.themeName === 'dark';
  }

  /** The look changes everywhere at once; `setTheme` stores the choice for the next start. */
  async toggleDark(): Promise<void> {
    const on = !this.dark;
    this.log.info(on ? '深色' : '默认');
    await this.deps.theme.setTheme(on ? 'dark' : 'normal');
  }

  async toggleVibration(): Promise<void> {
    this.vibrationTouched = true;
    this.vibrates = !this.vibrates;
    const value = String(this.vibrates);
    this.notifyListeners();
    this.log.info(`震动:${value}`);
    try {
      await this.deps.preferences().setString(PREFERENCES.vibrates.key, value);
    } catch (error) {
      this.log.error('vibrates write failed', error);
    }
  }

  back(): void {
    consoleLine('点击了返回');
    this.deps.navigator.pop();
  }

  dispose(): void {}
}
