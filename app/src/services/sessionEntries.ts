import type { UserModeData } from '../model/userModel';
import { platform } from '../platform/registry';

export const TOKEN_KEY = 'tavotoken';

/** The stored session token; "" when none. */
export async function readSessionToken(): Promise<string> {
  return (await platform().secureStorage.read(TOKEN_KEY)) ?? '';
}

/** Started, not awaited: the storage applies writes in call order, and failures are not reported. */
function write(key: string, value: string | null): void {
  platform()
    .secureStorage.write(key, value)
    .catch(() => {});
}

const number = (value: number | undefined): string | null => (value === undefined ? null : String(value));

/**
 * Writes the persisted copy of a user record. A sign-in writes "id" first and the token last; a profile
 * refresh writes neither. A sign-in reply without a record blanks only the first names; a profile reply
 * without one writes nothing. The texts that the restore reads as "" are stored as "" when absent; an absent
 * number, address or token removes its entry.
 */
export function writeSessionEntries(data: UserModeData | undefined, kind: 'signIn' | 'profile'): void {
  const signIn = kind === 'signIn';
  if (!data) {
    if (signIn) for (const key of ['id', 'username', 'email', 'name']) write(key, '');
    return;
  }
  if (signIn) write('id', number(data.id));
  write('username', data.username ?? '');
  write('email', data.email ?? '');
  write('name', data.name ?? '');
  write('wechat', String(data.wechat));
  write('qq', String(data.qq));
  write('phone', data.phone ?? '');
  write('avatar', data.avatar ?? '');
  write('sex', number(data.sex));
  write('birthday', data.birthday ?? '');
  write('sign', data.sign ?? '');
  write('status', number(data.status));
  write('last_ip', data.last_ip ?? null);
  write('register_time', number(data.register_time));
  write('update_time', number(data.update_time));
  write('add_time', number(data.add_time));
  if (signIn) write(TOKEN_KEY, data.token ?? null);
}

/** After a phone binding reply. */
export function writeBoundPhone(phone: string): void {
  write('phone', phone);
}
