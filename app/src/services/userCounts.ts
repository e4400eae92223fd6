import type { CountsModelData } from '../model/replyModels';
import type { SecureStorage } from '../platform/types';
import { readSessionToken } from './sessionEntries';
import type { TavoAPI } from './tavoAPI';

/**
 * The signed-in reader's counters ("read", "like", "comment", "collect"), or undefined when nobody has a
 * token or the reply is not an object with code 0 and a data object.
 */
export async function fetchUserCounts(
  api: Pick<TavoAPI, 'getcount'>,
  storage: SecureStorage,
): Promise<CountsModelData | undefined> {
  let token: string;
  try {
    token = await readSessionToken(storage);
  } catch {
    return undefined;
  }
  if (!token) return undefined;
  try {
    const reply = await api.getcount();
    return reply && reply.code === 0 ? reply.data : undefined;
  } catch {
    // A reply that does not decode shows what was there before.
    return undefined;
  }
}
