import { type ComponentType, createElement, type LazyExoticComponent, lazy, Suspense } from 'react';
import type { PageRoute } from './navigator';

/** What every routed page receives: the route's arguments, to be read once when the page is built. */
export interface PageProps {
  args?: unknown;
}

type PageModule = { default: ComponentType<PageProps> };

/** Each page is its own chunk, fetched the first time its route is opened. */
const pageLoaders = {
  LoginSelected: () => import('../page/login/LoginPage'),
  QRCodePage: () => import('../page/login/QRCodePage'),
  SelectLoginPage: () => import('../page/login/SelectLoginPage'),
  LoadingPage: () => import('../page/launch/LoadingPage'),
  HomePage: () => import('../page/home/HomePage'),
  userSettingPage: () => import('../page/placeholder/userSettingPage'),
  settingPage: () => import('../page/placeholder/SettingPage'),
  accountPage: () => import('../page/account/AccountPage'),
  LogOffPage: () => import('../page/account/LogOffPage'),
  AboutPage: () => import('../page/placeholder/AboutPage'),
  SharePage: () => import('../page/placeholder/SharePage'),
  app: () => import('./TabFrame'),
  CollectDetailPage: () => import('../page/collectDetail/CollectDetailPage'),
  feadbackPage: () => import('../page/placeholder/FeedBackPage'),
  feadbackListPage: () => import('../page/placeholder/FeedBackListPage'),
  homeSharePage: () => import('../page/home/share/HomeSharePage'),
  guidePage: () => import('../page/guide/GuidePage'),
  FavoritePage: () => import('../page/favorite/FavoritePage'),
  ContactUsPage: () => import('../page/placeholder/ContactUsPage'),
  PhoneBindPage: () => import('../page/account/PhoneBindPage'),
  PhoneCodeBindPage: () => import('../page/account/PhoneCodeBindPage'),
  FeedBackWebView: () => import('../page/placeholder/FeedBackWebView'),
  PersonalizationPage: () => import('../page/placeholder/PersonalizationPage'),
  UrlWebViewPage: () => import('../page/placeholder/UrlWebViewPage'),
} satisfies Record<string, () => Promise<PageModule>>;

export type RouteName = keyof typeof pageLoaders;

export const routeNames = Object.keys(pageLoaders) as RouteName[];

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(pageLoaders, name);
}

const lazyPages = new Map<RouteName, LazyExoticComponent<ComponentType<PageProps>>>();

/** The lazily loaded page of a route; one component per name, so React keeps its identity. */
export function lazyPage(name: RouteName): LazyExoticComponent<ComponentType<PageProps>> {
  let page = lazyPages.get(name);
  if (!page) {
    page = lazy<ComponentType<PageProps>>(pageLoaders[name]);
    lazyPages.set(name, page);
  }
  return page;
}

/** Renders a lazily loaded page; nothing is painted while its chunk arrives. */
export function renderPage(page: ComponentType<PageProps>, args?: unknown) {
  return createElement(Suspense, { fallback: null }, createElement(page, { args }));
}

/**
 * The route for `name` (names are case-sensitive), or `null` for any other name. Every route slides
 * in from the right except "app", the tab frame, which fades in.
 */
export function generateRoute(name: string, args?: unknown): PageRoute | null {
  if (!isRouteName(name)) return null;
  const page = lazyPage(name);
  return {
    name,
    args,
    render: () => renderPage(page, args),
    transition: name === 'app' ? 'fade' : 'slide',
  };
}

/** The tab frame in a standard page route (slide from the right): how the launch page and the guide open it. */
export function tabFramePageRoute(): PageRoute {
  return { ...generateRoute('app')!, transition: 'slide' };
}
