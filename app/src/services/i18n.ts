import { Listenable } from '../lib/listenable';
import { consoleLine } from '../lib/logger';
import { PREFERENCES } from '../lib/storedKeys';
import { platform } from '../platform/registry';

/** Locales are written language_COUNTRY ("zh_CN"); the asset and i18next use the tag form "zh-CN". */
export const supportedLocales = ['zh_CN'] as const;
export const fallbackLocale = 'zh_CN';
/** The localisation service's own preference entry. */

export type TranslationTable = Record<string, string>;
export type LoadTable = (tag: string) => Promise<TranslationTable>;

export const toTag = (locale: string) => locale.replace('_', '-');

/** Normalises "zh-cn", "zh_CN", "zh-Hans-CN"-free inputs to language_COUNTRY; only exact supported matches count. */
export function resolveLocale(candidate: string | null | undefined): string {
  if (!candidate) return fallbackLocale;
  const [language = '', country = ''] = candidate.split(/[-_]/);
  const locale = `${language.toLowerCase()}_${country.toUpperCase()}`;
  return (supportedLocales as readonly string[]).includes(locale) ? locale : fallbackLocale;
}

/** Loads `lang/<tag>.json` next to the app. */
export const fetchTable: LoadTable = async (tag) => {
  const response = await fetch(`${import.meta.env.BASE_URL}lang/${tag}.json`);
  if (!response.ok) throw new Error(`translation table ${tag}: HTTP ${response.status}`);
  return (await response.json()) as TranslationTable;
};

/**
 * The one locale service: a single JSON table per locale, the locale saved under "locale". It holds the
 * table itself, so the launch needs no translation library; the pages that translate bind i18next to
 * it (`i18nextFor`).
 */
export class LocaleService extends Listenable {
  locale: string = fallbackLocale;
  /** The current locale's table; empty while none could be loaded. */
  table: TranslationTable = {};

  constructor(
    private readonly loadTable: LoadTable = fetchTable,
    private readonly deviceLocale: () => string | undefined = () => globalThis.navigator?.language,
  ) {
    super();
  }

  /** Starts on the saved locale, else the device's, resolved against the supported list. */
  async init(): Promise<void> {
    const saved = await platform().preferences.getString(PREFERENCES.locale.key);
    this.locale = resolveLocale(saved ?? this.deviceLocale());
    this.table = await this.loadTable(this.tag);
  }

  /** The locale in tag form, "zh-CN". */
  get tag(): string {
    return toTag(this.locale);
  }

  /** Switches locale: reloads the table, notifies, then saves the locale. */
  async setLocale(language: string, country: string): Promise<void> {
    this.locale = resolveLocale(`${language}_${country}`);
    this.table = await this.loadTable(this.tag);
    this.notifyListeners();
    await platform().preferences.setString(PREFERENCES.locale.key, this.locale);
  }

  /** The key itself when the table has no text for it. */
  t(key: string): string {
    return this.table[key] ?? key;
  }
}

export const localeService = new LocaleService();

/** Applies a language preference written as "langCode"/"countryCode", when both are set. */
export async function loadSeavedLangPref(service: LocaleService = localeService): Promise<void> {
  const prefs = platform().preferences;
  const langCode = (await prefs.getString(PREFERENCES.langCode.key)) ?? PREFERENCES.langCode.absent;
  const countryCode = (await prefs.getString(PREFERENCES.countryCode.key)) ?? PREFERENCES.countryCode.absent;
  if (langCode === '' || countryCode === '') {
    consoleLine('无语言偏好设置');
    return;
  }
  await service.setLocale(langCode, countryCode);
  consoleLine(`语言context：${service.locale} lang:${langCode} country:${countryCode}`);
}
