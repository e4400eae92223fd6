import { createLogger } from '../../lib/logger';
import { PREFERENCES } from '../../lib/storedKeys';
import {
  decodeHomeListDataModelDataData,
  type HomeListDataModelDataData,
} from '../../model/homeListDataModel';
import type { LocalNotice, NoticeAction, Preferences, Reminders } from '../../platform/types';
import { parseTimeOfDay, REMINDER_DAYS, reminderTimes } from './reminderTimes';

type Sentence = HomeListDataModelDataData;

/** Our notices use these ids only, so cancelling never touches another sender's. */
export const REMINDER_ID_BASE = 52_000;
export const REMINDER_IDS = Array.from({ length: REMINDER_DAYS }, (_, day) => REMINDER_ID_BASE + day);
export const REMINDER_TITLE = '每日一句';

const isOurs = (id: number) => id >= REMINDER_ID_BASE && id < REMINDER_ID_BASE + REMINDER_DAYS;

export interface DailyReminderDeps {
  reminders: () => Reminders;
  preferences: () => Preferences;
  /** Up to `count` sentences from the feed; none when it cannot be reached. */
  fetchSentences: (count: number) => Promise<Sentence[]>;
  now?: () => Date;
}

export interface ReminderSettings {
  on: boolean;
  /** "HH:MM". */
  time: string;
}

/** What came of switching the reminder on. */
export type EnableOutcome = 'scheduled' | 'refused' | 'noSentences';

/**
 * The daily sentence reminder: one local notice a day for the next days, each carrying its sentence so it
 * needs no network when it shows. Operations run one after another, in call order.
 */
export class DailyReminder {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly log = createLogger('DailyReminder');

  constructor(private readonly deps: DailyReminderDeps) {}

  get supported(): boolean {
    return this.deps.reminders().supported;
  }

  async settings(): Promise<ReminderSettings> {
    const prefs = this.deps.preferences();
    const on = (await prefs.getBool(PREFERENCES.dailyReminder.key)) ?? PREFERENCES.dailyReminder.absent;
    const stored = await prefs.getString(PREFERENCES.dailyReminderTime.key);
    const time = stored !== null && parseTimeOfDay(stored) ? stored : PREFERENCES.dailyReminderTime.absent;
    return { on, time };
  }

  /** Asks for the permission when it is not given yet; on a refusal the reminder stays off. */
  enable(): Promise<EnableOutcome> {
    return this.serial(async () => {
      const reminders = this.deps.reminders();
      let { display } = await reminders.checkPermissions();
      if (display !== 'granted') ({ display } = await reminders.requestPermissions());
      if (display !== 'granted') return 'refused';
      await this.deps.preferences().setBool(PREFERENCES.dailyReminder.key, true);
      return (await this.scheduleAt((await this.settings()).time)) ? 'scheduled' : 'noSentences';
    });
  }

  disable(): Promise<void> {
    return this.serial(async () => {
      await this.deps.preferences().setBool(PREFERENCES.dailyReminder.key, false);
      await this.cancelOurs();
    });
  }

  /** Keeps the new time; a reminder that is on moves to it. */
  setTime(time: string): Promise<void> {
    if (!parseTimeOfDay(time)) return Promise.reject(new RangeError(`not a time of day: ${time}`));
    return this.serial(async () => {
      await this.deps.preferences().setString(PREFERENCES.dailyReminderTime.key, time);
      if ((await this.settings()).on) await this.scheduleAt(time);
    });
  }

  /**
   * At each start: the days ahead again, from today. Without the permission (taken back in the system's
   * settings) nothing is scheduled and nobody is asked.
   */
  renew(): Promise<boolean> {
    return this.serial(async () => {
      const { on, time } = await this.settings();
      if (!on || !this.supported) return false;
      if ((await this.deps.reminders().checkPermissions()).display !== 'granted') return false;
      return this.scheduleAt(time);
    });
  }

  /** Calls `open` with the sentence of each of our notices the reader taps. */
  onOpened(open: (sentence: Sentence) => void): () => void {
    return this.deps.reminders().onAction((action) => {
      const sentence = sentenceOf(action);
      if (sentence) open(sentence);
    });
  }

  /**
   * New notices replace ours when there are sentences for them: fresh ones from the feed, else the ones
   * kept from the last time. With neither, the notices already pending stay as they are.
   */
  private async scheduleAt(time: string): Promise<boolean> {
    const sentences = await this.sentences();
    if (sentences.length === 0) {
      this.log.info('no sentences: the pending reminders stay');
      return false;
    }
    const times = reminderTimes(this.now(), time);
    const notifications = times.map((at, day) =>
      notice(REMINDER_IDS[day], at, sentences[day % sentences.length]),
    );
    const reminders = this.deps.reminders();
    await this.cancelOurs();
    await reminders.schedule({ notifications });
    return true;
  }

  private async sentences(): Promise<Sentence[]> {
    const prefs = this.deps.preferences();
    let fresh: Sentence[] = [];
    try {
      fresh = (await this.deps.fetchSentences(REMINDER_DAYS)).filter(hasContent);
    } catch (error) {
      this.log.error('feed', error);
    }
    if (fresh.length > 0) {
      await prefs.setString(PREFERENCES.dailyReminderSentences.key, JSON.stringify(fresh));
      return fresh;
    }
    const kept = await prefs.getString(PREFERENCES.dailyReminderSentences.key);
    return decodeSentences(kept ?? PREFERENCES.dailyReminderSentences.absent);
  }

  private cancelOurs(): Promise<void> {
    return this.deps.reminders().cancel({ notifications: REMINDER_IDS.map((id) => ({ id })) });
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}

const hasContent = (sentence: Sentence) => (sentence.content ?? '').trim() !== '';

function notice(id: number, at: Date, sentence: Sentence): LocalNotice {
  const content = sentence.content ?? '';
  const { name, author } = sentence.extend ?? {};
  const from = [name && `《${name}》`, author].filter(Boolean).join(' ');
  return {
    id,
    title: REMINDER_TITLE,
    body: content,
    largeBody: from ? `${content}\n—— ${from}` : content,
    schedule: { at, allowWhileIdle: true },
    extra: { sentence },
  };
}

function decodeSentences(json: string): Sentence[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.map(decodeHomeListDataModelDataData).filter(hasContent) : [];
  } catch {
    return [];
  }
}

function sentenceOf({ notification }: NoticeAction): Sentence | null {
  if (!isOurs(notification.id)) return null;
  const extra = notification.extra;
  if (typeof extra !== 'object' || extra === null || !('sentence' in extra)) return null;
  try {
    const sentence = decodeHomeListDataModelDataData(extra.sentence);
    return hasContent(sentence) ? sentence : null;
  } catch {
    return null;
  }
}
