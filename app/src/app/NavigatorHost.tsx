/*
 * Paints the navigator's layers as nested DOM and feeds gestures back to it. The host rerenders
 * whenever the navigator notifies, gives each layer an element keyed by its entry id, and passes
 * phase, entrance stage and timings to the stylesheet as class names and custom properties.
 * Barrier clicks and edge swipes end in `nav.pop()`; the popped layer then stays mounted in its
 * exiting phase until the navigator drops it.
 */
import { type CSSProperties, type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useListenable } from '../lib/listenable';
import { connectBackButton } from './backBridge';
import { EdgeSwipe } from './edgeSwipe';
import type { Layer, Navigator } from './navigator';
import { type EntranceStage, PageEnteredProvider, useEntered, usePageEntrance } from './pageEntrance';
import { transitionTimings } from './transitions';

function layerClass(layer: Layer, stage: EntranceStage = 'moving'): string {
  const { entry, phase } = layer;
  const names = ['nav-route', `nav-route--${entry.transition}`];
  if (entry.initial) names.push('is-initial');
  if (stage !== 'moving') names.push('is-staged');
  if (phase !== 'live') names.push(`is-${phase}`);
  return names.join(' ');
}

function timingStyle(layer: Layer): CSSProperties {
  const t = transitionTimings[layer.entry.transition];
  return {
    '--nav-in': `${t.forward}ms`,
    '--nav-out': `${t.reverse}ms`,
    '--nav-ease': t.easing,
  } as CSSProperties;
}

/** A dialog or sheet: the dimmed barrier, with the content centred or at the bottom. */
function ModalLayer({ layer, nav }: { layer: Layer; nav: Navigator }) {
  const { entry } = layer;
  // Keyed on the entry, not the layer: retiring an entry wraps the same object in a new layer, so
  // the content is not rebuilt while it animates out.
  const content = useMemo(() => entry.render(), [entry]);
  const onBarrier = (e: PointerEvent<HTMLDivElement>) => {
    // Clicks inside the content bubble up to the barrier; only one that lands on the barrier
    // itself counts.
    if (e.target !== e.currentTarget) return;
    // `pop()` closes whatever is on top, so a click during the exit animation must not reach it,
    // or it would take the route underneath.
    if (entry.barrierDismissible && layer.phase === 'live' && nav.top === entry) nav.pop();
  };
  return (
    <div className={layerClass(layer)} style={timingStyle(layer)} data-route={entry.name}>
      <div className="nav-barrier" onClick={onBarrier}>
        <div className="nav-modal-content">{content}</div>
      </div>
    </div>
  );
}

/** A page: slides in once it can paint, and the top page above the first one follows an edge swipe. */
function PageLayer({ layer, nav, swipeable }: { layer: Layer; nav: Navigator; swipeable: boolean }) {
  const { entry } = layer;
  const stage = usePageEntrance(entry, layer.phase);
  const entered = useEntered(entry, stage);
  const built = stage !== 'loading';
  // Built once: a covered page is not rebuilt by changes of the stack above it.
  const content = useMemo(() => (built ? entry.render() : null), [entry, built]);
  const ref = useRef<HTMLDivElement>(null);
  const swipe = useRef<EdgeSwipe | null>(null);
  const [dragX, setDragX] = useState<number | null>(null);
  const [flung, setFlung] = useState(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!swipeable || stage !== 'moving' || !ref.current) return;
    // Measured from the page's own left edge: with the page at 100, a press at 115 begins a
    // gesture, while one at 125 yields `null`.
    swipe.current = EdgeSwipe.begin(e.clientX, ref.current.getBoundingClientRect().left, e.timeStamp);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const gesture = swipe.current;
    if (!gesture) return;
    // Read before `move`, which sets the flag itself. The pointer is thus captured once, on the
    // move that passes the slop, and shorter movements remain taps.
    const wasDragging = gesture.dragging;
    const dx = gesture.move(e.clientX, e.timeStamp);
    if (dx === null) return;
    if (!wasDragging) ref.current?.setPointerCapture(e.pointerId);
    setDragX(dx);
  };
  const onPointerEnd = () => {
    const gesture = swipe.current;
    swipe.current = null;
    if (!gesture?.dragging) return;
    // On a page 390 px wide, a release past 130 px dismisses; a shorter drag needs a final speed
    // above 0.5 px/ms.
    if (gesture.end(ref.current?.clientWidth ?? 0) && nav.top === entry) {
      setFlung(true);
      nav.pop();
    }
    setDragX(null);
  };

  const style: CSSProperties = { ...timingStyle(layer) };
  if (dragX !== null) {
    style.animation = 'none';
    style.transform = `translateX(${dragX}px)`;
  } else if (flung) {
    // A CSS animation outranks inline styles, so it is switched off for the inline transform to
    // show.
    style.animation = 'none';
    style.transform = 'translateX(100%)';
    // Half the slide's exit time, so the fling ends before the navigator drops the layer.
    style.transition = `transform ${transitionTimings.slide.reverse / 2}ms ease-out`;
  }

  return (
    <div
      ref={ref}
      className={layerClass(layer, stage)}
      style={style}
      data-route={entry.name}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <PageEnteredProvider value={entered}>{content}</PageEnteredProvider>
    </div>
  );
}

/** Paints the navigator's stack. Covered routes stay mounted, so they keep their state. */
export function NavigatorHost({ nav }: { nav: Navigator }) {
  useListenable(nav);
  useEffect(() => connectBackButton(nav), [nav]);
  const { layers } = nav;
  // The last live entry: an exiting page may still be painted above it, but is not swipeable.
  const top = nav.top;
  return (
    <div className="nav-host">
      {layers.map((layer) =>
        layer.entry.kind === 'page' ? (
          <PageLayer
            key={layer.entry.id}
            layer={layer}
            nav={nav}
            swipeable={layer.entry === top && nav.canPop && layer.entry.transition === 'slide'}
          />
        ) : (
          <ModalLayer key={layer.entry.id} layer={layer} nav={nav} />
        ),
      )}
    </div>
  );
}
