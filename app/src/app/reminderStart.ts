import { createLogger } from '../lib/logger';
import { whenIdle } from '../lib/whenIdle';
import type { HomeListDataModelDataData } from '../model/homeListDataModel';
import { dailyReminder } from '../services/reminder';
import type { DailyReminder } from '../services/reminder/dailyReminder';
import { bus as appBus, type EventBus, SHOW_HOME_EVENT } from './eventBus';
import { type FeaturedSentence, featuredSentence } from './featuredSentence';
import { navigator as appNavigator } from './globals';
import type { Navigator } from './navigator';

const log = createLogger('reminderStart');

export interface ReminderStartDeps {
  reminder: Pick<DailyReminder, 'onOpened' | 'renew'>;
  featured: Pick<FeaturedSentence, 'offer'>;
  navigator: Pick<Navigator, 'popUntilFirst'>;
  bus: Pick<EventBus, 'sendBroadcast'>;
  /** Runs the renewal once the first screen is up (default: when the main thread is idle). */
  defer?: (task: () => void) => void;
}

/**
 * At process start: a tapped reminder shows its sentence first on the home feed, and the reminders of the
 * days ahead are renewed from today. Returns the function that stops listening for taps.
 */
export function startDailyReminder(
  deps: ReminderStartDeps = {
    reminder: dailyReminder(),
    featured: featuredSentence,
    navigator: appNavigator,
    bus: appBus,
  },
): () => void {
  const stop = deps.reminder.onOpened((sentence: HomeListDataModelDataData) => {
    deps.featured.offer(sentence);
    deps.navigator.popUntilFirst();
    deps.bus.sendBroadcast(SHOW_HOME_EVENT);
  });
  (deps.defer ?? whenIdle)(() => {
    deps.reminder.renew().catch((error: unknown) => log.error('renew', error));
  });
  return stop;
}
