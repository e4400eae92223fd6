import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, kill, type Running, startServer } from './serverProcess.js';

describe('durability', () => {
  let dataDir: string;
  let running: Running | undefined;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tavo-durable-'));
  });
  afterAll(async () => {
    if (running) await kill(running);
    await rm(dataDir, { recursive: true, force: true });
  });

  it('keeps acknowledged writes across SIGKILL and a restart on the same data folder', async () => {
    running = await startServer(dataDir);
    const first = running.base;
    const phone = '13912345678';
    expect((await api(first, 'POST', '/api/phone_code/index', { type: '3', phone })).status).toBe(200);
    const outbox = (await readFile(join(dataDir, 'sms-outbox.jsonl'), 'utf8')).trim().split('\n');
    const line = JSON.parse(outbox.at(-1) ?? '{}');
    expect(line).toMatchObject({
      phone,
      type: '3',
      code: expect.stringMatching(/^\d{6}$/),
      at: expect.any(Number),
    });

    const signIn = await api(first, 'PUT', '/api/login/index', { phone, phone_code: line.code });
    expect(signIn.status).toBe(200);
    const token: string = (signIn.json.data as { token: string }).token;
    const feed = await api(first, 'GET', '/api/sentence/index?get_type=list&page=1&limit=10&seed=42');
    const page = feed.json.data as { total: number; data: { id: number }[] };
    // The starter library was seeded on the first start.
    expect(page.total).toBeGreaterThan(1000);
    const sentenceId = page.data[0].id;
    expect(
      (await api(first, 'POST', '/api/sentence_user_like/index', { sentence_id: sentenceId }, token)).status,
    ).toBe(200);
    expect(
      (await api(first, 'POST', '/api/sentence_user_collect/index', { sentence_id: sentenceId }, token))
        .status,
    ).toBe(200);

    await kill(running);
    running = await startServer(dataDir);
    const again = await api(
      running.base,
      'GET',
      '/api/sentence/index?get_type=list&page=1&limit=10&seed=42',
      undefined,
      token,
    );
    const after = again.json.data as {
      total: number;
      data: { id: number; is_like: number; is_collect: number; like_count: number }[];
    };
    // Same library (not seeded twice), same session, same reactions.
    expect(after.total).toBe(page.total);
    expect(after.data[0]).toMatchObject({ id: sentenceId, is_like: 1, is_collect: 1, like_count: 1 });
    const counts = await api(running.base, 'GET', '/api/sentence_user_count/index', undefined, token);
    expect(counts.json.data).toMatchObject({ like: 1, collect: 1 });
  }, 90_000);
});
