import type { Navigator } from '../../app/navigator';
import type { CollectDetailApi } from '../../app/openExcerpt';
import { openExcerpt } from '../../app/openExcerpt';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import type { CollectModel, CollectModelDataData } from '../../model/collectModel';
import type { CountsModelData } from '../../model/replyModels';
import type { UserMode } from '../../model/userModel';
import type { SecureStorage } from '../../platform/types';
import {
  type SessionSnapshot,
  type SessionSource,
  takeSessionSnapshot,
} from '../../provider/sessionSnapshot';
import type { TavoAPI } from '../../services/tavoAPI';
import { fetchUserCounts } from '../../services/userCounts';
import { type CollectCard, collectCard } from '../../widget/excerptCard/collectCards';
import { pullTexts, RefreshController } from '../../widget/pullRefresh/refreshController';

export type Counts = CountsModelData;

const initialCounts = (): Counts => ({ read: 0, like: 0, comment: 0, collect: 0 });

/** The footer of this list says "加载中" without dots when armed. */
export const favoritePullTexts = { ...pullTexts, armed: '加载中' };

export type FavoriteApi = Pick<TavoAPI, 'getCollect' | 'getcount' | 'collectDataModel'> & CollectDetailApi;

export interface FavoritePageDeps {
  api: FavoriteApi;
  session: SessionSource;
  navigator: Pick<Navigator, 'pushNamed'>;
  storage: () => SecureStorage;
}

/** The excerpt book: the signed-in user's collected sentences by category, ten per page. */
export class FavoritePageBloc extends Listenable implements SessionSnapshot, PageBloc {
  isEmpty = true;
  isLogin = false;
  userModel: UserMode | undefined;
  isFirstLoad = true;
  /** The chosen menu value; 0 = all. */
  categoryFilter = 0;
  counts: Counts = initialCounts();
  readonly controller: RefreshController;

  private created = false;
  private readonly log = createLogger('FavoritePage');

  constructor(private readonly deps: FavoritePageDeps) {
    super();
    this.controller = new RefreshController({ onLoad: () => void this.loadMore(), footerDoneMs: 0 });
  }

  initState(): void {
    if (this.created) return;
    this.created = true;
    void this.getcount();
  }

  dispose(): void {
    this.controller.dispose();
  }

  /** Every rebuild: who is signed in; the first signed-in rebuild asks for page 1 of all categories. */
  rebuild(): void {
    const changed = takeSessionSnapshot(this, this.deps.session);
    if (this.isLogin && this.isFirstLoad) {
      this.isFirstLoad = false;
      void this.getData(0);
    }
    if (changed) this.notifyListeners();
  }

  /** The excerpts loaded so far, or undefined while none were ever stored. */
  get records(): CollectModelDataData[] | undefined {
    return this.stored()?.data?.data;
  }

  get cards(): CollectCard[] {
    return (this.records ?? []).map(collectCard);
  }

  get collectCountText(): string {
    const value = this.counts.collect;
    return value === undefined ? '0' : String(value);
  }

  /** Only a reply object with code 0 and a data object replaces the counts. */
  async getcount(): Promise<void> {
    const counts = await fetchUserCounts(this.deps.api, this.deps.storage());
    if (!counts) return;
    this.counts = counts;
    this.notifyListeners();
  }

  /** `page` is the last loaded page (0 for none); asks for the next one. */
  async getData(page: number, type?: number): Promise<boolean> {
    if (!this.isLogin) return false;
    this.log.info(`页码：${page + 1}`);
    const result = await this.deps.api.getCollect(page + 1, type);
    const stored = this.stored()?.data;
    const records = stored?.data;
    if (records && records.length > 0) {
      this.isEmpty = false;
      // The badge follows the list: the chosen category's total, or what is loaded when the reply has none.
      this.counts = { ...this.counts, collect: stored?.total ?? records.length };
    } else {
      this.isEmpty = true;
      this.counts = initialCounts();
    }
    this.notifyListeners();
    return result;
  }

  chooseFilter(value: number): void {
    this.log.info('filter', value);
    this.categoryFilter = value;
    this.notifyListeners();
    // "全部" from the menu asks without a category.
    void this.getData(0, value === 0 ? undefined : value);
  }

  /** The footer was pulled: the next page under the current filter, 0 included. */
  async loadMore(): Promise<void> {
    this.log.info('触发加载');
    try {
      await this.getData(this.stored()?.data?.page ?? 0, this.categoryFilter);
    } finally {
      this.controller.finishLoad('success');
    }
  }

  /**
   * Opens the search page. Excerpts may be removed, collected or given notes from there, so the book
   * asks again for its first page and the counts once the reader comes back.
   */
  async openSearch(): Promise<void> {
    try {
      await this.deps.navigator.pushNamed('SearchPage');
    } catch (error) {
      this.log.error('SearchPage', error);
      return;
    }
    if (!this.isLogin) return;
    void this.getcount();
    await this.getData(0, this.categoryFilter === 0 ? undefined : this.categoryFilter);
  }

  async deleteCollect(sentenceId: number): Promise<boolean> {
    const result = await this.deps.api.deleteCollect(sentenceId);
    this.log.info('deleteCollect Result:', result);
    return result;
  }

  /** Opens the excerpt; when the detail page reports its removal, the card goes once the server agrees. */
  async openCard(card: CollectCard): Promise<void> {
    const removed = await openExcerpt(
      {
        navigator: this.deps.navigator,
        api: this.deps.api,
        remove: (sentenceId) => this.deleteCollect(sentenceId),
        log: this.log,
      },
      card.record,
      card.index,
    );
    if (removed === undefined) return;
    if (removed) this.drop(card.record);
    this.notifyListeners();
  }

  private drop(record: CollectModelDataData): void {
    const records = this.records;
    const at = records?.indexOf(record) ?? -1;
    if (!records || at < 0) return;
    records.splice(at, 1);
    const count = this.counts.collect;
    if (count !== undefined) this.counts = { ...this.counts, collect: Math.max(0, count - 1) };
  }

  private stored(): CollectModel | undefined {
    try {
      return this.deps.api.collectDataModel;
    } catch {
      return undefined; // nothing stored yet
    }
  }
}
