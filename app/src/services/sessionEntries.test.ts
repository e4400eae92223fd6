import { describe, expect, it } from 'vitest';
import type { UserModeData } from '../model/userModel';
import { readSessionEntries, writeSessionEntries } from './sessionEntries';
import { useFakePlatform } from './testing';

const record: UserModeData = {
  id: 7,
  username: 'u7',
  name: '小明',
  email: '',
  phone: '13800000000',
  wechat: true,
  qq: false,
  avatar: 'd41d8cd98f00b204e9800998ecf8427e',
  sex: 2,
  birthday: '946656000',
  sign: '读书',
  last_time: 1_700_000_000,
  last_ip: '10.0.0.1',
  register_time: 1_600_000_000,
  status: 1,
  add_time: 1_600_000_000,
  update_time: 1_700_000_100,
  token: 'tok',
};

describe('session entries', () => {
  const fake = useFakePlatform();
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a signed-in record reads back as written (the sign-in time is not kept)', async () => {
    writeSessionEntries(record, 'signIn');
    await flush();
    const { last_time: _notKept, ...kept } = record;
    expect(await readSessionEntries(fake().secureStorage)).toEqual(kept);
  });

  it('a profile refresh keeps the stored id and token; absent values read back as empty', async () => {
    writeSessionEntries(record, 'signIn');
    writeSessionEntries({ wechat: false, qq: true, name: '新名' }, 'profile');
    await flush();
    expect(await readSessionEntries(fake().secureStorage)).toEqual({
      id: 7,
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
      token: 'tok',
    });
  });
});
