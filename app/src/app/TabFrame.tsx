import { useEffect, useState } from 'react';
import { useListenable } from '../lib/listenable';
import { AppTabBarView, type TabBarPage } from './AppTabBarView';
import { useTheme } from './appContext';
import { homeKey } from './globals';
import { lazyPage, renderPage } from './lazyPage';
import { TabFrameController, tabs } from './tabFrameController';
import './tabFrame.css';

// The tab frame loads its own pages: it is itself a page of the route table, which it must not import.
const HomePage = lazyPage(() => import('../page/home/HomePage'));
const FavoritePage = lazyPage(() => import('../page/favorite/FavoritePage'));
const MyPage = lazyPage(() => import('../page/my/MyPage'));

/** Home keeps its feed and position across tab switches; the other two refetch each time they show. */
const pages: readonly TabBarPage[] = [
  { key: 'home', keepAlive: true, render: () => renderPage(HomePage) },
  { key: 'favorite', keepAlive: false, render: () => renderPage(FavoritePage) },
  { key: 'my', keepAlive: false, render: () => renderPage(MyPage) },
];

/** The tab frame `app`: Home, Excerpt book and Me. */
export default function TabFrame() {
  const theme = useTheme();
  const [controller] = useState(() => new TabFrameController());
  useListenable(controller);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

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
