import { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createLogger } from '../lib/logger';
import { whenIdle } from '../lib/whenIdle';
import type { LayerPhase, RouteEntry } from './navigator';

/**
 * loading: the page's code is on its way; nothing of the page is built.
 * staged: its code has just arrived; built and painted at the start of its entry animation, held there
 * (unseen: off-screen or transparent) so that its first, heaviest frame is not a frame of the animation.
 * moving: the entry animation runs, or has run.
 */
export type EntranceStage = 'loading' | 'staged' | 'moving';

const log = createLogger('navigator');

/**
 * A page whose code is in moves from its first frame: the animation's clock starts when the frame that
 * built the page reaches the screen, so that frame's weight does not cut the slide short.
 */
function firstStage(entry: RouteEntry): EntranceStage {
  return entry.load && !entry.initial ? 'loading' : 'moving';
}

/** Runs `task` at the start of the `count`-th frame from now; returns a function that cancels it. */
export function afterFrames(count: number, task: () => void): () => void {
  let id = 0;
  const step = (left: number) => {
    id = requestAnimationFrame(() => (left > 1 ? step(left - 1) : task()));
  };
  step(count);
  return () => cancelAnimationFrame(id);
}

/**
 * How a page enters: a page whose code is in starts its animation as it is built. One whose code is
 * on its way is built at its start position once the code arrives, and moves two frames later, the
 * first painted with it. A page closed before it moved never moves.
 */
export function usePageEntrance(entry: RouteEntry, phase: LayerPhase): EntranceStage {
  const [stage, setStage] = useState(() => firstStage(entry));

  useEffect(() => {
    if (stage !== 'loading') return;
    let live = true;
    entry.load?.().then(
      () => live && setStage('staged'),
      (error: unknown) => {
        // Built anyway: rendering fetches the chunk again, and a second failure shows as any render error.
        log.error(`loading ${entry.name} failed`, error instanceof Error ? error.message : error);
        if (live) setStage('staged');
      },
    );
    return () => {
      live = false;
    };
  }, [entry, stage]);

  useLayoutEffect(() => {
    if (stage !== 'staged' || phase !== 'live') return;
    // Synchronously, so that the class changes within the frame that was asked for.
    return afterFrames(2, () => flushSync(() => setStage('moving')));
  }, [stage, phase]);

  return stage;
}

const PageEnteredContext = createContext(true);

/** Tells the page inside a layer whether it has entered (see `usePageEntered`). */
export const PageEnteredProvider = PageEnteredContext.Provider;

/**
 * Whether the page around the caller has entered: its entry animation has put out its first frame,
 * and the main thread has had a moment to spare since. Work the reader does not see yet (an unseen
 * copy, a cache to warm) waits for it, so that it does not hold up that frame. Always true outside a
 * navigator's page layer.
 */
export function usePageEntered(): boolean {
  return useContext(PageEnteredContext);
}

/** For the layer: whether its page has entered, once it moves (or at once, for the first route). */
export function useEntered(entry: RouteEntry, stage: EntranceStage): boolean {
  const [entered, setEntered] = useState(entry.initial);
  useEffect(() => {
    if (entered || stage !== 'moving') return;
    let cancelIdle = () => {};
    const cancelFrame = afterFrames(1, () => {
      cancelIdle = whenIdle(() => setEntered(true));
    });
    return () => {
      cancelFrame();
      cancelIdle();
    };
  }, [entered, stage]);
  return entered;
}
