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
