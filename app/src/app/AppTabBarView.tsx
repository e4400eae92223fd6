/*
 * Draws a tab screen whose state lives in a controller created on the first render. A tap goes to
 * the controller, the view listens to it and rerenders, and the controller's answers decide which
 * pages are built and which one is visible. Built pages that are not current are hidden by a
 * class, so they keep their React state.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useListenable } from '../lib/listenable';
import { h, sp, w } from '../lib/scaler';
import { TintedIcon } from '../widget/TintedIcon';
import { AppTabBarController } from './tabBar';

export interface TabBarItem {
  /**
   * Also the button's React key, so labels must differ within one bar.
   */
  label: string;
  /** Picture used as a mask, painted in `color`. */
  icon: string;
  /**
   * Takes precedence over the bar's selected and unselected colours, for the icon and the label
   * alike.
   */
  color?: string;
}

export interface TabBarPage {
  key: string;
  /** Stays built (hidden) once shown; other pages are built anew every time they show. */
  keepAlive: boolean;
  render: () => ReactNode;
}

export interface AppTabBarViewProps {
  items: readonly TabBarItem[];
  pages: readonly TabBarPage[];
  selectedColor: string;
  unselectedColor: string;
  barColor: string;
  onChange: (index: number) => void;
}

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** Pages above a fixed bottom bar of tabs; the pages change only through the bar or the "jump" event. */
export function AppTabBarView({
  items,
  pages,
  selectedColor,
  unselectedColor,
  barColor,
  onChange,
}: AppTabBarViewProps) {
  const [controller] = useState(() => new AppTabBarController(items.length, onChange));
  // The controller outlives the render that created it, so it is given the current callback each
  // time; otherwise it would keep calling the first one. The tab count, in contrast, is read only
  // at creation.
  controller.onChange = onChange;
  useListenable(controller);
  useEffect(() => controller.attach(), [controller]);

  return (
    <div className="tab-bar-view">
      <div className="tab-pages">
        {pages.map((page, index) =>
          controller.isPageBuilt(index, page.keepAlive) ? (
            <div
              key={page.key}
              className={index === controller.currentIndex ? 'tab-page' : 'tab-page is-hidden'}
              data-tab-page={page.key}
            >
              {page.render()}
            </div>
          ) : null,
        )}
      </div>
      <nav className="tab-bar" style={{ height: h(80), backgroundColor: barColor }}>
        {items.map((item, index) => {
          // The highlight follows `tabControllerIndex`, while page visibility follows
          // `currentIndex`.
          const color =
            item.color ?? (index === controller.tabControllerIndex ? selectedColor : unselectedColor);
          return (
            <button
              key={item.label}
              className="tab-bar__tab"
              data-tab-index={index}
              onClick={() => controller._navigationTapClick(index)}
            >
              <TintedIcon src={assetUrl(item.icon)} width={w(26)} height={w(26)} color={color} />
              <span className="tab-bar__label" style={{ color, fontSize: sp(13) }}>
                {item.label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
