/*
 * Starts one in-memory server over a throwaway app folder and checks the response headers of its
 * different kinds of reply: the app page, the JSON API, the site pages and pictures. The folder
 * has to be written before the harness starts, since its path goes in as the appDist setting. The
 * tests share that harness, so rows stored by one remain for the next. Longer policies are split
 * into a map so that a check names one directive whatever its position, while the API's short
 * policy is compared as an exact string.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSentences, call, type Harness, png, signIn, startHarness, uploadImage } from './helpers.js';

/** The policy's directives by name. */
function policy(header: unknown): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    // For " img-src 'self' data:" the trimmed part splits into the name "img-src" and the sources
    // ["'self'", "data:"]. A directive without sources gets an empty list.
    const [name, ...sources] = part.trim().split(/\s+/);
    // A closing semicolon leaves an empty last part, whose name is the empty string; it is
    // skipped.
    if (name) directives.set(name, sources);
  }
  return directives;
}

describe('security headers', () => {
  let h: Harness;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'tavo-dist-'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    h = await startHarness(':memory:', { settings: { appDist: dist } });
  });
  afterAll(async () => {
    await h.close();
    await rm(dist, { recursive: true, force: true });
  });

  it('GET / carries the app policy and the fixed headers', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = policy(res.headers['content-security-policy']);
    // The whole source list is compared, so one extra source, such as 'unsafe-inline', fails the
    // test.
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    // The app asks QQ's open API for the profile after a QQ sign-in.
    expect(csp.get('connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https://graph.qq.com']);
    // This directive, like the strict-transport-security header below, makes a browser switch to
    // https, which would break the app on a server reached over plain http.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
    });
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('answers the API with the short set: nothing may load or frame a reply', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/setting/index?name=setting' });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-security-policy': "default-src 'none';frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'cross-origin',
    });
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it('lets the native shells frame the site pages, which run only their own scripts', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/site/' });
    expect(res.statusCode).toBe(200);
    const csp = policy(res.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'self'", 'https://localhost', 'capacitor://localhost']);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    // X-Frame-Options has no form that lists several foreign origins, so the two shells can be
    // named only in frame-ancestors.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves pictures to other origins (the app in its native shells)', async () => {
    const { token } = await signIn(h);
    const md5 = await uploadImage(h, token, png(9, 9));
    const res = await h.app.inject({ method: 'GET', url: `/api/Show/index?md5=${md5}` });
    expect(res.statusCode).toBe(200);
    // With same-origin here, a browser would block the picture in a page of another origin.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets no cache keep an API reply: a kept excerpt list would hide a later collect', async () => {
    const { token } = await signIn(h);
    const [sentenceId] = await addSentences(h, 1);
    const collect = await call(h.app, {
      method: 'POST',
      url: '/api/sentence_user_collect/index',
      token,
      body: { sentence_id: sentenceId },
    });
    expect(collect.statusCode).toBe(200);
    expect(collect.headers['cache-control']).toBe('no-store');
    // The reader's lists and counters, the feed, and a refusal too.
    for (const [url, signedIn, status] of [
      ['/api/sentence_user_collect/index?page=1&limit=10', true, 200],
      ['/api/sentence_user_count/index', true, 200],
      ['/api/sentence/index?page=1&limit=10&seed=3', true, 200],
      ['/api/sentence_user_collect/index?page=1&limit=10', false, 401],
    ] as const) {
      const res = await call(h.app, { method: 'GET', url, token: signedIn ? token : undefined });
      // The url sits on both sides so that a failure shows which row of the table it came from.
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, status, 'no-store']);
    }
  });
});
