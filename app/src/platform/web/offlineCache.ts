import { FORGET_READER_MESSAGE } from '../../sw/readingCache';
import type { OfflineCache } from '../types';

/** The offline worker owns the caches and their expiry records, so it is the one told to drop them. */
export function createWebOfflineCache(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): OfflineCache {
  return {
    async forgetReader() {
      const registration = await container?.getRegistration();
      registration?.active?.postMessage(FORGET_READER_MESSAGE);
    },
  };
}
