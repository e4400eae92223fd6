import { type ComponentType, createElement, type LazyExoticComponent, lazy, Suspense } from 'react';
import type { PageProps } from './navigator';

export type PageModule = { default: ComponentType<PageProps> };
export type PageLoader = () => Promise<PageModule>;

export type LazyPage = LazyExoticComponent<ComponentType<PageProps>>;

/** A page in its own chunk, fetched the first time it renders. */
export function lazyPage(load: PageLoader): LazyPage {
  return lazy<ComponentType<PageProps>>(load);
}

/** Renders a lazily loaded page; nothing is painted while its chunk arrives. */
export function renderPage(page: ComponentType<PageProps>, args?: unknown) {
  return createElement(Suspense, { fallback: null }, createElement(page, { args }));
}
