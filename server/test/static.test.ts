/*
 * Builds a server over a small folder of app files and sends it requests through inject, without
 * opening a port, to settle which paths get a file, the app page or a JSON error. A client route
 * that matches no file falls back to index.html, while an unknown API path or asset stays a 404.
 * The outside sign-in clients are created with empty credentials, which the last test depends on.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { FileImageStore } from '../src/domain/images.js';
import { HttpQqClient, HttpWechatClient } from '../src/domain/oauth.js';
import { MemorySmsSender } from '../src/domain/smsSender.js';
import { memoryDatabase, TestClock } from './helpers.js';

describe('serving the built app', () => {
  let dist: string;
  let app: FastifyInstance;
  let close: () => Promise<void>;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tavo-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tavo</title>');
    await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)');
    const handle = await memoryDatabase();
    app = await buildServer({
      db: handle.db,
      clock: new TestClock(),
      sms: new MemorySmsSender(),
      wechat: new HttpWechatClient('http://127.0.0.1:9', '', ''),
      qq: new HttpQqClient('http://127.0.0.1:9', ''),
      images: new FileImageStore(join(dist, 'images')),
      settings: { profileReview: 'manual', corsOrigins: [], appDist: dist },
    });
    // Kept as a closure because the database handle is local to the setup. The app closes first,
    // so that it never runs on a closed database.
    close = async () => {
      await app.close();
      await handle.close();
    };
  });
  afterAll(async () => {
    await close();
    // The picture folder lies inside dist, so this removes it as well.
    await rm(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', '<title>Tavo</title>'],
    ['/assets/main.js', 'javascript', 'console.log(1)'],
    ['/a/client/route', 'text/html', '<title>Tavo</title>'],
  ])('GET %s serves the app', async (url, type, body) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });

  // The page sent with status 200 would be worse than an error here: a browser would try to run
  // HTML as a script, and an API client would fail on parsing it.
  it.each(['/api/unknown/index', '/assets/main-of-an-older-build.js'])(
    'keeps %s, which is no file, a JSON 404 instead of the app',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404, data: null });
    },
  );

  it('without WeChat and QQ settings, their sign-in is refused with a clear message', async () => {
    const wx = await app.inject({ method: 'GET', url: '/api/WechatLogin/index?code=abc' });
    // Code and message are read from the reply body; the HTTP status isn't checked.
    expect(wx.json()).toMatchObject({ code: 400, msg: '微信登录未配置' });
    const qq = await app.inject({
      method: 'POST',
      url: '/api/QQLogin/index',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ openid: 'o', access_token: 't', name: null, avatar: null, sex: 1 }),
    });
    expect(qq.json()).toMatchObject({ code: 400, msg: 'QQ登录未配置' });
  });
});
