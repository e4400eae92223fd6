import type { Lifecycle, LifecycleState } from '../types';

/** The window event a web shell listens to, to show that the app has closed. */
export const EXIT_EVENT = 'tavo:exit';

export function createWebLifecycle(): Lifecycle {
  return {
    observe(onChange: (state: LifecycleState) => void) {
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') {
          onChange('inactive');
          onChange('paused');
        } else {
          onChange('resumed');
        }
      };
      const onPageHide = () => onChange('detached');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
      };
    },
    async exitApp() {
      window.dispatchEvent(new Event(EXIT_EVENT));
    },
    // The navigator pushes a history entry per route, so browser back arrives as popstate.
    onBack(handler: () => void) {
      const listener = () => handler();
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
