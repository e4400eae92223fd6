import { Listenable } from '../../lib/listenable';

/** The pull indicator at the start of the list (refresh) or at its end (load more). */
export type PullEdge = 'header' | 'footer';

/**
 * inactive: hidden. drag: pulled, not far enough. armed: far enough, release starts the task.
 * ready: released, settling. processing: the task runs. done: the task has finished (with a result).
 * noMore: the footer after a "no more" result; it stays so until `resetFooter`.
 */
export type PullPhase = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'done' | 'noMore';

export type PullResult = 'success' | 'failed' | 'noMore';

export interface PullTexts {
  drag: string;
  armed: string;
  ready: string;
  processing: string;
  done: string;
  noMore: string;
  failed: string;
}

/** The indicator texts of every list of the app. */
export const pullTexts: PullTexts = {
  drag: '滑动加载更多',
  armed: '加载中...',
  ready: '正在加载数据',
  processing: ' 正在加载数据',
  done: '数据加载成功',
  noMore: ' ',
  failed: '加载失败',
};

export interface IndicatorState {
  readonly phase: PullPhase;
  /** How far the indicator is pulled out, in pixels. */
  readonly offset: number;
  /** The last finished task's result, while `phase` is done or noMore. */
  readonly result?: PullResult;
}

export interface RefreshControllerOptions {
  /** Started when the header is released armed; the page reports the end with `finishRefresh`. */
  onRefresh?: () => void;
  /** Started when the footer is released armed; the page reports the end with `finishLoad`. */
  onLoad?: () => void;
  /** Pull distance (px) that arms an indicator; also where it is held while its task runs. */
  triggerOffset?: number;
  /** How long the header shows its result. */
  headerDoneMs?: number;
  /** How long the footer shows its result. */
  footerDoneMs?: number;
  /** Settling time between release and the start of the task. */
  readyMs?: number;
}

const idle: IndicatorState = { phase: 'inactive', offset: 0 };
const busyPhases: ReadonlySet<PullPhase> = new Set(['ready', 'processing', 'done']);

/**
 * Drives a pull-to-refresh header and a load-more footer. Only one of them runs a task at a time;
 * a footer that finished with "no more" offers no load until it is reset.
 */
export class RefreshController extends Listenable {
  header: IndicatorState = idle;
  footer: IndicatorState = idle;
  readonly triggerOffset: number;
  private readonly options: RefreshControllerOptions;
  private readonly timers: Record<PullEdge, ReturnType<typeof setTimeout> | undefined> = {
    header: undefined,
    footer: undefined,
  };

  constructor(options: RefreshControllerOptions = {}) {
    super();
    this.options = options;
    this.triggerOffset = options.triggerOffset ?? 60;
  }

  state(edge: PullEdge): IndicatorState {
    return edge === 'header' ? this.header : this.footer;
  }

  /** A refresh or a load is under way (including the header's result time). */
  get isBusy(): boolean {
    return busyPhases.has(this.header.phase) || busyPhases.has(this.footer.phase);
  }

  /** Whether a pull at `edge` may start its task now. */
  canStart(edge: PullEdge): boolean {
    if (this.isBusy) return false;
    return !(edge === 'footer' && this.footer.phase === 'noMore');
  }

  /** The gesture moved: `offset` is how far the indicator is pulled out (0 when back). */
  drag(edge: PullEdge, offset: number): void {
    if (!this.canStart(edge)) return;
    const pulled = Math.max(0, offset);
    const phase: PullPhase = pulled >= this.triggerOffset ? 'armed' : pulled > 0 ? 'drag' : 'inactive';
    this.set(edge, { phase, offset: pulled });
  }

  /** The gesture ended: an armed indicator starts its task, any other goes back. */
  release(edge: PullEdge): void {
    const current = this.state(edge);
    if (current.phase === 'armed') this.start(edge);
    else if (current.phase === 'drag') this.set(edge, idle);
  }

  /** Starts the refresh as if the header had been pulled; ignored while busy. */
  startRefresh(): boolean {
    return this.start('header');
  }

  /** Starts the load as if the footer had been pulled; ignored while busy or after "no more". */
  startLoad(): boolean {
    return this.start('footer');
  }

  finishRefresh(result: PullResult): void {
    this.finish('header', result, this.options.headerDoneMs ?? 1000);
  }

  finishLoad(result: PullResult): void {
    this.finish('footer', result, this.options.footerDoneMs ?? 0);
  }

  /** Lets the footer load again after a "no more". */
  resetFooter(): void {
    if (this.footer.phase !== 'noMore') return;
    this.set('footer', idle);
  }

  /** The text the indicator at `edge` shows, "" when it is hidden. */
  text(edge: PullEdge, texts: PullTexts = pullTexts): string {
    const { phase, result } = this.state(edge);
    switch (phase) {
      case 'inactive':
        return '';
      case 'done':
        return result === 'success' ? texts.done : result === 'failed' ? texts.failed : texts.noMore;
      default:
        return texts[phase];
    }
  }

  dispose(): void {
    clearTimeout(this.timers.header);
    clearTimeout(this.timers.footer);
  }

  private start(edge: PullEdge): boolean {
    if (!this.canStart(edge)) return false;
    this.set(edge, { phase: 'ready', offset: this.triggerOffset });
    this.after(edge, this.options.readyMs ?? 150, () => {
      this.set(edge, { phase: 'processing', offset: this.triggerOffset });
      const task = edge === 'header' ? this.options.onRefresh : this.options.onLoad;
      task?.();
    });
    return true;
  }

  private finish(edge: PullEdge, result: PullResult, doneMs: number): void {
    const current = this.state(edge);
    if (current.phase !== 'processing' && current.phase !== 'ready') return;
    clearTimeout(this.timers[edge]);
    const settle = () => {
      const locked = edge === 'footer' && result === 'noMore';
      this.set(edge, locked ? { phase: 'noMore', offset: 0, result } : idle);
    };
    if (doneMs <= 0) {
      settle();
      return;
    }
    this.set(edge, { phase: 'done', offset: this.triggerOffset, result });
    this.after(edge, doneMs, settle);
  }

  private after(edge: PullEdge, ms: number, run: () => void): void {
    clearTimeout(this.timers[edge]);
    this.timers[edge] = setTimeout(() => {
      this.timers[edge] = undefined;
      run();
    }, ms);
  }

  private set(edge: PullEdge, next: IndicatorState): void {
    if (edge === 'header') this.header = next;
    else this.footer = next;
    this.notifyListeners();
  }
}
