/** Edge-swipe dismiss of a page: the gesture must start this close to the left edge (px). */
export const edgeWidth = 20;
/** Horizontal travel before the gesture takes the pointer over from taps (px). */
export const dragSlop = 8;

/** A drag past a third of the width, or a quick flick to the right, dismisses the page. */
export function shouldDismissSwipe(dx: number, width: number, velocityPxPerMs: number): boolean {
  if (dx <= 0) return false;
  return dx > width / 3 || velocityPxPerMs > 0.5;
}

/** Tracks one edge-swipe gesture from its start position and time; `null` when it did not start at the edge. */
export class EdgeSwipe {
  private lastX: number;
  private lastT: number;
  private velocity = 0;
  dragging = false;

  private constructor(
    private readonly startX: number,
    startT: number,
  ) {
    this.lastX = startX;
    this.lastT = startT;
  }

  static begin(x: number, left: number, t: number): EdgeSwipe | null {
    return x - left <= edgeWidth ? new EdgeSwipe(x, t) : null;
  }

  /** Returns the page offset to paint, or `null` while the pointer has not moved far enough. */
  move(x: number, t: number): number | null {
    const dt = t - this.lastT;
    if (dt > 0) this.velocity = (x - this.lastX) / dt;
    this.lastX = x;
    this.lastT = t;
    const dx = Math.max(0, x - this.startX);
    if (!this.dragging && dx < dragSlop) return null;
    this.dragging = true;
    return dx;
  }

  end(width: number): boolean {
    return this.dragging && shouldDismissSwipe(Math.max(0, this.lastX - this.startX), width, this.velocity);
  }
}
