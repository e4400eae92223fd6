/*
 * Checks how the session provider restores, exposes and ends a sign-in, against a fake platform
 * whose secure storage is a plain map. Each test seeds that map or calls the setters, acts on the
 * provider, then compares the record, the stored token and the count of notifications. Reading
 * `getIsLogin` has side effects while signed out: it empties the record and blanks the token. The
 * order of expectations therefore matters, and the flag is read after the state it could alter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogging } from '../lib/logger';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/registry';
import { UserModelProvider } from './userModelProvider';

/**
 * Every value is a string, as secure storage holds it; the restore test below shows the numbers
 * and booleans they decode to.
 */
const fullSession: Record<string, string> = {
  id: '17',
  username: 'u17',
  email: 'a@b.cn',
  name: '小明',
  wechat: 'true',
  qq: 'false',
  phone: '13800138000',
  avatar: 'abc123',
  sex: '1',
  birthday: '946684800',
  sign: 'hello',
  status: '1',
  last_ip: '10.0.0.1',
  register_time: '1700000000',
  update_time: '1700000100',
  add_time: '1700000200',
  tavotoken: 'tok-secret-xyz',
};

let fake: FakePlatform;
let provider: UserModelProvider;
let notifications: number;

function store(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) fake.secureStorage.values.set(key, value);
}

// The platform must be registered before the provider is used, because the provider looks up its
// storage through the registry on each access. The listener only counts, so a test can prove
// silence as well as notification.
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  provider = new UserModelProvider();
  notifications = 0;
  provider.addListener(() => notifications++);
});

// One test turns debug logging on; this keeps it from leaking into the others, even when that test
// fails.
afterEach(() => setDevLogging(false));

/**
 * Reads the flag last: the getter itself drops the record and blanks the token when signed out, so
 * asking it first would make the other two checks pass whatever the provider had done.
 */
function expectSignedOut(): void {
  expect(provider.userModel.data).toBeUndefined();
  expect(fake.secureStorage.values.get('tavotoken')).toBe('');
  expect(provider.getIsLogin).toBe(false);
}

describe('initUserModel', () => {
  it('signs out on first launch, with nothing stored', async () => {
    await provider.initUserModel();
    expectSignedOut();
    expect(notifications).toBe(0);
  });

  it('restores every stored entry without notifying or touching the flag', async () => {
    store(fullSession);
    await provider.initUserModel();
    expect(provider.userModel).toEqual({
      code: 0,
      msg: '成功',
      data: {
        id: 17,
        username: 'u17',
        email: 'a@b.cn',
        name: '小明',
        wechat: true,
        qq: false,
        phone: '13800138000',
        avatar: 'abc123',
        sex: 1,
        birthday: '946684800',
        sign: 'hello',
        status: 1,
        last_ip: '10.0.0.1',
        register_time: 1700000000,
        update_time: 1700000100,
        add_time: 1700000200,
        token: 'tok-secret-xyz',
      },
    });
    expect(provider.userModel.data?.last_time).toBeUndefined();
    expect(notifications).toBe(0);
    // The token survives because nothing here has read `getIsLogin`; the flag is still false after
    // a restore, and reading it would blank the entry.
    expect(fake.secureStorage.values.get('tavotoken')).toBe('tok-secret-xyz');
  });

  // Each row changes one entry of the full session, with null meaning the entry is deleted.
  // Missing entries fall back to 0, false or an empty string, and only the exact text "true"
  // counts as true, so "True" gives false.
  it.each([
    ['sex "2"', { sex: '2' }, 'sex', 2],
    ['sex absent', { sex: null }, 'sex', 0],
    ['id absent', { id: null }, 'id', 0],
    ['wechat "True"', { wechat: 'True' }, 'wechat', false],
    ['qq "true"', { qq: 'true' }, 'qq', true],
    ['qq absent', { qq: null }, 'qq', false],
    ['name absent', { name: null }, 'name', ''],
    ['negative status', { status: '-1' }, 'status', -1],
  ])('%s', async (_label, change, field, expected) => {
    store(fullSession);
    for (const [key, value] of Object.entries(change)) {
      if (value === null) fake.secureStorage.values.delete(key);
      else fake.secureStorage.values.set(key, value);
    }
    await provider.initUserModel();
    expect(provider.userModel.data?.[field as keyof typeof provider.userModel.data]).toBe(expected);
  });

  // One malformed number discards the whole session. Several of these would slip through a looser
  // parser: Number(' 12') is 12, Number('0x10') is 16, Number('1e3') is 1000, Number('') is 0 and
  // parseInt('12a') is 12.
  it.each(['abc', '12a', '1.5', '', ' 12', '0x10', '1e3'])(
    'signs out when register_time is %j',
    async (value) => {
      store({ ...fullSession, register_time: value });
      await provider.initUserModel();
      expectSignedOut();
    },
  );

  it('signs out when a storage read fails', async () => {
    store(fullSession);
    // Only the first read rejects; the others would succeed, so a single failure is enough to sign
    // out.
    vi.spyOn(fake.secureStorage, 'read').mockRejectedValueOnce(new Error('keystore locked'));
    await provider.initUserModel();
    expectSignedOut();
  });

  it('signs out an earlier session when the stored token is ""', async () => {
    store({ ...fullSession, tavotoken: '' });
    // Starts from a signed-in state, so the false flag at the end can only come from the restore
    // having signed out.
    provider.setUserModel({ code: 0, data: { wechat: false, qq: false, name: 'old' } });
    provider.setIsLogin(true);
    await provider.initUserModel();
    expect(provider.userModel.data).toBeUndefined();
    expect(provider.getIsLogin).toBe(false);
  });
});

