import type { PullEdge, RefreshController } from './refreshController';

export type PullAxis = 'horizontal' | 'vertical';

export interface PullGestureOptions {
  axis: PullAxis;
  /** The list shows its first item (a pull towards the start refreshes). */
  canPullStart: () => boolean;
  /** The list shows its last item (a pull towards the end loads more). */
  canPullEnd: () => boolean;
  /** Indicator distance per pointer distance. */
  friction?: number;
  /** Movement (px) before the gesture decides whether it is along the axis. */
  slop?: number;
}

/**
 * Turns one pointer gesture into indicator offsets: pulling away from the first item drags the header,
 * pulling away from the last item drags the footer. Moves mostly across the axis are left alone.
 */
export class PullGesture {
  private origin: { main: number; cross: number } | null = null;
  private edges = { header: false, footer: false };
  private decided = false;
  private ignored = false;
  private active: PullEdge | null = null;

  constructor(
    private readonly controller: RefreshController,
    private readonly options: PullGestureOptions,
  ) {}

  begin(x: number, y: number): void {
    this.origin = this.split(x, y);
    this.edges = { header: this.options.canPullStart(), footer: this.options.canPullEnd() };
    this.decided = false;
    this.ignored = false;
    this.active = null;
  }

  /** Returns whether the move pulls an indicator (the caller then keeps it from scrolling). */
  move(x: number, y: number): boolean {
    if (!this.origin || this.ignored) return false;
    const point = this.split(x, y);
    const main = point.main - this.origin.main;
    const cross = point.cross - this.origin.cross;
    if (!this.decided) {
      if (Math.max(Math.abs(main), Math.abs(cross)) < (this.options.slop ?? 6)) return false;
      this.decided = true;
      if (Math.abs(cross) > Math.abs(main)) {
        this.ignored = true;
        return false;
      }
    }
    const edge: PullEdge = main > 0 ? 'header' : 'footer';
    if (this.active && this.active !== edge) this.controller.drag(this.active, 0);
    if (!this.edges[edge]) {
      this.active = null;
      return false;
    }
    this.active = edge;
    this.controller.drag(edge, Math.abs(main) * (this.options.friction ?? 0.5));
    return true;
  }

  end(): void {
    if (this.active) this.controller.release(this.active);
    this.origin = null;
    this.active = null;
  }

  private split(x: number, y: number) {
    return this.options.axis === 'horizontal' ? { main: x, cross: y } : { main: y, cross: x };
  }
}
