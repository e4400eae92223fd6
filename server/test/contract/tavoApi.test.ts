/// <reference lib="dom" />
/// <reference types="vite/client" />
// The app's own backend client against the real server on a random port and a temporary database.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDevLogging } from '../../../app/src/lib/logger.js';
import { createFakePlatform } from '../../../app/src/platform/fake.js';
import { setPlatform } from '../../../app/src/platform/registry.js';
import { TavoAPI } from '../../../app/src/services/tavoAPI.js';
import { addSentences, type Harness, startHarness } from '../helpers.js';

describe('the app client against the server', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness(':memory:');
    await addSentences(h, 30);
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as AddressInfo;
    vi.stubEnv('VITE_API_BASE_URL', `http://127.0.0.1:${port}`);
    setPlatform(createFakePlatform());
    setDevLogging(false);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await h.close();
  });

  it('signs in with a code and walks feed, like, collect, note, counts, unlike and uncollect', async () => {
    const api = new TavoAPI();
    const phone = '13700001111';
    expect(await api.postPhoneCode(phone)).toBe(true);
    const code = h.sms.lastCode(phone) ?? '';
    expect(await api.postRegister(phone, code)).toBe(true);
    expect(api.userModel.data?.phone).toBe(phone);
    expect(api.userModel.data?.wechat).toBe(false);

    expect(await api.getSentence(1, 1_736_150_400)).toBe(true);
    const sentences = api.homeListDataModel?.data?.data ?? [];
    expect(sentences).toHaveLength(10);
    const target = sentences[0];
    expect(target.is_like).toBe(0);
    const id = target.id ?? 0;

    expect(await api.postLike(id)).toBe(true);
    expect(await api.postCollect(id)).toBe(true);
    expect(await api.getSentence(1, 1_736_150_400)).toBe(true);
    expect(api.homeListDataModel?.data?.data?.[0]).toMatchObject({
      id,
      is_like: 1,
      is_collect: 1,
      like_count: 1,
    });

    expect(await api.getCollect(1, null)).toBe(true);
    const excerpt = api.collectDataModel.data?.data?.[0];
    expect(excerpt?.sentence_id).toBe(id);
    const note = await api.postCollectComment(excerpt?.id ?? 0, '灵感一则');
    expect(note).toMatchObject({ code: 0 });

    const counts = await api.getcount();
    expect(counts).toMatchObject({ code: 0, data: { like: 1, collect: 1, comment: 1 } });

    expect(await api.deleteLike(id)).toBe(true);
    expect(await api.deleteCollect(id)).toBe(true);
    expect(await api.getcount()).toMatchObject({ data: { like: 0, collect: 0, comment: 0 } });
  });
});
