/**
 * Screen scaling against the 390 × 844 design canvas.
 *
 * Convention: sizes in code are design points; `w`, `h`, `r` and `sp` turn them into CSS
 * lengths (`calc(<n>px * var(--sw, 1))` …) that follow the window without a rerender.
 * Use them in inline styles; in CSS files write the same calc by hand, e.g.
 * `width: calc(329px * var(--sw))`. Code that needs plain pixel numbers (measuring,
 * canvas drawing) reads `currentScale()` and multiplies itself.
 *
 * Factors, as the layout library of the original design computes them:
 * - width  `--sw` = window width / 390
 * - height `--sh` = max(window height, 700) / 844 (split-screen mode: a short window is treated as 700 high)
 * - radius `--sr` = min(width, height factor)
 * - font   `--sf` = min(width, height factor) (minimum text adaptation: equals the width factor on
 *   ordinary portrait phones, and keeps text from overflowing in short or wide windows)
 */

export const designWidth = 390;
export const designHeight = 844;
const splitScreenMinHeight = 700;

export interface ScaleFactors {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly font: number;
}

export function scaleFactors(windowWidth: number, windowHeight: number): ScaleFactors {
  const width = windowWidth / designWidth;
  const height = Math.max(windowHeight, splitScreenMinHeight) / designHeight;
  const smaller = Math.min(width, height);
  return { width, height, radius: smaller, font: smaller };
}

let current: ScaleFactors = { width: 1, height: 1, radius: 1, font: 1 };

/** The factors last written by the installed scaler (all 1 before it runs). */
export function currentScale(): ScaleFactors {
  return current;
}

const length = (factor: string) => (n: number) => `calc(${n}px * var(${factor}, 1))`;

/** A design width (and horizontal spacing) as a CSS length. */
export const w = length('--sw');
/** A design height (and vertical spacing) as a CSS length. */
export const h = length('--sh');
/** A design corner radius as a CSS length. */
export const r = length('--sr');
/** A design font size as a CSS length. */
export const sp = length('--sf');

export function applyScale(factors: ScaleFactors, root: HTMLElement): void {
  current = factors;
  root.style.setProperty('--sw', String(factors.width));
  root.style.setProperty('--sh', String(factors.height));
  root.style.setProperty('--sr', String(factors.radius));
  root.style.setProperty('--sf', String(factors.font));
}

/** Writes the factors now and on every window resize. Returns the function that stops it. */
export function installScaler(
  win: Window = window,
  root: HTMLElement = document.documentElement,
): () => void {
  const update = () => applyScale(scaleFactors(win.innerWidth, win.innerHeight), root);
  update();
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  return () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
  };
}
