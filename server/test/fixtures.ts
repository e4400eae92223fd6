import type { NewUser } from '../src/db/index.js';

/** An active account as a phone sign-in leaves it, for reads that need one without the routes. */
export function readerAccount(username: string, now: number, fields: Partial<NewUser> = {}): NewUser {
  return {
    username,
    name: '读者',
    email: '',
    avatar: '',
    sex: 0,
    sign: '',
    last_ip: '',
    status: 1,
    register_time: now,
    add_time: now,
    update_time: now,
    ...fields,
  };
}
