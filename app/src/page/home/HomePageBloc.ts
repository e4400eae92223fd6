import type { EventBus } from '../../app/eventBus';
import type { FeaturedSentence } from '../../app/featuredSentence';
import type { Navigator } from '../../app/navigator';
import { readVibrates, SentenceActions, SHARE_ROUTE } from '../../app/sentenceActions';
import { formatDate } from '../../lib/dates';
import { type DelayedActions, delayedActions } from '../../lib/debounce';
import { imageUrl } from '../../lib/imageRef';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import { whenIdle } from '../../lib/whenIdle';
import type { HomeListDataModel, HomeListDataModelDataData } from '../../model/homeListDataModel';
import type { UserMode } from '../../model/userModel';
import { takeSessionSnapshot } from '../../provider/sessionSnapshot';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import { RefreshController } from '../../widget/pullRefresh/refreshController';

export const AVATAR_PLACEHOLDER = 'assets/image/niuyouguo.png';

type Sentence = HomeListDataModelDataData;

export interface HomePageDeps {
  api: Pick<
    TavoAPI,
    | 'homeListDataModel'
    | 'getSentence'
    | 'postRead'
    | 'postLike'
    | 'deleteLike'
    | 'postCollect'
    | 'deleteCollect'
  >;
  session: Pick<UserModelProvider, 'getIsLogin' | 'userModel'>;
  navigator: Pick<Navigator, 'pushNamed' | 'prefetchRoute'>;
  bus: Pick<EventBus, 'sendBroadcast'>;
  /** The update check, started once per creation of the page. */
  upload?: () => unknown;
  actions?: DelayedActions;
  now?: () => number;
  /** Runs work that may wait until the swipe has settled (default: when the main thread is idle). */
  defer?: (task: () => void) => void;
  /** A sentence to show first, ahead of the feed's own, until the next page replaces them. */
  featured?: Pick<FeaturedSentence, 'take' | 'addListener' | 'removeListener'>;
}

/** The home feed: paging with a seed, read reports, reactions, copy and share. */
export class HomePageBloc extends Listenable implements PageBloc {
  seed = 0;
  isFirstLoad = true;
  isLogin = false;
  userModel: UserMode | undefined;
  vibrates = false;
  monthText = '';
  dayText = '';
  weekdayText = '';
  /** The pager's current card. */
  currentIndex = 0;
  /** Changes whenever the pager gets a new list; the pager is rebuilt on card 0 then. */
  pagerKey = 0;
  readonly refresh: RefreshController;

  private created = false;
  private readonly log = createLogger('HomePage');
  private readonly actions: DelayedActions;
  /**
   * The cards left on screen when a load-more found no further sentences: they stand in for the empty
   * page that load stored, and only for that one, so any later reply shows again.
   */
  private endOfFeed: { page: HomeListDataModel | undefined; sentences: Sentence[] } | undefined;
  /** The featured sentence on card 0, and the list it heads for the stored page it was put before. */
  private pinned: { sentence: Sentence; before: Sentence[] | undefined | null; list: Sentence[] } | undefined;
  /** Like, collect, copy and share of the cards. */
  readonly cardActions: SentenceActions;

  constructor(private readonly deps: HomePageDeps) {
    super();
    this.actions = deps.actions ?? delayedActions;
    this.cardActions = new SentenceActions({
      api: deps.api,
      session: deps.session,
      navigator: deps.navigator,
      actions: this.actions,
      vibrates: () => this.vibrates,
      changed: () => this.notifyListeners(),
      log: this.log,
    });
    this.refresh = new RefreshController({
      onRefresh: () => void this.onRefresh(),
      onLoad: () => void this.onLoad(),
      headerDoneMs: 1000,
      footerDoneMs: 0,
    });
    // Formatted with the page, not with the first fetch: the header shows them from its first paint.
    const today = new Date(this.now());
    this.monthText = formatDate(today, 'MM');
    this.dayText = formatDate(today, 'dd');
    this.weekdayText = formatDate(today, 'EEEE');
  }

  /** Runs once per page: seed, preference, first fetch and the update check. */
  initState(): void {
    if (this.created) return;
    this.created = true;
    this.setSeed();
    this.deps.featured?.addListener(this.showFeatured);
    this.showFeatured();
    void this.initVibrates();
    void this.getData(0).then(() => this.prefetchShare());
    try {
      const started = this.deps.upload?.();
      if (started instanceof Promise) started.catch((error: unknown) => this.log.error('upload', error));
    } catch (error) {
      this.log.error('upload', error);
    }
  }

  /** Every rebuild: the preference again, and who is signed in. */
  rebuild(): void {
    void this.initVibrates();
    if (takeSessionSnapshot(this, this.deps.session)) this.notifyListeners();
  }

  dispose(): void {
    this.deps.featured?.removeListener(this.showFeatured);
    this.refresh.dispose();
  }

  setSeed(): void {
    this.seed = Math.floor(this.now() / 1000);
    this.log.info('seed:', this.seed);
  }

  async initVibrates(): Promise<void> {
    try {
      this.vibrates = await readVibrates();
    } catch (error) {
      this.log.error('vibrates', error);
    }
  }

  /** `page` is the last page shown (0 for none); asks for the one after it. */
  async getData(page: number): Promise<boolean> {
    const ok = await this.fetchPage(page);
    // Also on failure: the stored page may have been emptied by the reply.
    this.notifyListeners();
    return ok;
  }

