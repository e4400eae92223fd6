import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { consoleLine, createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import type { FeedBackListModel } from '../../model/feedBackListModel';
import type { TavoAPI } from '../../services/tavoAPI';
import { pullTexts, RefreshController } from '../../widget/pullRefresh/refreshController';
import { type FeedbackEntry, feedbackEntry } from './feedbackEntry';

/** This list's footer: "加载中" without dots when armed, nothing to say for "no more". */
export const feedbackPullTexts = { ...pullTexts, armed: '加载中', noMore: ' ' };

export interface FeedBackListPageDeps {
  api: Pick<TavoAPI, 'getfeedList' | 'feedBackListModel'>;
  navigator: Pick<Navigator, 'pushNamed' | 'pop'>;
}

/** The signed-in reader's feedback history, 20 a page, and the way to the form. */
export class FeedBackListPageBloc extends Listenable implements PageBloc {
  loaded = false;
  readonly controller: RefreshController;

  private formOpen = false;
  private disposed = false;
  private readonly log = createLogger('FeedBackListPage');

  constructor(private readonly deps: FeedBackListPageDeps) {
    super();
    this.controller = new RefreshController({ onLoad: () => void this.loadMore(), footerDoneMs: 0 });
  }

  initState(): void {
    void this.getdata(false);
  }

  dispose(): void {
    this.disposed = true;
    this.controller.dispose();
  }

  /** Nothing until the page's first fetch has ended; then the stored history. */
  get entries(): FeedbackEntry[] {
    if (!this.loaded) return [];
    return (this.stored()?.data?.data ?? []).map(feedbackEntry);
  }

  /** Page 1 on a refresh or on the page's first load; otherwise the page after the stored one. */
  async getdata(refresh: boolean): Promise<boolean> {
    const page = refresh || !this.loaded ? 1 : (this.stored()?.data?.page ?? 0) + 1;
    const result = await this.deps.api.getfeedList(page);
    this.loaded = true;
    if (!this.disposed && (this.stored()?.data?.data?.length ?? 0) === 0) void this.openForm();
    this.notifyListeners();
    return result;
  }

  async loadMore(): Promise<void> {
    consoleLine('触发加载');
    try {
      await this.getdata(false);
    } finally {
      this.controller.finishLoad('success');
    }
  }

  /**
   * The form, from the add button or on its own for an empty history; a sent feedback reloads page 1
   * either way, so the reader's first one shows too.
   */
  async openForm(): Promise<void> {
    if (this.formOpen) return;
    this.formOpen = true;
    let sent: unknown;
    try {
      sent = await this.deps.navigator.pushNamed('feadbackPage');
    } catch (error) {
      this.log.error('feadbackPage', error);
    } finally {
      this.formOpen = false;
    }
    if (sent === true && !this.disposed) await this.getdata(true);
  }

  back(): void {
    consoleLine('点击了返回');
    this.deps.navigator.pop();
  }

  private stored(): FeedBackListModel | undefined {
    try {
      return this.deps.api.feedBackListModel;
    } catch {
      return undefined; // nothing stored yet
    }
  }
}
