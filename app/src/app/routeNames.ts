/** Every route the app can open, by the name pages push; the route table maps each to its page. */
export const routeNames = [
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
] as const;

export type RouteName = (typeof routeNames)[number];

const known = new Set<string>(routeNames);

export function isRouteName(name: string): name is RouteName {
  return known.has(name);
}
