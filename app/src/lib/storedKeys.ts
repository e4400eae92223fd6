// Every entry the app keeps on the device besides the session copy (which sessionEntries.ts owns),
// each with what its absence means.

/** The plain preferences store. */
export const PREFERENCES = {
  /** Boolean: the first run (consent and guide) is still to be completed. */
  isGuide: { key: 'isGuide', absent: true },
  /** Text: the look, "normal" or "dark". */
  themeData: { key: 'themeData', absent: 'normal' },
  /** Text: "true" turns the haptic feedback on. */
  vibrates: { key: 'vibrates', absent: 'false' },
  /** The localisation service's own choice. */
  locale: { key: 'locale', absent: null },
  /** A language chosen as two texts, read only; both must be present to count. */
  langCode: { key: 'langCode', absent: '' },
  countryCode: { key: 'countryCode', absent: '' },
  /** Boolean: the daily sentence reminder is on. */
  dailyReminder: { key: 'dailyReminder', absent: false },
  /** Text "HH:MM", the reminder's time of day on the device's clock. */
  dailyReminderTime: { key: 'dailyReminderTime', absent: '08:00' },
  /** Text: JSON list of the sentences of the last scheduled reminders, reused when the feed is out of reach. */
  dailyReminderSentences: { key: 'dailyReminderSentences', absent: '[]' },
} as const;

/** The encrypted store, besides the session entries. */
export const SECURE_ENTRIES = {
  /** The feedback mode the server last named: "2" the app's own form, otherwise the web service. */
  feedback: { key: 'feedback', absent: '2' },
  /** The installation id, made once. */
  Auuid: { key: 'Auuid', absent: '' },
  /** The optional update already offered, by its id. */
  once: { key: 'once', absent: null },
} as const;
