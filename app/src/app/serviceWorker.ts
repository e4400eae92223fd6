import { createLogger } from '../lib/logger';
import { isNativeShell } from '../platform';
import { readSessionToken } from '../services/sessionEntries';
import { isReadingRequest, readingAddress } from '../sw/readingCache';

const log = createLogger('serviceWorker');

export interface ServiceWorkerHost {
  /** The browser's service worker container; absent where there is none. */
  container: ServiceWorkerContainer | undefined;
  /** Inside the Android/iOS shell the pages are bundled with the app: no worker there. */
  native: boolean;
  /** Development servers build no worker. */
  production: boolean;
  /** Addresses this page has fetched so far. */
  fetchedUrls: () => string[];
  fetch: typeof fetch;
  token: () => Promise<string>;
}

function browserHost(): ServiceWorkerHost {
  return {
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    native: isNativeShell(),
    production: import.meta.env.PROD,
    fetchedUrls: () => performance.getEntriesByType('resource').map((entry) => entry.name),
    fetch: (input, init) => fetch(input, init),
    token: readSessionToken,
  };
}

/**
 * Registers the offline worker in a browser. On the very first visit the worker takes over only after
 * the launch has fetched the feed and the profile, so those are fetched again through it and kept.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost = browserHost(),
): Promise<ServiceWorkerRegistration | null> {
  const { container } = host;
  if (host.native || !host.production || !container) return null;
  const returning = Boolean(container.controller);
  if (!returning) {
    container.addEventListener('controllerchange', () => void warmReadingCache(host), { once: true });
  }
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
    });
  } catch (error) {
    log.error('register failed', error instanceof Error ? error.message : error);
    return null;
  }
  // The browser's own check after a navigation is deferred and skipped when launches come close
  // together; asking at every launch means a new build is in use from the launch after it is found.
  if (returning) {
    registration.update().catch((error: unknown) => {
      log.info('update check failed', error instanceof Error ? error.message : error);
    });
  }
  return registration;
}

/**
 * Fetches again, through the worker now in control, the reading replies fetched before it was; of the
 * requests for one kept address (a feed page asked with two seeds) only the latest, whose cards show.
 */
export async function warmReadingCache(host: Pick<ServiceWorkerHost, 'fetchedUrls' | 'fetch' | 'token'>) {
  const latest = new Map<string, string>();
  for (const address of host.fetchedUrls()) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    if (!isReadingRequest(url, 'GET')) continue;
    const kept = readingAddress(url);
    latest.delete(kept);
    latest.set(kept, address);
  }
  if (latest.size === 0) return;
  const headers = { Language: 'zh-cn', 'Auth-Token': await host.token() };
  await Promise.all([...latest.values()].map((url) => host.fetch(url, { headers }).catch(() => undefined)));
}
