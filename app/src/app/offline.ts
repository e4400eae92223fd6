import { routeOf } from '@tavo/contract/routes';
import { onUnsentWrite, type UnsentRequest } from '../services/unsentWrites';
import { showToast } from '../widget/toast';
import { registerServiceWorker } from './serviceWorker';

export const UNSENT_WRITE_TOAST = '网络未连接，本次操作未保存';

/** The reader's own marks (likes, excerpts, notes), as the contract names them. */
export function isReaderWrite(request: UnsentRequest): boolean {
  return routeOf(request.method, request.path)?.readerWrite === true;
}

/** A reader's write that found no connection is rolled back as any failed write, and says so. */
export function toastUnsentWrites(): () => void {
  return onUnsentWrite((request) => {
    if (isReaderWrite(request)) showToast(UNSENT_WRITE_TOAST);
  });
}

/** Offline support, loaded after the first frame: the toast above and, in a browser, the offline worker. */
export function installOfflineSupport(): void {
  toastUnsentWrites();
  void registerServiceWorker();
}
