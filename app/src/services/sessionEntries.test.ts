/*
 * Round trips through a fake secure storage: user records go in through writeSessionEntries and
 * come back through readSessionEntries, so the written form and the parsed form are checked
 * against each other. The writes are started but not awaited, so each test flushes before it
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { sampleUser, useFakePlatform } from '../test/apiServer';
import { readSessionEntries, writeSessionEntries } from './sessionEntries';

describe('session entries', () => {
  const fake = useFakePlatform();
  // A zero timer runs after the pending promise callbacks, which gives the unawaited writes time
  // to land.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a signed-in record reads back as written (the sign-in time is not kept)', async () => {
    writeSessionEntries(sampleUser, 'signIn');
    await flush();
    const { last_time: _notKept, ...kept } = sampleUser;
    expect(await readSessionEntries(fake().secureStorage)).toEqual(kept);
  });

  it('a profile refresh keeps the stored id and token; absent values read back as empty', async () => {
    writeSessionEntries(sampleUser, 'signIn');
    writeSessionEntries({ wechat: false, qq: true, name: '新名' }, 'profile');
    await flush();
    expect(await readSessionEntries(fake().secureStorage)).toEqual({
      id: sampleUser.id,
      username: '',
      email: '',
      name: '新名',
      wechat: false,
      qq: true,
      phone: '',
      avatar: '',
      sex: 0,
      birthday: '',
      sign: '',
      status: 0,
      last_ip: '',
      register_time: 0,
      update_time: 0,
      add_time: 0,
      token: sampleUser.token,
    });
  });
});
