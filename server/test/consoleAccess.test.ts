// Who gets into the operator console: sign-in, its limits, the session's lifetimes, the form token
// of every change, and the walls between the console and the readers' API.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listAppVersions } from '../src/db/index.js';
import { CLI_OPERATOR } from '../src/domain/operator/audit.js';
import { operatorDesk } from '../src/domain/operator/desk.js';
import {
  attemptSignIn,
  ConsoleBrowser,
  consoleCookieOf,
  OPERATOR_PASSWORD,
  signedInOperator,
} from './consoleClient.js';
import { call, DATABASES, type Harness, signIn, startHarness } from './helpers.js';

/**
 * Completely filled in, so that a refusal below comes from the session or the form token and not
 * from a missing field.
 */
const VERSION = { platform: 'android', version: '9.9.9', title: '新版', content: '修复问题' };

describe.each(DATABASES)('console access on $name', ({ url }) => {
  let h: Harness;
  let alice: ConsoleBrowser;

  beforeAll(async () => {
    h = await startHarness(url);
  });
  // Some cases move the clock on by hours: each starts with a fresh session.
  beforeEach(async () => {
    alice = await signedInOperator(h, 'alice');
  });
  afterAll(() => h.close());

  // Reads the whole log, including rows of earlier cases, so callers look for one line with
  // toContain instead of comparing the list.
  const auditActions = async () =>
    (await h.db.selectFrom('audit_log').select(['operator', 'action', 'item']).orderBy('id').execute()).map(
      (r) => `${r.operator} ${r.action} ${r.item}`,
    );

  it('signs an operator in with an HttpOnly, SameSite=Strict cookie of its own path, and records it', async () => {
    // The capital letter and the trailing space are part of the case: the page and the audit row
    // below both say "alice", so the name is normalised before it is looked up and recorded.
    const res = await attemptSignIn(h.app, { name: 'Alice ', password: OPERATOR_PASSWORD });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/admin/');
    const cookie = String(res.headers['set-cookie']);
    // Max-Age is in seconds: 43200 is 12 hours, the same span after which a busy session ends in
    // the lifetime case below.
    expect(cookie).toMatch(
      /^tavo_console=[0-9a-f]{64}; Path=\/admin; Max-Age=43200; HttpOnly; SameSite=Strict$/,
    );

    // A new browser that holds nothing but the cookie from this answer, so the page shows that the
    // cookie alone carries the session.
    const page = await new ConsoleBrowser(h.app, consoleCookieOf(res) ?? '').get('/admin/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<span class="who">alice</span>');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['cache-control']).toBe('no-store');
    expect(await auditActions()).toContain('alice sign-in operator alice');
  });

  it('marks the cookie Secure when a trusted proxy says the request came over https', async () => {
    // A peer works on the same database but takes settings of its own, so one account can sign in
    // with and without a trusted proxy.
    const behindProxy = await h.startPeer({ settings: { trustProxy: ['10.0.0.0/8'] } });
    const res = await attemptSignIn(behindProxy.app, {
      name: 'alice',
      password: OPERATOR_PASSWORD,
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(res.statusCode).toBe(303);
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure$/);
    // Without trust in a proxy the same header is the client's word only.
    const direct = await attemptSignIn(h.app, {
      name: 'alice',
      password: OPERATOR_PASSWORD,
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(String(direct.headers['set-cookie'])).not.toContain('Secure');
  });

  // Both cases expect the same status and text, so the answer does not tell whether the name
  // exists. They come from an address of their own to keep these failures apart from the other
  // cases' addresses.
  it.each([
    ['a wrong password', { name: 'alice', password: 'not-the-password' }, 401, '用户名或密码错误'],
    ['an unknown name', { name: 'mallory', password: OPERATOR_PASSWORD }, 401, '用户名或密码错误'],
  ])('refuses %s without a cookie', async (_case, attempt, status, message) => {
    const res = await attemptSignIn(h.app, { ...attempt, ip: '10.9.9.9' });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(message);
    expect(consoleCookieOf(res)).toBeUndefined();
  });

  it('refuses a sign-in form it did not render', async () => {
    // Injected by hand so that the form token can be a made-up one. Name and password are right,
    // which leaves the token as the only reason for the 400.
    const res = await h.app.inject({
      method: 'POST',
      url: '/admin/sign-in',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        form_token: 'forged.token',
        name: 'alice',
        password: OPERATOR_PASSWORD,
      }).toString(),
    });
    expect(res.statusCode).toBe(400);
    expect(consoleCookieOf(res)).toBeUndefined();
  });

  it('locks a name out after five wrong passwords, the right one included, until the window is over', async () => {
    // The lock belongs to the name, so this case uses one that no other case needs; locking alice
    // would break the sign-in in beforeEach.
    const locked = await h.startPeer();
    await signedInOperator(h, 'carol', locked.app);
    for (let i = 0; i < 5; i++) {
      // A different address each time, so the count per address never rises above one and only the
      // count per name can cause the lock.
      const res = await attemptSignIn(locked.app, {
        name: 'carol',
        password: `wrong-${i}`,
        ip: `10.3.0.${i}`,
      });
      expect(res.statusCode).toBe(401);
    }
    // Right password, fresh address: the 429 can only come from the five failures stored under the
    // name.
    const right = await attemptSignIn(locked.app, {
      name: 'carol',
      password: OPERATOR_PASSWORD,
      ip: '10.3.1.1',
    });
    expect(right.statusCode).toBe(429);
    expect(right.body).toContain('密码错误次数过多');
    expect(consoleCookieOf(right)).toBeUndefined();
    // Counted in the database: another server process on it refuses too.
    const peer = await h.startPeer();
    expect((await attemptSignIn(peer.app, { name: 'carol', password: OPERATOR_PASSWORD })).statusCode).toBe(
      429,
    );

    // The peers follow the harness's clock, so moving it by 900 seconds ends the window for the
    // locked server too, without any real waiting.
    h.clock.advance(15 * 60);
    expect((await attemptSignIn(locked.app, { name: 'carol', password: OPERATOR_PASSWORD })).statusCode).toBe(
      303,
    );
  });

  it('locks an address out after twenty wrong passwords, whatever the names', async () => {
    for (let i = 0; i < 20; i++)
      await attemptSignIn(h.app, { name: `guess${i}`, password: 'wrong-password', ip: '10.4.4.4' });
    const res = await attemptSignIn(h.app, { name: 'alice', password: OPERATOR_PASSWORD, ip: '10.4.4.4' });
    expect(res.statusCode).toBe(429);
    expect(
      (await attemptSignIn(h.app, { name: 'alice', password: OPERATOR_PASSWORD, ip: '10.4.4.5' })).statusCode,
    ).toBe(303);
    // Lets the window run out, so that the block on this address does not reach into later cases.
    h.clock.advance(15 * 60);
  });

  it('sends a reader with an Auth-Token to the sign-in page and lets the token change nothing', async () => {
    const reader = await signIn(h);
    const page = await call(h.app, { method: 'GET', url: '/admin/', token: reader.token });
    expect(page.statusCode).toBe(303);
    expect(page.headers.location).toBe('/admin/sign-in');
    const before = (await listAppVersions(h.db, 100)).length;
    // The form token is a real one of alice's, but no console cookie comes with it. The redirect
    // therefore shows that the session is checked on its own, and that an Auth-Token does not
    // stand in for it.
    const post = await h.app.inject({
      method: 'POST',
      url: '/admin/versions',
      headers: { 'auth-token': reader.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...VERSION, csrf: alice.csrf }).toString(),
    });
    expect(post.statusCode).toBe(303);
    expect(post.headers.location).toBe('/admin/sign-in');
    expect(await listAppVersions(h.db, 100)).toHaveLength(before);
  });

  it('never takes a console cookie as a session on /api/', async () => {
    // Sends the value both as the console cookie and as the reader's token, so neither way in may
    // accept it.
    const res = await h.app.inject({
      method: 'GET',
      url: '/api/personal/index',
      headers: { cookie: `tavo_console=${alice.cookie}`, 'auth-token': alice.cookie },
    });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    // An empty list sends no csrf field at all.
    ['no form token', { csrf: [] }],
    ['a wrong one', { csrf: 'not-the-token' }],
  ])('refuses a change with %s and changes nothing', async (_case, csrf) => {
    const before = (await listAppVersions(h.db, 100)).length;
    // The case's csrf is spread last and replaces any other. The session itself is valid, which is
    // why the answer is 403 and not the redirect to the sign-in page.
    const res = await alice.post('/admin/versions', { ...VERSION, ...csrf });
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('未做任何更改');
    expect(await listAppVersions(h.db, 100)).toHaveLength(before);
  });

  it("refuses another session's form token", async () => {
    // Bob's token is genuine and current, but it belongs to his session; sent with alice's cookie
    // it must fail like a forged one.
    const bob = await signedInOperator(h, 'bob');
    const before = (await listAppVersions(h.db, 100)).length;
    expect((await alice.post('/admin/versions', { ...VERSION, csrf: bob.csrf })).statusCode).toBe(403);
    expect(await listAppVersions(h.db, 100)).toHaveLength(before);
  });

  it('ends a session after 30 idle minutes, and after 12 hours however busy', async () => {
    const idle = await signedInOperator(h, 'dave');
    h.clock.advance(29 * 60);
    expect((await idle.get('/admin/')).statusCode).toBe(200);
    // Idle time counts from the last request, not from sign-in: the visit at minute 29 started it
    // anew, and 31 further minutes exceed the 30 allowed.
    h.clock.advance(31 * 60);
    const expired = await idle.get('/admin/');
    expect(expired.statusCode).toBe(303);
    expect(expired.headers.location).toBe('/admin/sign-in');

    const busy = await signedInOperator(h, 'dave');
    // Steps of 20 minutes stay under the idle limit, so only the total age can end this session.
    // The 36th step lands exactly on 720 minutes and still passes; the next, at 740, is turned
    // away.
    for (let minutes = 20; minutes <= 12 * 60; minutes += 20) {
      h.clock.advance(20 * 60);
      expect((await busy.get('/admin/audit')).statusCode, `after ${minutes} minutes`).toBe(200);
    }
    h.clock.advance(20 * 60);
    expect((await busy.get('/admin/audit')).statusCode).toBe(303);
  });

  it('signs out with a posted form: the cookie is cleared and no longer opens a page', async () => {
    const erin = await signedInOperator(h, 'erin');
    // Signing out has no GET route, so merely following a link cannot end a session.
    expect((await h.app.inject({ method: 'GET', url: '/admin/sign-out' })).statusCode).toBe(404);
    const out = await erin.post('/admin/sign-out', {});
    expect(out.statusCode).toBe(303);
    // An empty string, not undefined: the answer does set the cookie, with its value blanked.
    expect(consoleCookieOf(out)).toBe('');
    expect((await erin.get('/admin/')).statusCode).toBe(303);
    expect(await auditActions()).toContain('erin sign-out operator erin');
  });

  it('ends the sessions of an operator the admin tool removes', async () => {
    const frank = await signedInOperator(h, 'frank');
    // The removal goes straight to the desk under the admin tool's name, without touching frank's
    // browser. His cookie is unchanged, so the redirect shows that the session ended on the
    // server.
    expect((await operatorDesk(h.db, h.clock).operators.remove(CLI_OPERATOR, 'frank')).kind).toBe('done');
    expect((await frank.get('/admin/')).statusCode).toBe(303);
  });
});
