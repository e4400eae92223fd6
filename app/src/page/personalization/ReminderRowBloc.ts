import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import { PREFERENCES } from '../../lib/storedKeys';
import type { DailyReminder } from '../../services/reminder/dailyReminder';
import { parseTimeOfDay } from '../../services/reminder/reminderTimes';

export const REFUSED_TEXT = '未获得通知权限，无法开启每日一句提醒';

export interface ReminderRowDeps {
  reminder: Pick<DailyReminder, 'supported' | 'settings' | 'enable' | 'disable' | 'setTime'>;
  toast: (text: string) => void;
}

/** The "每日一句提醒" row: its switch and its time, kept by the daily reminder. */
export class ReminderRowBloc extends Listenable {
  on = false;
  time: string = PREFERENCES.dailyReminderTime.absent;
  private touched = false;
  private readonly log = createLogger('ReminderRow');

  constructor(private readonly deps: ReminderRowDeps) {
    super();
  }

  /** Only where the platform can wake the app at a set time. */
  get shown(): boolean {
    return this.deps.reminder.supported;
  }

  /** The stored choice; a switch or time changed before it arrives keeps the reader's choice. */
  async initData(): Promise<void> {
    if (!this.shown) return;
    try {
      const { on, time } = await this.deps.reminder.settings();
      if (this.touched) return;
      this.on = on;
      this.time = time;
      this.notifyListeners();
    } catch (error) {
      this.log.error('settings', error);
    }
  }

  /** On asks for the permission first; a refusal puts the switch back with the reason. */
  async toggle(): Promise<void> {
    this.touched = true;
    this.on = !this.on;
    this.notifyListeners();
    try {
      if (!this.on) {
        await this.deps.reminder.disable();
        return;
      }
      if ((await this.deps.reminder.enable()) === 'refused') this.refuse();
    } catch (error) {
      this.log.error('toggle', error);
      if (!this.on) return;
      this.on = false;
      this.notifyListeners();
    }
  }

  async changeTime(time: string): Promise<void> {
    if (!parseTimeOfDay(time) || time === this.time) return;
    this.touched = true;
    this.time = time;
    this.notifyListeners();
    try {
      await this.deps.reminder.setTime(time);
    } catch (error) {
      this.log.error('time', error);
    }
  }

  private refuse(): void {
    this.on = false;
    this.notifyListeners();
    this.deps.toast(REFUSED_TEXT);
  }
}