  /** The sentences of the stored page (or the last cards, past its end); absent while there is none. */
  get sentences(): Sentence[] | undefined {
    const own = this.feedSentences;
    const pinned = this.pinned;
    if (!pinned) return own;
    if (pinned.before !== own) {
      pinned.before = own;
      pinned.list = [pinned.sentence, ...(own ?? []).filter((s) => s.id !== pinned.sentence.id)];
    }
    return pinned.list;
  }

  get showsPlaceholder(): boolean {
    return !this.pinned && (this.isFirstLoad || this.deps.api.homeListDataModel === undefined);
  }

  private get feedSentences(): Sentence[] | undefined {
    const stored = this.deps.api.homeListDataModel;
    if (this.endOfFeed && this.endOfFeed.page === stored) return this.endOfFeed.sentences;
    return stored?.data?.data;
  }

  /** Puts a waiting featured sentence on card 0, where the pager starts again. */
  private readonly showFeatured = (): void => {
    const sentence = this.deps.featured?.take();
    if (!sentence) return;
    this.pinned = { sentence, before: null, list: [] };
    this.pagerKey++;
    this.currentIndex = -1;
    this.onPageChanged(0);
    this.notifyListeners();
  };

  get avatarSrc(): string | null {
    const avatar = this.isLogin ? this.userModel?.data?.avatar : undefined;
    return avatar ? imageUrl(avatar) : null;
  }

  /** Refresh from the first card, or from an empty or failed feed. */
  canPullStart(): boolean {
    return this.currentIndex === 0 || !this.sentences?.length;
  }

  canPullEnd(): boolean {
    const count = this.sentences?.length ?? 0;
    return count > 0 && this.currentIndex === count - 1;
  }

  /**
   * The pager moved to card `index` (swipe or jump): that sentence counts as read. Nothing on screen
   * depends on the index (the pager moves itself), so the page is not rebuilt mid-swipe.
   */
  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    const sentence = this.sentences?.[index];
    this.log.info('page changed:', index);
    if (sentence?.id !== undefined) this.postREAD(sentence.id);
  }

  /** Sent once the swipe has settled; reports keep their order. */
  postREAD(id: number): void {
    const defer = this.deps.defer ?? whenIdle;
    defer(() => {
      this.deps.api.postRead(id).catch(() => undefined);
    });
  }

  async onRefresh(): Promise<void> {
    this.setSeed();
    const ok = await this.fetchPage(0);
    if (ok) {
      this.showNewPage();
      this.refresh.resetFooter();
      this.refresh.finishRefresh('success');
    } else {
      this.notifyListeners();
      this.refresh.finishRefresh('noMore');
    }
  }

  async onLoad(): Promise<void> {
    this.log.info('触发加载');
    const page = this.deps.api.homeListDataModel?.data?.page ?? 0;
    const shown = this.sentences;
    const ok = await this.fetchPage(page);
    if (ok) {
      this.showNewPage();
      this.refresh.finishLoad('success');
      return;
    }
    const stored = this.deps.api.homeListDataModel;
    // A reply without sentences (past the last page) empties the stored page; the reader keeps the cards.
    if (shown?.length && !stored?.data?.data?.length) this.endOfFeed = { page: stored, sentences: shown };
    this.notifyListeners();
    this.refresh.finishLoad('noMore');
  }

  onAvatarTap(): void {
    this.log.info('点击跳转');
    this.deps.bus.sendBroadcast('jump');
    this.log.info('跳转结束');
  }

  onLike(sentence: Sentence | undefined): void {
    this.cardActions.onLike(sentence);
  }

  onCollect(sentence: Sentence | undefined): void {
    this.cardActions.onCollect(sentence);
  }

  async onCopy(sentence: Sentence | undefined): Promise<void> {
    await this.cardActions.onCopy(sentence);
  }

  onShare(sentence: Sentence | undefined): void {
    this.cardActions.onShare(sentence);
  }

  async postLike(id: number): Promise<boolean> {
    return this.cardActions.call('postLike', id);
  }

  async deleteLike(id: number): Promise<boolean> {
    return this.cardActions.call('deleteLike', id);
  }

  async postCollect(id: number): Promise<boolean> {
    return this.cardActions.call('postCollect', id);
  }

  async deleteCollect(id: number): Promise<boolean> {
    return this.cardActions.call('deleteCollect', id);
  }

  /** Once the first cards show, the share page's code is fetched before any other page's. */
  private prefetchShare(): void {
    if (this.sentences?.length) this.deps.navigator.prefetchRoute(SHARE_ROUTE);
  }

  /** Fetches without telling the views: a new page is shown with one rebuild, not two. */
  private async fetchPage(page: number): Promise<boolean> {
    this.log.info(`页码：${page + 1}，seed：${this.seed}`);
    const ok = await this.deps.api.getSentence(page + 1, this.seed);
    this.log.info('getSentence:', ok);
    this.isFirstLoad = false;
    return ok;
  }

  /** The new page is on the pager from its first card; that card counts as read if the pager moved. */
  private showNewPage(): void {
    this.pinned = undefined;
    this.pagerKey++;
    this.onPageChanged(0);
    this.notifyListeners();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }
}
