import { whenIdle } from '../lib/whenIdle';
import { LazyPage, loadWhenIdle, type PageLoader } from './lazyPage';
import type { PageRoute, RouteTable } from './navigator';
import { isRouteName, type RouteName, routeNames } from './routeNames';

/** Each page is its own chunk, fetched the first time its route is opened. */
const pageLoaders = {
  LoginSelected: () => import('../page/login/LoginPage'),
  QRCodePage: () => import('../page/login/QRCodePage'),
  SelectLoginPage: () => import('../page/login/SelectLoginPage'),
  LoadingPage: () => import('../page/launch/LoadingPage'),
  HomePage: () => import('../page/home/HomePage'),
  userSettingPage: () => import('../page/userSetting/UserSettingPage'),
  settingPage: () => import('../page/setting/SettingPage'),
  accountPage: () => import('../page/account/AccountPage'),
  LogOffPage: () => import('../page/account/LogOffPage'),
  AboutPage: () => import('../page/about/AboutPage'),
  SharePage: () => import('../page/recommend/SharePage'),
  app: () => import('./TabFrame').then(({ tabFrame }) => tabFrame(tabPages)),
  CollectDetailPage: () => import('../page/collectDetail/CollectDetailPage'),
  feadbackPage: () => import('../page/feedback/FeedBackPage'),
  feadbackListPage: () => import('../page/feedback/FeedBackListPage'),
  homeSharePage: () => import('../page/home/share/HomeSharePage'),
  guidePage: () => import('../page/guide/GuidePage'),
  FavoritePage: () => import('../page/favorite/FavoritePage'),
  ContactUsPage: () => import('../page/about/ContactUsPage'),
  PhoneBindPage: () => import('../page/account/PhoneBindPage'),
  PhoneCodeBindPage: () => import('../page/account/PhoneCodeBindPage'),
  FeedBackWebView: () => import('../page/feedback/FeedBackWebView'),
  PersonalizationPage: () => import('../page/personalization/PersonalizationPage'),
  UrlWebViewPage: () => import('../page/webView/UrlWebViewPage'),
  SearchPage: () => import('../page/search/SearchPage'),
  SentencePage: () => import('../page/sentence/SentencePage'),
} satisfies Record<RouteName, PageLoader>;

const lazyPages = new Map<RouteName, LazyPage>();

/** Me is shown only under its tab; Home and the excerpt book are routes of their own too. */
const tabPages = {
  home: pageOf('HomePage'),
  favorite: pageOf('FavoritePage'),
  my: new LazyPage(() => import('../page/my/MyPage')),
};

/** One component per name, so React keeps its identity across opens. */
function pageOf(name: RouteName): LazyPage {
  let page = lazyPages.get(name);
  if (!page) {
    page = new LazyPage(pageLoaders[name]);
    lazyPages.set(name, page);
  }
  return page;
}

/**
 * The route for `name` (names are case-sensitive), or `null` for any other name. Every route slides
 * in from the right except "app", the tab frame, which fades in.
 */
export function generateRoute(name: string, args?: unknown): PageRoute | null {
  if (!isRouteName(name)) return null;
  const page = pageOf(name);
  return {
    name,
    args,
    render: () => page.render(args),
    load: page.loaded ? undefined : () => page.load(),
    transition: name === 'app' ? 'fade' : 'slide',
  };
}

let prefetching: Promise<void> | null = null;

/** Fetches the chunk of every route ahead of its first open, once per run, in idle moments. */
export function prefetchRoutes(): Promise<void> {
  prefetching ??= loadWhenIdle(
    routeNames.map((name) => pageOf(name)),
    (task) => whenIdle(task),
  );
  return prefetching;
}

/**
 * Fetches the chunk of `name` (and what its page prepares) in the next idle moment, whatever its turn
 * among the others; an unknown name, or a chunk already fetched, costs nothing.
 */
export function prefetchRoute(name: string): Promise<void> {
  if (!isRouteName(name)) return Promise.resolve();
  return loadWhenIdle([pageOf(name)], (task) => whenIdle(task));
}

/** What the app's navigator is given at start-up. */
export const routeTable: RouteTable = {
  generate: generateRoute,
  prefetch: prefetchRoutes,
  prefetchOne: prefetchRoute,
};
