import { useEffect, useState } from 'react';
import { useListenable } from '../lib/listenable';
import { AppTabBarView, type TabBarPage } from './AppTabBarView';
import { useTheme } from './appContext';
import { homeKey, navigator } from './globals';
import type { LazyPage, PageModule } from './lazyPage';
import { TabFrameController, tabs } from './tabFrameController';
import './tabFrame.css';

/** The three pages under the tabs; the route table, which loads every page, hands them over. */
export interface TabPages {
  home: LazyPage;
  favorite: LazyPage;
  my: LazyPage;
}

/** The tab frame `app` over its pages (Home, Excerpt book and Me). */
export function tabFrame(tabPages: TabPages): PageModule {
  // Home keeps its feed and position across tab switches; the other two refetch each time they show.
  const pages: readonly TabBarPage[] = [
    { key: 'home', keepAlive: true, render: () => tabPages.home.render() },
    { key: 'favorite', keepAlive: false, render: () => tabPages.favorite.render() },
    { key: 'my', keepAlive: false, render: () => tabPages.my.render() },
  ];
  // The frame comes in with its first tab painted, not empty.
  return { default: () => <TabFrame pages={pages} />, prepare: () => tabPages.home.load() };
}

function TabFrame({ pages }: { pages: readonly TabBarPage[] }) {
  const theme = useTheme();
  const [controller] = useState(() => new TabFrameController());
  useListenable(controller);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // Launched: the pages it opens are fetched in idle moments, so that each slides in at its first open.
  useEffect(() => navigator.prefetchRoutes(), []);

  const items = tabs.map((tab, index) => ({
    label: tab.label,
    icon: controller.iconOf(index),
    color: (controller.isSelected(index) ? theme.tabSelectedColor : theme.tabNormalColor).css,
  }));

  return (
    <div ref={homeKey} className="tab-frame">
      <AppTabBarView
        items={items}
        pages={pages}
        selectedColor={theme.tabSelectedColor.css}
        unselectedColor={theme.tabNormalColor.css}
        barColor={theme.tabBarColor.css}
        onChange={controller.onTabChanged}
      />
    </div>
  );
}
