import { platform } from '../platform/registry';
import type { Navigator } from './navigator';

const guardState = { tavoGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { tavoGuard?: unknown }).tavoGuard === true;
}

/**
 * Keeps one history entry above the app's own so that browser back lands inside the app (reported by
 * the platform as a back press) instead of leaving it. The URL never changes.
 */
function pushGuard(): void {
  if (typeof history === 'undefined') return;
  if (!isGuard(history.state)) history.pushState(guardState, '', location.href);
}

/** Back button and browser back pop the navigator's top entry. Returns the function that stops it. */
export function connectBackButton(nav: Navigator): () => void {
  pushGuard();
  return platform().lifecycle.onBack(() => {
    nav.handleBack();
    pushGuard();
  });
}
