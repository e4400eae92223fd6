/*
 * Exercises the device report, app version, settings and feedback endpoints over HTTP, for each
 * database. One harness and one signed-in user serve all tests of a run. Where data has to change
 * behind the API, such as publishing a version, changing a setting or replying to feedback, the
 * test calls the database functions directly and then asks the endpoint again. Two tests first
 * check the answer before anything is stored, so those requests must stay ahead of the writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDevice, insertAppVersion, putSetting, replyToFeedback } from '../src/db/index.js';
import { call, DATABASES, type Harness, signIn, startHarness } from './helpers.js';

describe.each(DATABASES)('service endpoints on $name', ({ url }) => {
  let h: Harness;
  let user: { token: string; id: number };
  beforeAll(async () => {
    h = await startHarness(url);
    user = await signIn(h);
  });
  afterAll(() => h.close());

  describe('device report', () => {
    const report = {
      uuid: 'b3c1a7e0-0000-4000-8000-000000000001',
      brand: 'Brand',
      model: 'M1',
      platform: 'Android',
      system: '',
      ip: '',
    };

    it('upserts by uuid and attaches the account when the token is known', async () => {
      expect(
        (await call(h.app, { method: 'POST', url: '/api/active_device/index', token: '', body: report }))
          .statusCode,
      ).toBe(200);
      expect(await findDevice(h.db, report.uuid)).toMatchObject({
        model: 'M1',
        user_id: null,
        ip: '127.0.0.1',
      });
      const again = await call(h.app, {
        method: 'POST',
        url: '/api/active_device/index',
        token: user.token,
        body: { ...report, model: 'M2' },
      });
      expect(again.statusCode).toBe(200);
      // The second report has the same uuid, so it updates the row: the model changes and the
      // account is filled in.
      expect(await findDevice(h.db, report.uuid)).toMatchObject({ model: 'M2', user_id: user.id });
      const rows = await h.db.selectFrom('device').select('id').where('uuid', '=', report.uuid).execute();
      expect(rows).toHaveLength(1);
    });

    it('refuses a report without uuid or with a number for a text', async () => {
      // Copies the report without its uuid, leaving the shared object intact for the next request.
      const { uuid: _uuid, ...noUuid } = report;
      expect(
        (await call(h.app, { method: 'POST', url: '/api/active_device/index', body: noUuid })).statusCode,
      ).toBe(400);
      const typed = await call(h.app, {
        method: 'POST',
        url: '/api/active_device/index',
        body: { ...report, brand: 5 },
      });
      // The number is refused and not turned into the text "5".
      expect(typed.statusCode).toBe(400);
    });
  });

  describe('app version', () => {
    it('answers code 1 until a version is published, then gives the newest per platform', async () => {
      const get = (platform: string) =>
        call(h.app, { method: 'GET', url: `/api/app_version/index?platform=${platform}`, token: user.token });
      const none = await get('android');
      expect(none.statusCode).toBe(200);
      // Having no version is a normal answer: HTTP 200 with code 1 in the body. This has to be
      // asked before the inserts below.
      expect(none.json()).toEqual({ code: 1, msg: '暂无新版本', data: null });
      await insertAppVersion(
        h.db,
        { platform: 'android', version: '1.1.0', is_force: 0, title: '旧版', content: '...' },
        1,
      );
      await insertAppVersion(
        h.db,
        { platform: 'android', version: '1.2.0', is_force: 1, title: '新版', content: '修复' },
        2,
      );
      // The iOS version is higher and inserted last, so the Android answer below would be wrong if
      // the platform were ignored.
      await insertAppVersion(
        h.db,
        { platform: 'ios', version: '9.0.0', is_force: 0, title: 'iOS', content: '' },
        3,
      );
      const res = await get('android');
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({
        version: '1.2.0',
        status: 1,
        is_force: 1,
        id: expect.any(Number),
        title: '新版',
        content: '修复',
      });
      // The update check also runs while signed out.
      expect(
        (await call(h.app, { method: 'GET', url: '/api/app_version/index?platform=android', token: '' }))
          .statusCode,
      ).toBe(200);
      // The platform is checked for its form, not just looked up. A mere lookup would find nothing
      // and answer 200 with code 1.
      expect((await get('Android;drop')).statusCode).toBe(400);
    });
  });

  describe('settings', () => {
    it('gives the feedback mode as the first record’s value, "1" by default', async () => {
      const get = () => call(h.app, { method: 'GET', url: '/api/setting/index?name=setting' });
      const res = await get();
      expect(res.statusCode).toBe(200);
      // Nothing has been stored on this harness yet, so "1" is the built-in default.
      expect(res.json()).toMatchObject({ code: 0, data: [{ name: 'setting', value: '1' }] });
      await putSetting(h.db, 'setting', 'feedback_mode', '2', 5);
      // The new value shows on the very next request, so the endpoint must not hold on to an
      // earlier answer.
      expect((await get()).json().data[0].value).toBe('2');
      // The name is required; leaving it out is an error and does not list all settings.
      expect((await call(h.app, { method: 'GET', url: '/api/setting/index' })).statusCode).toBe(400);
    });
  });

  describe('feedback', () => {
    const feedback = {
      type_id: 1,
      contact_method: 'wx: reader',
      device_info: 'Android,sdkInt:34',
      images: '',
      content: '希望加入夜间模式',
    };
    const list = (token: string | undefined, page = 1) =>
      call(h.app, { method: 'GET', url: `/api/feedback/index?get_type=list&page=${page}&limit=20`, token });

    it('lists the feedback types', async () => {
      const res = await call(h.app, { method: 'GET', url: '/api/feedback_type/index' });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.length).toBeGreaterThanOrEqual(3);
      expect(res.json().data[0]).toEqual({ id: 1, name: expect.any(String), status: 1 });
    });

    it('takes a submission and shows it with its reply in the author’s history, 20 per page', async () => {
      // A new account keeps the history to this test's own entries, so the total of 22 is exact.
      const author = await signIn(h);
      const post = (body: object) =>
        call(h.app, { method: 'POST', url: '/api/feedback/index', token: author.token, body });
      // The images field is one string of 32-character hex references joined by a comma.
      const first = await post({ ...feedback, images: `${'a'.repeat(32)},${'b'.repeat(32)}` });
      expect(first.statusCode).toBe(200);
      const id = first.json().data.id;
      // 21 more entries make 22, which gives a full page of 20 and a second page of 2. They are
      // sent one after another, so the first submission stays the oldest.
      for (let i = 0; i < 21; i++)
        expect((await post({ ...feedback, content: `第${i}条` })).statusCode).toBe(200);
      await replyToFeedback(h.db, id, '已经在做了', 10);

      const page1 = (await list(author.token)).json().data;
      expect(page1).toMatchObject({ page: 1, limit: 20, total: 22 });
      expect(page1.data).toHaveLength(20);
      // The list starts with the newest entry, so the first submission, which has the reply, lands
      // on page two.
      const page2 = (await list(author.token, 2)).json().data.data;
      expect(page2).toHaveLength(2);
      const answered = page2.find((f: { id: number }) => f.id === id);
      // The reply has moved the entry to status 2. The flat fields of the submission come back
      // nested: device_info inside extend, and type_id as a type object.
      expect(answered).toMatchObject({
        status: 2,
        reply: '已经在做了',
        images: `${'a'.repeat(32)},${'b'.repeat(32)}`,
        extend: { device_info: 'Android,sdkInt:34' },
        type: { id: 1 },
        user_id: author.id,
      });
      // The newest entry has no answer, so it still has status 1 and a null reply.
      expect(page1.data[0]).toMatchObject({ status: 1, reply: null });
    });

    // Each case changes one field of a valid submission, so that field alone causes the refusal.
    // 501 characters is one over the limit, and the type id "1" as text is not converted to a
    // number.
    it.each([
      ['an unknown type', { ...feedback, type_id: 99 }, 400],
      ['an empty text', { ...feedback, content: '' }, 400],
      ['a text over 500 characters', { ...feedback, content: '长'.repeat(501) }, 400],
      ['images that are not references', { ...feedback, images: '../etc/passwd' }, 400],
      ['a text type id', { ...feedback, type_id: '1' }, 400],
    ])('refuses %s', async (_label, body, status) => {
      const res = await call(h.app, { method: 'POST', url: '/api/feedback/index', token: user.token, body });
      expect(res.statusCode).toBe(status);
      // The range covers the common Chinese characters, so the message must hold at least one and
      // cannot be a bare English validation error.
      expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/);
    });

    it('needs a session to send or read feedback', async () => {
      expect(
        (await call(h.app, { method: 'POST', url: '/api/feedback/index', token: '', body: feedback }))
          .statusCode,
      ).toBe(401);
      // The list is asked for with no token at all, while the submission above sends an empty one;
      // both give 401.
      expect((await list(undefined)).statusCode).toBe(401);
    });
  });
});
