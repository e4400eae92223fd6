import { Listenable } from '../lib/listenable';
import { consoleLine } from '../lib/logger';
import { type PlatformServicesOptions, startPlatformServices } from './platformServices';

export type StartServices = (options: PlatformServicesOptions) => () => void;

export interface TabSpec {
  label: string;
  selectedIcon: string;
  normalIcon: string;
}

export const tabs: readonly TabSpec[] = [
  { label: '首页', selectedIcon: 'assets/image/home_select.png', normalIcon: 'assets/image/home_normal.png' },
  {
    label: '摘录本',
    selectedIcon: 'assets/image/favorite_Selected.png',
    normalIcon: 'assets/image/favorite_Normal.png',
  },
  { label: '我的', selectedIcon: 'assets/image/my_select.png', normalIcon: 'assets/image/my_normal.png' },
];

/** State of the tab frame `app`: the selected tab, and the platform services it runs while it exists. */
export class TabFrameController extends Listenable {
  selectedIndex = 0;
  private stopServices: (() => void) | null = null;

  constructor(private readonly startServices: StartServices = startPlatformServices) {
    super();
  }

  /** On creation: lifecycle observer, push and analytics. Push events only ask for a rebuild. */
  attach(): void {
    if (this.stopServices) return;
    this.stopServices = this.startServices({ onPushEvent: () => this.notifyListeners() });
  }

  /** On disposal: the lifecycle observer goes. */
  detach(): void {
    this.stopServices?.();
    this.stopServices = null;
  }

  readonly onTabChanged = (index: number): void => {
    consoleLine(`底部点击${index}`);
    this.selectedIndex = index;
    this.notifyListeners();
  };

  iconOf(index: number): string {
    const tab = tabs[index];
    return index === this.selectedIndex ? tab.selectedIcon : tab.normalIcon;
  }

  isSelected(index: number): boolean {
    return index === this.selectedIndex;
  }
}
