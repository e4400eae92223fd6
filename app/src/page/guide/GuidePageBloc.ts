import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import { PREFERENCES } from '../../lib/storedKeys';
import { platform } from '../../platform/registry';

export const GUIDE_PAGE_COUNT = 4;
/** Going to the next page slides for this long, linearly. */
export const GUIDE_PAGE_MS = 500;

/** The first-run guide: four pages left only through their buttons; the last one ends the first run. */
export class GuidePageBloc extends Listenable implements PageBloc {
  page = 0;
  private finishing = false;
  private readonly log = createLogger('GuidePage');

  constructor(private readonly navigator: Navigator) {
    super();
  }

  // The pages are pictures and buttons: nothing to start or stop.
  initState(): void {}

  dispose(): void {}

  get isLast(): boolean {
    return this.page === GUIDE_PAGE_COUNT - 1;
  }

  next(): void {
    if (this.isLast) return;
    this.page++;
    this.notifyListeners();
  }

  /** The last "知道啦": the first run is complete, and the tab frame replaces every route. */
  async finish(): Promise<void> {
    if (!this.isLast || this.finishing) return;
    this.finishing = true;
    try {
      await platform().preferences.setBool(PREFERENCES.isGuide.key, false);
    } catch (error) {
      // The guide comes back at the next launch; this one still goes on.
      this.log.error('isGuide write failed', error instanceof Error ? error.message : error);
    }
    // The promise is the tab frame's result, which never comes: it stays the first route.
    this.navigator
      .pushAndRemoveAll('app', { transition: 'slide' })
      .catch((error: unknown) =>
        this.log.error('app route failed', error instanceof Error ? error.message : error),
      );
  }
}
