/*
 * Checks how a locale is chosen, saved and turned into texts, with an in-memory platform holding
 * the preferences and a mocked loader handing back the shipped zh-CN table. Platform and loader
 * are set up anew before each test, so saved preferences and loader calls do not carry over. A
 * service has an empty table until init has run, which is why tests that read texts await it
 * first. The later tests follow a locale change from the stored codes through the service to its
 * listeners and the i18next instance bound to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import asset from '../../public/lang/zh-CN.json';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/registry';
import { LocaleService, loadSeavedLangPref, resolveLocale, type TranslationTable } from './i18n';
import { i18nextFor } from './i18next';

const table: TranslationTable = asset;

describe('localisation', () => {
  let fake: FakePlatform;
  let loadTable: ReturnType<typeof vi.fn<(tag: string) => Promise<TranslationTable>>>;
  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    loadTable = vi.fn(async () => table);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('the asset holds the three keys the sign-in page shows', () => {
    expect(Object.keys(table).sort()).toEqual(['LoginDes', 'LoginTitle', 'SMS']);
    for (const text of Object.values(table)) expect(text).not.toBe('');
  });

  // "zh_cn" is split and rejoined as zh_CN, which is supported. "zh" becomes "zh_" and "en-US"
  // becomes "en_US", which are not, so both end on the fallback.
  it.each([
    ['zh-CN', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['zh', 'zh_CN'],
    ['en-US', 'zh_CN'],
    [undefined, 'zh_CN'],
  ])('resolves %j to %s', (candidate, locale) => {
    expect(resolveLocale(candidate)).toBe(locale);
  });

  it('starts on zh_CN from the zh-CN table without saving a locale', async () => {
    const service = new LocaleService(loadTable, () => 'en-US');
    await service.init();
    expect(loadTable).toHaveBeenCalledWith('zh-CN');
    expect(service.locale).toBe('zh_CN');
    expect(service.t('LoginTitle')).toBe(table.LoginTitle);
    expect(fake.preferences.values.has('locale')).toBe(false);
  });

  // One code unset or empty is enough: loadSeavedLangPref returns before setLocale, so nothing is
  // reloaded, announced or saved.
  it.each([
    [undefined, undefined],
    ['zh', undefined],
    [undefined, 'CN'],
    ['', 'CN'],
  ])('langCode %j / countryCode %j: no change, logs 无语言偏好设置', async (lang, country) => {
    if (lang !== undefined) fake.preferences.values.set('langCode', lang);
    if (country !== undefined) fake.preferences.values.set('countryCode', country);
    const service = new LocaleService(loadTable);
    await service.init();
    const onChange = vi.fn();
    service.addListener(onChange);
    await loadSeavedLangPref(service);
    expect(console.log).toHaveBeenCalledWith('无语言偏好设置');
    expect(onChange).not.toHaveBeenCalled();
    expect(fake.preferences.values.has('locale')).toBe(false);
  });

  it('both codes set: switches, notifies, saves "locale" and logs the line', async () => {
    fake.preferences.values.set('langCode', 'zh');
    fake.preferences.values.set('countryCode', 'CN');
    const service = new LocaleService(loadTable);
    await service.init();
    const onChange = vi.fn();
    service.addListener(onChange);
    await loadSeavedLangPref(service);
    expect(onChange).toHaveBeenCalledOnce();
    expect(fake.preferences.values.get('locale')).toBe('zh_CN');
    expect(console.log).toHaveBeenCalledWith('语言context：zh_CN lang:zh country:CN');
  });

  it('a saved locale is used at the next start', async () => {
    fake.preferences.values.set('locale', 'zh_CN');
    const service = new LocaleService(loadTable, () => undefined);
    await service.init();
    expect(i18nextFor(service).language).toBe('zh-CN');
  });

  it('the pages’ i18next reads the service’s table, a missing key as itself, and follows a reload', async () => {
    const service = new LocaleService(loadTable);
    await service.init();
    const i18n = i18nextFor(service);
    expect(i18nextFor(service)).toBe(i18n);
    expect([i18n.t('SMS'), i18n.t('Nope')]).toEqual([table.SMS, 'Nope']);
    expect(service.t('Nope')).toBe('Nope');
    // The one-off table goes to the next load, which is setLocale's because init has already
    // loaded. The locale stays zh_CN, yet setLocale reloads and notifies all the same, and the
    // listener from i18nextFor overwrites the old texts.
    loadTable.mockResolvedValueOnce({ ...table, SMS: '换过的表' });
    await service.setLocale('zh', 'CN');
    expect(i18n.t('SMS')).toBe('换过的表');
    expect(service.t('SMS')).toBe('换过的表');
  });
});
