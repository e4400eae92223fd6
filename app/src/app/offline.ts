import { onUnsentWrite, type UnsentRequest } from '../services/unsentWrites';
import { showToast } from '../widget/toast';
import { registerServiceWorker } from './serviceWorker';

/** The reader's own marks: likes, excerpts and notes. A lost connection must not drop them unseen. */
const READER_WRITES: readonly string[] = [
  '/api/sentence_user_like/index',
  '/api/sentence_user_collect/index',
  '/api/sentence_user_collect_comment/index',
];

export const UNSENT_WRITE_TOAST = '网络未连接，本次操作未保存';

export function isReaderWrite(request: UnsentRequest): boolean {
  return request.method !== 'GET' && READER_WRITES.includes(request.path.split('?')[0]);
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
