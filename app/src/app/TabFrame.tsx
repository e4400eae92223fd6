import { useEffect, useState } from 'react';
import { useListenable } from '../lib/listenable';
import { AppTabBarView, type TabBarPage } from './AppTabBarView';
import { useTheme } from './appContext';
import { homeKey, navigator } from './globals';
import { LazyPage } from './lazyPage';
import { TabFrameController, tabs } from './tabFrameController';
import './tabFrame.css';

// The tab frame loads its own pages: it is itself a page of the route table, which it must not import.
const homePage = new LazyPage(() => import('../page/home/HomePage'));
const favoritePage = new LazyPage(() => import('../page/favorite/FavoritePage'));
const myPage = new LazyPage(() => import('../page/my/MyPage'));

/** Home keeps its feed and position across tab switches; the other two refetch each time they show. */
const pages: readonly TabBarPage[] = [
  { key: 'home', keepAlive: true, render: () => homePage.render() },
  { key: 'favorite', keepAlive: false, render: () => favoritePage.render() },
  { key: 'my', keepAlive: false, render: () => myPage.render() },
];

/** The frame comes in with its first tab painted, not empty. */
export const prepare = () => homePage.load();

/** The tab frame `app`: Home, Excerpt book and Me. */
export default function TabFrame() {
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
