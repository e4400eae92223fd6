import type { HomeListDataModelDataData } from '../../model/homeListDataModel';
import { platform } from '../../platform/registry';
import { TavoAPI } from '../tavoAPI';
import { DailyReminder } from './dailyReminder';

/** The largest number of feed pages one scheduling asks for. */
const MAX_PAGES = 3;

/**
 * Sentences from a browse of its own (its own client and seed), so the reader's feed page stays as it is.
 * Stops at the first page that fails or is empty; none when the feed is out of reach.
 */
export async function feedSentences(
  count: number,
  api: Pick<TavoAPI, 'getSentence' | 'homeListDataModel'> = new TavoAPI(),
  seed = Math.floor(Date.now() / 1000),
): Promise<HomeListDataModelDataData[]> {
  const found: HomeListDataModelDataData[] = [];
  for (let page = 1; page <= MAX_PAGES && found.length < count; page++) {
    if (!(await api.getSentence(page, seed))) break;
    found.push(...(api.homeListDataModel?.data?.data ?? []));
  }
  return found.slice(0, count);
}

let shared: DailyReminder | null = null;

/** The app's daily reminder, on the installed platform. */
export function dailyReminder(): DailyReminder {
  shared ??= new DailyReminder({
    reminders: () => platform().reminders,
    preferences: () => platform().preferences,
    fetchSentences: (count) => feedSentences(count),
  });
  return shared;
}
