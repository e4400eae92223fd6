/*
 * Requests the site's pages from a harness server through inject and checks status, headers and
 * fragments of text. The server also serves a temporary app shell, whose root element marks an
 * answer that fell through to the app. The expected texts are literal, so rewording a page can
 * fail a check.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, type Harness, startHarness } from './helpers.js';

describe("the product's web pages", () => {
  let h: Harness;
  let dist: string;

  beforeAll(async () => {
    // With the app's shell served too, so its fallback cannot swallow the site's addresses.
    dist = await mkdtemp(join(tmpdir(), 'tavo-dist-'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    h = await startHarness(DATABASES[0].url, { settings: { appDist: dist } });
  });
  afterAll(async () => {
    // The server goes down before the folder it serves from is deleted.
    await h.close();
    await rm(dist, { recursive: true, force: true });
  });

  it.each([
    ['/site/', 'text/html', 'Tavo 是一款读句子、摘句子的小应用'],
    ['/site/agreement.html', 'text/html', 'Tavo 用户服务协议'],
    ['/site/privacy.html', 'text/html', 'Tavo 隐私政策'],
    ['/site/share.html', 'text/html', '你的好友邀请你加入 Tavo'],
    ['/site/site.css', 'text/css', '--green: #5dc58b'],
    ['/site/links.js', 'javascript', 'tavo-web-view:link'],
  ])('GET %s', async (url, type, text) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toContain(text);
    if (type === 'text/html') expect(res.headers['content-type']).toMatch(/charset=utf-8/i);
  });

  it('the site index sends its hash routes on to the agreement, the policy and the share page', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/site/routes.js' });
    expect(res.headers['content-type']).toContain('javascript');
    for (const [route, page] of [
      ['#/user_agreement', 'agreement.html'],
      ['#/privacy_policy', 'privacy.html'],
      ['#/share', 'share.html'],
    ]) {
      // routes.js is read as text and not run, so the quotes and the space after the colon have to
      // match exactly.
      expect(res.body).toContain(`'${route}': '${page}'`);
    }
  });

  it('/site redirects to the index; a missing page is a 404, not the app', async () => {
    const bare = await h.app.inject({ method: 'GET', url: '/site' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/site/');
    const missing = await h.app.inject({ method: 'GET', url: '/site/nothing.html' });
    expect(missing.statusCode).toBe(404);
    // The root element comes from the shell written in beforeAll, so its absence shows that the
    // app fallback did not answer.
    expect(missing.body).not.toContain('id="root"');
    // Encoded slashes keep the dots inside one path segment, so URL parsing does not collapse them
    // before the server sees them. Any status from 400 up is accepted, but the body must not show
    // a key that package.json contains.
    const outside = await h.app.inject({ method: 'GET', url: '/site/..%2F..%2Fpackage.json' });
    expect(outside.statusCode).toBeGreaterThanOrEqual(400);
    expect(outside.body).not.toContain('"name"');
  });

  it('the privacy policy names every kind of data the app and the server keep', async () => {
    const { body } = await h.app.inject({ method: 'GET', url: '/site/privacy.html' });
    for (const item of [
      '手机号',
      '昵称、头像、个性签名、性别',
      '设备编号、设备品牌与型号',
      '阅读与互动记录',
      '摘录与灵感笔记',
      '意见反馈及图片',
      '统计事件',
      '注销账号',
    ]) {
      expect(body).toContain(item);
    }
  });
});