describe('getIsLogin', () => {
  it('blanks a freshly written token and drops the record while signed out', () => {
    provider.setUserModel({ code: 0, data: { wechat: false, qq: false, token: 'new-token' } });
    // `setUserModel` changes memory alone, so the token is put into storage by hand.
    fake.secureStorage.values.set('tavotoken', 'new-token');
    // This read does the clearing that the next two expectations check. A sign-in must therefore
    // set the flag before anything reads it.
    expect(provider.getIsLogin).toBe(false);
    expect(fake.secureStorage.values.get('tavotoken')).toBe('');
    expect(provider.userModel.data).toBeUndefined();
  });

  it('keeps token and record once the flag is set', () => {
    const model = { code: 0, data: { wechat: false, qq: false, token: 'new-token' } };
    fake.secureStorage.values.set('tavotoken', 'new-token');
    provider.setUserModel(model);
    provider.setIsLogin(true);
    expect(provider.getIsLogin).toBe(true);
    expect(fake.secureStorage.values.get('tavotoken')).toBe('new-token');
    // Identity, not equality: the provider hands back the very object it was given.
    expect(provider.userModel).toBe(model);
  });
});

describe('setters and logOut', () => {
  it('notifies on each setter', () => {
    provider.setIsLogin(true);
    provider.setUserModel({ code: 0, data: { wechat: false, qq: false } });
    expect(notifications).toBe(2);
  });

  it('logOut empties the record, blanks the token, clears the flag and drops the offline copies, without notifying', () => {
    store(fullSession);
    provider.setUserModel({ code: 0, data: { wechat: true, qq: false, name: 'x' } });
    provider.setIsLogin(true);
    // The two setters above have already notified, so the count restarts to measure `logOut`
    // alone.
    notifications = 0;
    provider.logOut();
    expect(notifications).toBe(0);
    expect(provider.userModel.data).toBeUndefined();
    expect(fake.secureStorage.values.get('tavotoken')).toBe('');
    // Only the token is blanked; the other stored entries stay.
    expect(fake.secureStorage.values.get('phone')).toBe('13800138000');
    expect(fake.offlineCache.forgotten).toBe(1);
    expect(provider.getIsLogin).toBe(false);
  });

  it('does not let a failed token write or a failed drop of the offline copies escape as an error', async () => {
    // `logOut` starts both calls without awaiting them, so a rejection could surface only as an
    // unhandled one, not as a throw.
    vi.spyOn(fake.secureStorage, 'write').mockRejectedValue(new Error('keystore locked'));
    vi.spyOn(fake.offlineCache, 'forgetReader').mockRejectedValue(new Error('no worker'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    provider.logOut();
    // Node reports unhandled rejections after pending promise callbacks have run, so the test
    // waits on a timer before removing its listener.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

it('keeps field values and the token out of the debug log', async () => {
  setDevLogging(true);
  const lines: unknown[][] = [];
  for (const method of ['debug', 'info', 'error', 'log'] as const) {
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => lines.push(parts));
  }
  store(fullSession);
  await provider.initUserModel();
  // Passes the fully populated record through the setter, giving its log line the chance to leak
  // real values.
  provider.setUserModel(provider.userModel);
  provider.setIsLogin(true);
  // Drives the failure path too, where an error message could quote the malformed value "bad".
  store({ ...fullSession, register_time: 'bad' });
  await provider.initUserModel();

  // Without a minimum of captured lines, the absence checks below would pass on an empty log.
  expect(lines.length).toBeGreaterThanOrEqual(3);
  const text = lines.map((parts) => parts.map((part) => String(part)).join(' ')).join('\n');
  expect(text).toContain('UserMode');
  for (const secret of ['tok-secret-xyz', '13800138000', '小明', 'bad']) {
    expect(text).not.toContain(secret);
  }
});
