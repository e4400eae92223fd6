import { Listenable } from '../lib/listenable';
import { consoleLine } from '../lib/logger';
import { bus as appBus, type EventBus, SHOW_HOME_EVENT } from './eventBus';

/**
 * State of `appTabBarView`: the shown page and the bar's own selection. Pages change only through
 * taps, the "jump" event and the "home" event (the pages cannot be swiped).
 */
export class AppTabBarController extends Listenable {
  /** The page on screen. */
  currentIndex = 0;
  /** The tab bar's own selection, moved only when the page view reports a page change. */
  tabControllerIndex = 0;
  private readonly visited = new Set<number>([0]);
  private registered = false;

  constructor(
    readonly tabCount: number,
    /** The frame's callback with the new index. */
    public onChange: (index: number) => void,
    private readonly eventBus: EventBus = appBus,
  ) {
    super();
  }

  /** On creation: listen for "jump" and "home". The registration outlives the bar, as the frame lives for the whole run. */
  attach(): void {
    if (this.registered) return;
    this.registered = true;
    this.eventBus.addListener('jump', () => this.jumpTo2());
    // A tapped reminder shows its sentence on the home feed.
    this.eventBus.addListener(SHOW_HOME_EVENT, () => this._navigationTapClick(0));
  }

  _navigationTapClick(index: number): void {
    if (index === this.currentIndex) return;
    this.show(index);
    this.onChange(index);
    this.notifyListeners();
  }

  _navigationPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.show(index);
    this.tabControllerIndex = index;
    this.onChange(index);
    this.notifyListeners();
  }

  jumpTo2(): void {
    consoleLine('跳转');
    this._navigationTapClick(2);
  }

  /** A page is built while shown; a keep-alive page stays built once it has been shown. */
  isPageBuilt(index: number, keepAlive: boolean): boolean {
    return index === this.currentIndex || (keepAlive && this.visited.has(index));
  }

  private show(index: number): void {
    this.currentIndex = index;
    this.visited.add(index);
  }
}
