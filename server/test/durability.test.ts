/*
 * Runs the server as a separate process on a temporary data folder, kills it and starts it again
 * on the same folder to see what survived. The first test follows a sign-in, a like and an excerpt
 * across the restart, the second the spent tokens of the hosted forms. Both use the same folder
 * and the same process handle.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchFormToken, HOSTED_FORMS, sendForm } from './hostedForms.js';
import { api, kill, type Running, startServer } from './serverProcess.js';

// A key of its own per process would void every form shown before a restart.
const SETTINGS = { WEB_FORM_SECRET: 'durability-durability-durability-secret' };

describe('durability', () => {
  let dataDir: string;
  let running: Running | undefined;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tavo-durable-'));
  });
  afterAll(async () => {
    // The process goes first, since it still works on the folder that is removed next.
    if (running) await kill(running);
    await rm(dataDir, { recursive: true, force: true });
  });

  it('keeps acknowledged writes across SIGKILL and a restart on the same data folder', async () => {
    running = await startServer(dataDir, SETTINGS);
    const first = running.base;
    const phone = '13912345678';
    expect((await api(first, 'POST', '/api/phone_code/index', { type: '3', phone })).status).toBe(200);
    // The outbox holds one JSON object per line, newest last. Without the trim, the closing line
    // break would leave an empty last entry.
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
    // The fixed seed gives the same order on both sides of the restart, so the first sentence can
    // be compared with itself.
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

    // Killed right after the last reply, with no orderly shutdown, so whatever was acknowledged
    // must already be stored.
    await kill(running);
    running = await startServer(dataDir, SETTINGS);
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

  it('takes a hosted form once, also when it is sent again after a restart', async () => {
    // Stops the server the previous test left running, so two processes do not share the folder.
    if (running) await kill(running);
    running = await startServer(dataDir, SETTINGS);
    const tokens: string[] = [];
    for (const form of HOSTED_FORMS) {
      const token = await fetchFormToken(running.base, form);
      expect((await sendForm(running.base, form, token, '重启之前发出的这一份')).status).toBe(200);
      tokens.push(token);
    }

    await kill(running);
    running = await startServer(dataDir, SETTINGS);
    // Tokens were pushed in the order of the forms, so the index pairs each form with its own.
    for (const [i, form] of HOSTED_FORMS.entries()) {
      const again = await sendForm(running.base, form, tokens[i] ?? '', '重启之后再发的这一份');
      // The text differs from the first sending, so the refusal rests on the spent token and not
      // on repeated content.
      expect(again.status).toBe(400);
      expect(again.body).toContain(form.spent);
    }
  }, 90_000);
});
