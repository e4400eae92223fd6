import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { type LocaleService, supportedLocales, toTag } from './i18n';

const instances = new WeakMap<LocaleService, I18n>();

/**
 * An i18next instance on the service's table, following its locale changes; made on first use by a
 * page that translates, so the launch never loads i18next.
 */
export function i18nextFor(service: LocaleService): I18n {
  const known = instances.get(service);
  if (known) return known;
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    // The table is in memory already: initialised before this returns.
    initAsync: false,
    lng: service.tag,
    supportedLngs: supportedLocales.map(toTag),
    nonExplicitSupportedLngs: false,
    load: 'currentOnly',
    fallbackLng: false,
    resources: { [service.tag]: { translation: service.table } },
    interpolation: { escapeValue: false },
    showSupportNotice: false,
  });
  service.addListener(() => {
    instance.addResourceBundle(service.tag, 'translation', service.table, true, true);
    void instance.changeLanguage(service.tag);
  });
  instances.set(service, instance);
  return instance;
}
