import type { EventBus } from '../../app/eventBus';
import type { Navigator } from '../../app/navigator';
import { formatDate } from '../../lib/dates';
import { type DelayedActions, delayedActions } from '../../lib/debounce';
import { imageUrl } from '../../lib/imageRef';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import { PREFERENCES } from '../../lib/storedKeys';
import { whenIdle } from '../../lib/whenIdle';
import type { HomeListDataModel, HomeListDataModelDataData } from '../../model/homeListDataModel';
import type { UserMode } from '../../model/userModel';
import { platform } from '../../platform/registry';
import { takeSessionSnapshot } from '../../provider/sessionSnapshot';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import { copySentence } from '../../widget/copySentence';
import { RefreshController } from '../../widget/pullRefresh/refreshController';
import { acceptedReaction, type ConfirmedReaction, shownCount } from './confirmedReaction';
import type { FeaturedSentence } from './featuredSentence';

export const REACTION_DELAY_MS = 200;
export const AVATAR_PLACEHOLDER = 'assets/image/niuyouguo.png';
/** The route a card's share icon opens. */
export const SHARE_ROUTE = 'homeSharePage';

type Sentence = HomeListDataModelDataData;

/** Which of the two reactions: the like (heart) or the collect (bookmark). */
interface Reaction {
  mark: 'is_like' | 'is_collect';
  count: 'like_count' | 'collect_count';
  add: 'addLike' | 'addCollect';
  del: 'delLike' | 'delCollect';
  post: 'postLike' | 'postCollect';
  remove: 'deleteLike' | 'deleteCollect';
  added: string;
  removed: string;
}

const like: Reaction = {
  mark: 'is_like',
  count: 'like_count',
  add: 'addLike',
  del: 'delLike',
  post: 'postLike',
  remove: 'deleteLike',
  added: '成功点赞',
  removed: '取消点赞',
};

const collect: Reaction = {
  mark: 'is_collect',
  count: 'collect_count',
  add: 'addCollect',
  del: 'delCollect',
  post: 'postCollect',
  remove: 'deleteCollect',
  added: '成功收藏',
  removed: '取消收藏',
};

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
  /** Per sentence record, the server's answer to the reader's reactions so far. */
  /** The featured sentence on card 0, and the list it heads for the stored page it was put before. */
  private pinned: { sentence: Sentence; before: Sentence[] | undefined | null; list: Sentence[] } | undefined;
  private readonly confirmed: Record<Reaction['mark'], WeakMap<Sentence, ConfirmedReaction>> = {
    is_like: new WeakMap(),
    is_collect: new WeakMap(),
  };

  constructor(private readonly deps: HomePageDeps) {
    super();
    this.actions = deps.actions ?? delayedActions;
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
      this.vibrates = (await platform().preferences.getString(PREFERENCES.vibrates.key)) === 'true';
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
    this.react(like, sentence);
  }

  onCollect(sentence: Sentence | undefined): void {
    this.react(collect, sentence);
  }

  async onCopy(sentence: Sentence | undefined): Promise<void> {
    if (!sentence) return;
    await copySentence({
      content: sentence.content,
      source: sentence.extend?.name,
      author: sentence.extend?.author,
    });
  }

  onShare(sentence: Sentence | undefined): void {
    if (!sentence) return;
    this.deps.navigator
      .pushNamed(SHARE_ROUTE, { model: sentence })
      .catch((error: unknown) => this.log.error(SHARE_ROUTE, error));
  }

  async postLike(id: number): Promise<boolean> {
    return this.call('postLike', id);
  }

  async deleteLike(id: number): Promise<boolean> {
    return this.call('deleteLike', id);
  }

  async postCollect(id: number): Promise<boolean> {
    return this.call('postCollect', id);
  }

  async deleteCollect(id: number): Promise<boolean> {
    return this.call('deleteCollect', id);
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

  private async call(op: Reaction['post'] | Reaction['remove'], id: number): Promise<boolean> {
    const ok = await this.deps.api[op](id);
    this.log.info(`${op} Result:`, ok);
    return ok;
  }

  /**
   * Unmarking shows at once and is sent after the delay; marking shows after the delay, then is sent
   * and rolled back to what the server last confirmed if it refuses. The count always follows the mark.
   */
  private react(kind: Reaction, sentence: Sentence | undefined): void {
    if (!sentence) return;
    if (!this.deps.session.getIsLogin) {
      this.deps.navigator
        .pushNamed('SelectLoginPage')
        .catch((error: unknown) => this.log.error('SelectLoginPage', error));
      return;
    }
    const id = sentence.id ?? 0;
    // Pinned before the first change of the record.
    this.confirmedOf(kind, sentence);
    /** Whether the card changes. */
    const show = (marked: boolean): boolean => {
      const count = shownCount(this.confirmedOf(kind, sentence), marked);
      const mark = marked ? 1 : 0;
      const changed = sentence[kind.mark] !== mark || sentence[kind.count] !== count;
      sentence[kind.mark] = mark;
      sentence[kind.count] = count;
      return changed;
    };
    const accept = (marked: boolean) => {
      this.confirmed[kind.mark].set(sentence, acceptedReaction(this.confirmedOf(kind, sentence), marked));
    };
    if (sentence[kind.mark] === 1) {
      show(false);
      this.notifyListeners();
      this.actions.cancel(kind.add);
      this.actions.schedule(kind.del, REACTION_DELAY_MS, async () => {
        if (!(await this.call(kind.remove, id))) return;
        this.log.info(kind.removed);
        accept(false);
        show(false);
        this.notifyListeners();
      });
      return;
    }
    // Not drawn until the action runs, but a second tap already sees it.
    sentence[kind.mark] = 1;
    if (this.vibrates) {
      platform()
        .haptics.feedback('success')
        .catch(() => undefined);
    }
    this.actions.cancel(kind.del);
    this.actions.schedule(kind.add, REACTION_DELAY_MS, async () => {
      this.log.info(kind.added);
      show(true);
      this.notifyListeners();
      if (await this.call(kind.post, id)) {
        accept(true);
        // The reader may have taken it back while the request ran.
        if (show(sentence[kind.mark] === 1)) this.notifyListeners();
        return;
      }
      this.log.info('添加失败');
      show(this.confirmedOf(kind, sentence).marked);
      this.notifyListeners();
    });
  }

  /** Taken from the record at its first reaction, while its values are still the feed reply's. */
  private confirmedOf(kind: Reaction, sentence: Sentence): ConfirmedReaction {
    const known = this.confirmed[kind.mark].get(sentence);
    if (known) return known;
    const fromReply = { marked: sentence[kind.mark] === 1, count: sentence[kind.count] ?? 0 };
    this.confirmed[kind.mark].set(sentence, fromReply);
    return fromReply;
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }
}
