/** How a route enters and leaves; durations in milliseconds, shared by the navigator's timers and the CSS. */
export type RouteTransition = 'slide' | 'fade' | 'dialog' | 'sheet';

export interface TransitionTiming {
  forward: number;
  reverse: number;
  easing: string;
}

/** Exponential ease-out. */
export const easeOutExpo = 'cubic-bezier(0.16, 1, 0.3, 1)';

export const transitionTimings: Record<RouteTransition, TransitionTiming> = {
  slide: { forward: 300, reverse: 300, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  fade: { forward: 250, reverse: 200, easing: easeOutExpo },
  dialog: { forward: 150, reverse: 150, easing: 'ease-out' },
  sheet: { forward: 250, reverse: 200, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
};

/** A pushed page waits at its start position up to two frames before it moves (see `usePageEntrance`). */
export const stagingMs = Math.ceil((2 * 1000) / 60);
