/**
 * Runs `task` once the main thread has nothing else to do, at the latest after `timeoutMs`, so work
 * that can wait (read reports, cards not yet on screen) stays out of frames that animate a swipe.
 * Returns a function that cancels the task.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
