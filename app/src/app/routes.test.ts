/*
 * Checks which names generateRoute accepts, how a route carries its arguments and transition, and
 * when its `load` function goes away. The loading tests lean on state that lasts for the whole
 * file: routes.ts keeps one LazyPage per name, and a fetched chunk stays fetched. Each of them
 * therefore uses a page that no other test loads.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { routeNames } from './routeNames';
import { generateRoute, prefetchRoute } from './routes';

/**
 * Kept separate from routeNames, so a name added, dropped or respelled there fails the comparison
 * below.
 */
const table = [
  'LoginSelected',
  'QRCodePage',
  'SelectLoginPage',
  'LoadingPage',
  'HomePage',
  'userSettingPage',
  'settingPage',
  'accountPage',
  'LogOffPage',
  'AboutPage',
  'SharePage',
  'app',
  'CollectDetailPage',
  'feadbackPage',
  'feadbackListPage',
  'homeSharePage',
  'guidePage',
  'FavoritePage',
  'ContactUsPage',
  'PhoneBindPage',
  'PhoneCodeBindPage',
  'FeedBackWebView',
  'PersonalizationPage',
  'UrlWebViewPage',
  'SearchPage',
  'SentencePage',
];

describe('generateRoute', () => {
  it('knows exactly the names of the route table', () => {
    // Sorted copies make order irrelevant, but a duplicate in one list would still fail.
    expect([...routeNames].sort()).toEqual([...table].sort());
  });

  it.each(table)('produces a route for %s that carries its arguments', (name) => {
    const route = generateRoute(name, { index: 3 });
    expect(route).toMatchObject({ name, args: { index: 3 } });
    expect(route?.transition).toBe(name === 'app' ? 'fade' : 'slide');
  });

  it("waits for a page's code only until it has been fetched once", async () => {
    const first = generateRoute('AboutPage')!;
    expect(first.load).toBeTypeOf('function');
    await first.load!();
    const again = generateRoute('AboutPage')!;
    expect(again.load).toBeUndefined();
    // Built straight from the fetched module, without waiting.
    const page = (await import('../page/about/AboutPage')).default;
    expect((again.render() as ReactElement).type).toBe(page);
  });

  it("fetches one route's code in an idle moment, not in the call", async () => {
    const fetched = prefetchRoute('ContactUsPage');
    expect(generateRoute('ContactUsPage')!.load).toBeTypeOf('function');
    await fetched;
    expect(generateRoute('ContactUsPage')!.load).toBeUndefined();
    await expect(prefetchRoute('contactUsPage')).resolves.toBeUndefined();
  });

  // Names are case-sensitive. A plain object lookup would find 'toString' and '__proto__'; the Set
  // behind isRouteName holds only the listed names.
  it.each([
    'feedbackPage',
    'feedbackListPage',
    'loadingPage',
    'App',
    'settingpage',
    'SettingPage',
    '',
    'toString',
    '__proto__',
  ])('produces no route for %j', (name) => {
    expect(generateRoute(name)).toBeNull();
  });
});
