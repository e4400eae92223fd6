/*
 * Turns touch and mouse drags into a pull on the header or footer, and draws the result around the
 * content. The DOM listeners feed one `PullGesture`, which passes offsets and releases to the
 * `RefreshController`. The controller holds the state of both edges; its notifications render the
 * view again, and that render reads the phases and offsets to place the content and the two
 * indicators. No pull state is kept in React state here.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { useListenable } from '../../lib/listenable';
import { sp } from '../../lib/scaler';
import { type PullAxis, PullGesture } from './pullGesture';
import {
  type IndicatorState,
  type PullEdge,
  type PullTexts,
  pullTexts,
  type RefreshController,
} from './refreshController';
import './pullRefresh.css';

export interface PullRefreshViewProps {
  controller: RefreshController;
  axis: PullAxis;
  /** Default: the content box is scrolled to its start. */
  canPullStart?: () => boolean;
  /** Default: the content box is scrolled to its end. */
  canPullEnd?: () => boolean;
  /**
   * The content moves with the finger while pulling. Off for content that already resists at its
   * edges itself (a pager); the indicator is then revealed behind it.
   */
  contentFollowsDrag?: boolean;
  /** The content box scrolls along the axis (a plain list). */
  scrollable?: boolean;
  texts?: PullTexts;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * Phases in which the content stays displaced even when it does not follow the drag, so that the
 * indicator remains uncovered after the release.
 */
const held: ReadonlySet<IndicatorState['phase']> = new Set(['ready', 'processing', 'done']);

/**
 * Pixels by which one edge displaces the content. With an offset of 40, `drag` gives 40 if the
 * content follows the finger and 0 if not, while `processing` gives 40 either way.
 */
function shift(state: IndicatorState, followsDrag: boolean): number {
  if (held.has(state.phase)) return state.offset;
  if (followsDrag && (state.phase === 'drag' || state.phase === 'armed')) return state.offset;
  return 0;
}

/**
 * A missing element counts as being at the edge. `<= 0` also accepts the negative positions some
 * browsers report while bouncing.
 */
function atStart(el: HTMLElement | null, axis: PullAxis): boolean {
  if (!el) return true;
  return (axis === 'vertical' ? el.scrollTop : el.scrollLeft) <= 0;
}

/**
 * The 1 px tolerance is needed because the scroll position can be fractional while the heights are
 * rounded: 599.5 + 400 still counts as the end of 1000. Content that fits its box is at both edges
 * at once.
 */
function atEnd(el: HTMLElement | null, axis: PullAxis): boolean {
  if (!el) return true;
  return axis === 'vertical'
    ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    : el.scrollLeft + el.clientWidth >= el.scrollWidth - 1;
}

function Indicator({
  controller,
  edge,
  axis,
  texts,
}: {
  controller: RefreshController;
  edge: PullEdge;
  axis: PullAxis;
  texts: PullTexts;
}) {
  const state = controller.state(edge);
  const text = controller.text(edge, texts);
  // An empty text from the controller means there is nothing to show, so the whole indicator is
  // left out.
  if (text === '') return null;
  const extent = controller.triggerOffset;
  const spinning = state.phase === 'ready' || state.phase === 'processing';
  // Opacity grows with the pull: an offset of 30 against a trigger of 60 gives 0.5. Outside `drag`
  // the indicator is fully opaque.
  const pulled = state.phase === 'drag' ? Math.min(1, state.offset / extent) : 1;
  return (
    <div
      className={`pull-indicator is-${edge} is-${axis}`}
      data-pull-edge={edge}
      data-pull-phase={state.phase}
      style={axis === 'horizontal' ? { width: extent, opacity: pulled } : { height: extent, opacity: pulled }}
      role="status"
    >
      {state.phase === 'noMore' || (state.phase === 'done' && state.result !== 'success') ? null : (
        <span
          className={spinning ? 'pull-indicator__spinner' : `pull-indicator__arrow is-${state.phase}`}
          aria-hidden="true"
        />
      )}
      <span className="pull-indicator__text" style={{ fontSize: sp(13) }}>
        {text}
      </span>
    </div>
  );
}

/**
 * A list with a pull-to-refresh header at its start and a load-more footer at its end, along either
 * axis; the page drives both through its `RefreshController`.
 */
export function PullRefreshView({
  controller,
  axis,
  canPullStart,
  canPullEnd,
  contentFollowsDrag = true,
  scrollable = false,
  texts = pullTexts,
  className,
  style,
  children,
}: PullRefreshViewProps) {
  useListenable(controller);
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // Holds the latest edge callbacks for the effect below. Were they its dependencies, inline
  // functions would rebuild the gesture on each render, and a drag causes renders, so the pull
  // would lose its origin midway.
  const edgeChecks = useRef({ canPullStart, canPullEnd });
  edgeChecks.current = { canPullStart, canPullEnd };

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const gesture = new PullGesture(controller, {
      axis,
      // `??` falls back to the scroll position only when the page gave no callback; a returned
      // `false` stands and blocks the pull.
      canPullStart: () => edgeChecks.current.canPullStart?.() ?? atStart(contentRef.current, axis),
      canPullEnd: () => edgeChecks.current.canPullEnd?.() ?? atEnd(contentRef.current, axis),
    });
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      // Only a first finger starts a gesture; a second one does not reset the origin.
      if (e.touches.length === 1 && t) gesture.begin(t.clientX, t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      // A pulled plain list must not scroll or bounce at the same time.
      if (gesture.move(t.clientX, t.clientY) && axis === 'vertical' && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => gesture.end();
    const onMouseMove = (e: MouseEvent) => {
      gesture.move(e.clientX, e.clientY);
    };
    const onMouseUp = () => {
      gesture.end();
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      gesture.begin(e.clientX, e.clientY);
      // Listening on the window keeps the drag alive when the pointer leaves the view, and catches
      // a button released outside it.
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must be non-passive, since `preventDefault` has no effect in a passive listener.
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('mousedown', onMouseDown);
    // Also drops the window listeners, which are still attached if the view goes away during a
    // mouse drag.
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [controller, axis]);

  // The header pushes the content forwards, the footer backwards: a footer offset of 40 gives -40.
  const distance =
    shift(controller.header, contentFollowsDrag) - shift(controller.footer, contentFollowsDrag);
  const dragging = controller.header.phase === 'drag' || controller.footer.phase === 'drag';
  // At rest no transform is set, because even a zero translation would make the box the containing
  // block of `position: fixed` descendants.
  const transform =
    distance === 0
      ? undefined
      : axis === 'horizontal'
        ? `translateX(${distance}px)`
        : `translateY(${distance}px)`;

  return (
    <div ref={rootRef} className={`pull-refresh is-${axis} ${className ?? ''}`} style={style}>
      <Indicator controller={controller} edge="header" axis={axis} texts={texts} />
      <Indicator controller={controller} edge="footer" axis={axis} texts={texts} />
      <div
        ref={contentRef}
        className={`pull-refresh__content${scrollable ? ' is-scrollable' : ''}${dragging ? ' is-dragging' : ''}`}
        style={transform ? { transform } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
