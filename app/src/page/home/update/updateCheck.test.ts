/*
 * Runs the update check against a faked server and a faked platform. Each test sets the server's
 * reply and, where it matters, the stored entries, then calls upload() and compares the outcome
 * name, the dialogs offered and the storage writes. The clock is fixed, so detection times and day
 * counts can be compared exactly. Ordinary and forced updates have their own groups because they
 * are remembered under different keys and repeat by different rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoAPI } from '../../../services/tavoAPI';
import { json, networkError, useApiServer, useFakePlatform } from '../../../test/apiServer';
import { formatDetectionTime, UpdateCheck, type UpdateOffer } from './updateCheck';

const HOUR = 60 * 60 * 1000;

/**
 * The defaults describe an ordinary update newer than the installed 1.2.0, which is offered when
 * storage is empty. Overrides are spread last, so a test names just the fields that matter to it.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 12,
  platform: 'android',
  version: '1.3.0',
  status: 1,
  is_force: 0,
  title: '发现新版本',
  content: '修复了一些问题',
  ...over,
});

describe('UpdateCheck', () => {
  const server = useApiServer();
  const fake = useFakePlatform();
  let offers: UpdateOffer[];

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so a check can be awaited without advancing a
    // clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month is zero-based, so 4 is May. The 250 ms let the forced tests see that milliseconds
    // are stored too.
    vi.setSystemTime(new Date(2026, 4, 17, 9, 30, 0, 250));
    fake().packageInfo.currentVersion = '1.2.0';
    offers = [];
  });
  afterEach(() => vi.useRealTimers());

  // One call answers several checks: tests below run the check repeatedly after a single serve().
  const serve = (data: unknown, code = 0) => server.respond(json({ code, msg: '成功', data }));
  // Each call builds a new UpdateCheck over the same fake storage, so whatever one run() remembers
  // for the next has to come from storage, as after an app restart.
  const check = () =>
    new UpdateCheck({
      api: new TavoAPI(),
      storage: fake().secureStorage,
      packageInfo: fake().packageInfo,
      showDialog: (offer) => offers.push(offer),
    });
  const run = () => check().upload();
  const storage = () => fake().secureStorage;

  it('asks for the android version and keeps the installed version name', async () => {
    // Equal versions end the check without an offer, yet appVersion is already set, because it is
    // read before the comparison.
    serve(record({ version: '1.2.0' }));
    const updateCheck = check();
    expect(await updateCheck.upload()).toBe('upToDate');
    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'GET /api/app_version/index?platform=android',
    ]);
    expect(updateCheck.appVersion).toBe('1.2.0');
  });

  it.each([
    ['an HTTP error', () => json({ code: 404, msg: '版本不存在', data: null }, 404), 'noReply'],
    ['a transport failure', () => networkError(), 'noReply'],
    ['code 1', () => json({ code: 1, msg: '', data: record() }), 'code1'],
    ['nothing published', () => json({ code: 1, msg: '暂无新版本', data: null }), 'code1'],
    ['no data object', () => json({ code: 0, msg: '成功', data: null }), 'noData'],
    ['a data array, which does not decode', () => json({ code: 0, msg: '成功', data: [record()] }), 'failed'],
    [
      'a version that is not numbers',
      () => json({ code: 0, msg: '', data: record({ version: '1.3.x' }) }),
      'unreadable',
    ],
    [
      'a missing third part',
      () => json({ code: 0, msg: '', data: record({ version: '1.2' }) }),
      'unreadable',
    ],
    ['no version at all', () => json({ code: 0, msg: '', data: record({ version: null }) }), 'unreadable'],
    [
      'status 2',
      () => json({ code: 0, msg: '', data: record({ status: 2, version: '9.0.0' }) }),
      'notOffered',
    ],
    [
      'status 2 on a forced update',
      () => json({ code: 0, msg: '', data: record({ status: 2, is_force: 1 }) }),
      'notOffered',
    ],
    ['an older version', () => json({ code: 0, msg: '', data: record({ version: '1.1.9' }) }), 'upToDate'],
  ])('%s ends the check silently, writing nothing', async (_name, reply, outcome) => {
    // The rows follow the order of the tests in check(). Code 1 is looked at before the data, so
    // "nothing published" gives code1 and not noData. Status 2 is looked at before the version
    // result, so even 9.0.0 is notOffered. The array makes the check throw, which upload() turns
    // into failed.
    server.respond(reply);
    expect(await run()).toBe(outcome);
    expect(offers).toEqual([]);
    expect(storage().writes).toEqual([]);
  });

  describe('ordinary update', () => {
    it('is offered once, its id kept under "once", and never again, also not for a later version', async () => {
      serve(record({ id: 12, version: '1.3.0' }));
      expect(await run()).toBe('shown');
      expect(offers).toEqual([{ title: '发现新版本', content: '修复了一些问题' }]);
      expect(storage().writes).toEqual([{ key: 'once', value: '12' }]);

      expect(await run()).toBe('alreadyOffered');
      serve(record({ id: 13, version: '2.0.0', title: '又一个版本' }));
      // 2.0.0 is newer than 1.2.0, but ordinary() asks only whether an entry exists and never
      // compares the stored id with the new one.
      expect(await run()).toBe('alreadyOffered');
      expect(offers).toHaveLength(1);
      expect(storage().values.get('once')).toBe('12');
    });

    it('is not offered when "once" holds anything at all', async () => {
      storage().values.set('once', '');
      // Only is_force 1 takes the forced path; 2 is handled as an ordinary update and so meets the
      // "once" entry.
      serve(record({ is_force: 2 }));
      expect(await run()).toBe('alreadyOffered');
      expect(offers).toEqual([]);
    });

    it('shows missing title and notes as empty texts', async () => {
      serve(record({ title: null, content: undefined }));
      await run();
      expect(offers).toEqual([{ title: '', content: '' }]);
    });
  });

  describe('forced update', () => {
    const forced = record({ id: 40, is_force: 1, version: '1.2.1' });

    it('is offered at its first detection, whose local time is kept under its id', async () => {
      serve(forced);
      expect(await run()).toBe('shown');
      expect(storage().writes).toEqual([{ key: '40', value: '2026-05-17 09:30:00.250' }]);
      expect(offers).toHaveLength(1);
      // A forced update leaves the ordinary entry alone.
      expect(storage().values.has('once')).toBe(false);
    });

    it('waits a whole day after the first detection, then comes at every check', async () => {
      serve(forced);
      await run();
      // The faked Date stands still between calls, so this equals the time stored by the first
      // run.
      const firstDetection = Date.now();
      // Elapsed time is cut to whole days: 23.99 hours is 0.9996 of a day, which becomes 0 and is
      // too soon, while exactly 24 hours becomes 1 and is shown.
      for (const hours of [1, 23.99]) {
        vi.setSystemTime(firstDetection + hours * HOUR);
        expect(await run()).toBe('tooSoon');
      }
      for (const hours of [24, 25, 24 * 9]) {
        vi.setSystemTime(firstDetection + hours * HOUR);
        expect(await run()).toBe('shown');
      }
      // One offer at the first detection plus those at 24, 25 and 216 hours.
      expect(offers).toHaveLength(4);
      // The first detection is never renewed.
      expect(storage().writes).toHaveLength(1);
      expect(storage().values.get('40')).toBe('2026-05-17 09:30:00.250');
    });

    it('is offered even when an ordinary update used up "once"', async () => {
      storage().values.set('once', '12');
      // From 15 May 09:00 to 17 May 09:30 is 48.5 hours, which counts as 2 days, so the wait is
      // over.
      storage().values.set('40', formatDetectionTime(new Date(2026, 4, 15, 9, 0)));
      serve(forced);
      expect(await run()).toBe('shown');
    });

    // The first text fails the pattern. The second matches it, but month 13 and day 40 roll over
    // into February 2027, so the month read back differs and the parser returns null.
    it.each([
      ['garbage', 'not a date'],
      ['an impossible date', '2026-13-40 10:00:00.000'],
    ])('ends silently when the stored time is %s', async (_name, value) => {
      storage().values.set('40', value);
      serve(forced);
      expect(await run()).toBe('unreadable');
      expect(offers).toEqual([]);
      expect(storage().values.get('40')).toBe(value);
    });

    it('ends without a dialog when the storage fails', async () => {
      // The rejection passes through forced() and check() to the catch in upload(). The read comes
      // before showDialog, so no offer has been made by then.
      storage().read = () => Promise.reject(new Error('locked'));
      serve(forced);
      expect(await run()).toBe('failed');
      expect(offers).toEqual([]);
    });
  });
});
