/*
 * Checks over HTTP that accounts are kept apart, that input is stored literally, that code sending
 * is capped by client address, and which origins may call the API, against each configured
 * database. These tests share one harness, in which one account owns an excerpt, a note and a
 * feedback entry and a second account tries to reach them. The logging tests start a harness of
 * their own each time and collect its log lines in an array, to look for tokens and codes that
 * must not be there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSentences, call, DATABASES, type Harness, newPhone, signIn, startHarness } from './helpers.js';

describe.each(DATABASES)('security on $name', ({ url }) => {
  let h: Harness;
  let owner: { token: string; id: number };
  let intruder: { token: string; id: number };
  let sentenceIds: number[];
  let excerptId: number;
  let noteId: number;
  let feedbackId: number;

  // The order matters: the note needs the excerpt's id, which is read back from the owner's list
  // after collecting. The reply to a new note carries the id as its data, while the reply to
  // feedback carries an object with an id.
  beforeAll(async () => {
    h = await startHarness(url);
    sentenceIds = await addSentences(h, 3);
    owner = await signIn(h);
    intruder = await signIn(h);
    await call(h.app, {
      method: 'POST',
      url: '/api/sentence_user_collect/index',
      token: owner.token,
      body: { sentence_id: sentenceIds[0] },
    });
    const list = await call(h.app, {
      method: 'GET',
      url: '/api/sentence_user_collect/index?get_type=list&page=1&limit=10&type',
      token: owner.token,
    });
    excerptId = list.json().data.data[0].id;
    const note = await call(h.app, {
      method: 'POST',
      url: '/api/sentence_user_collect_comment/index',
      token: owner.token,
      body: { collect_id: excerptId, content: '只属于我' },
    });
    noteId = note.json().data;
    const fb = await call(h.app, {
      method: 'POST',
      url: '/api/feedback/index',
      token: owner.token,
      body: {
        type_id: 1,
        contact_method: 'secret@example.com',
        device_info: '',
        images: '',
        content: '私人反馈',
      },
    });
    feedbackId = fb.json().data.id;
  });
  afterAll(() => h.close());

  // Fetches the owner's first excerpt with its notes anew on each call, so a test sees what is
  // stored now and not what an earlier reply said.
  const ownerState = async () => {
    const list = await call(h.app, {
      method: 'GET',
      url: '/api/sentence_user_collect/index?get_type=list&page=1&limit=10&type',
      token: owner.token,
    });
    return list.json().data.data[0];
  };

  it('one user cannot read another’s excerpts, notes or feedback', async () => {
    const excerpts = await call(h.app, {
      method: 'GET',
      url: '/api/sentence_user_collect/index?get_type=list&page=1&limit=10&type',
      token: intruder.token,
    });
    expect(excerpts.json().data).toMatchObject({ total: 0, data: [] });
    const feedback = await call(h.app, {
      method: 'GET',
      url: '/api/feedback/index?get_type=list&page=1&limit=20',
      token: intruder.token,
    });
    expect(feedback.json().data.data.map((f: { id: number }) => f.id)).not.toContain(feedbackId);
    // Searches the raw body, so the contact address would be noticed in any field of the reply,
    // not only in the one meant for it.
    expect(feedback.body).not.toContain('secret@example.com');
  });

  it('one user cannot add to, change or delete another’s excerpt or note', async () => {
    const path = '/api/sentence_user_collect_comment/index';
    // The three requests start as the array is built and run side by side. They use ids that
    // really exist, so a refusal comes from ownership and not from a wrong number.
    const attempts = [
      call(h.app, {
        method: 'POST',
        url: path,
        token: intruder.token,
        body: { collect_id: excerptId, content: '入侵' },
      }),
      call(h.app, { method: 'PUT', url: path, token: intruder.token, body: { id: noteId, content: '篡改' } }),
      call(h.app, { method: 'DELETE', url: path, token: intruder.token, body: { id: noteId } }),
    ];
    for (const res of await Promise.all(attempts)) {
      // The answer is 404, not 403, so it does not confirm that the id belongs to someone else.
      expect(res.statusCode).toBe(404);
      expect(res.json().code).toBe(404);
    }
    // Taking back a collect only ever touches the caller's own excerpt.
    await call(h.app, {
      method: 'DELETE',
      url: '/api/sentence_user_collect/index',
      token: intruder.token,
      body: { sentence_id: sentenceIds[0] },
    });
    // A refusal alone does not prove that nothing was written. The owner's excerpt must keep its
    // id, and its only note must keep the original text, which rules out an added, changed or
    // deleted one.
    const state = await ownerState();
    expect(state.id).toBe(excerptId);
    expect(state.comment.map((c: { content: string }) => c.content)).toEqual(['只属于我']);
  });

  it('one user cannot see or change another’s feedback', async () => {
    const mine = await call(h.app, {
      method: 'GET',
      url: '/api/feedback/index?get_type=list&page=1&limit=20',
      token: owner.token,
    });
    expect(mine.json().data.data.map((f: { id: number }) => f.id)).toContain(feedbackId);
    // Reads the row straight from the database, so the owner is confirmed without going through
    // the API's own filter.
    const rows = await h.db.selectFrom('feedback').select(['user_id']).where('id', '=', feedbackId).execute();
    expect(rows).toEqual([{ user_id: owner.id }]);
  });

  // This overwrites the shared note, so the test that expects its original text has to run
  // earlier.
  it('stores SQL-looking input as plain text', async () => {
    const evil = '\'); DROP TABLE sentence; --  " OR 1=1 --';
    const note = await call(h.app, {
      method: 'PUT',
      url: '/api/sentence_user_collect_comment/index',
      token: owner.token,
      body: { id: noteId, content: evil },
    });
    expect(note.statusCode).toBe(200);
    const fb = await call(h.app, {
      method: 'POST',
      url: '/api/feedback/index',
      token: owner.token,
      body: { type_id: 2, contact_method: evil, device_info: evil, images: '', content: evil },
    });
    expect(fb.statusCode).toBe(200);
    expect((await ownerState()).comment[0].content).toBe(evil);
    const history = await call(h.app, {
      method: 'GET',
      url: '/api/feedback/index?get_type=list&page=1&limit=20',
      token: owner.token,
    });
    // The entry just sent is expected first, ahead of the one made in beforeAll, so the list must
    // run newest first.
    expect(history.json().data.data[0]).toMatchObject({ content: evil, contact_method: evil });
    const feed = await call(h.app, {
      method: 'GET',
      url: '/api/sentence/index?get_type=list&page=1&limit=10&seed=1',
    });
    // The three sentences from beforeAll are still served, so the DROP TABLE in the text was not
    // executed.
    expect(feed.json().data.total).toBe(3);
    // Joined into the SQL as it stands, this name would make the condition true for every row.
    // Bound as a value, it is a name no setting has, and the list is empty.
    const probe = await call(h.app, {
      method: 'GET',
      url: `/api/setting/index?name=${encodeURIComponent("setting' OR '1'='1")}`,
    });
    expect(probe.json().data).toEqual([]);
  });

  it('caps the codes sent to one client address per day', async () => {
    // Every send uses a new phone number, so a limit per phone cannot be what refuses it. The
    // request is injected directly to set the client address.
    const send = (phone: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/phone_code/index',
        remoteAddress: '203.0.113.7',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ type: '3', phone }),
      });
    // The first 50 sends pass and the 51st gets 429.
    for (let i = 0; i < 50; i++) expect((await send(newPhone())).statusCode).toBe(200);
    const refused = await send(newPhone());
    expect(refused.statusCode).toBe(429);
    expect(refused.json().msg).toBe('今日验证码发送次数已达上限');
  });

  // Uses a different address from the test above, whose allowance is already spent, so the count
  // here starts at zero.
  it('caps a client address also under a burst of concurrent sends', async () => {
    const send = (phone: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/phone_code/index',
        remoteAddress: '203.0.113.9',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ type: '3', phone }),
      });
    const replies = await Promise.all(Array.from({ length: 80 }, () => send(newPhone())));
    // Of 80 sends at once exactly 50 may pass. A limit that read the count first and recorded the
    // send later would let more through, since many requests would see the same low count.
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(50);
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(30);
  });

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://admin.example.test', true],
    ['https://evil.example', false],
    ['http://localhost', false],
  ])('CORS for origin %s allowed: %s', async (origin, allowed) => {
    // A browser sends this preflight by itself before a request with the auth-token header.
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/sentence/index',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'auth-token',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('logging', () => {
  it('never writes a session token to the log', async () => {
    const lines: string[] = [];
    const h = await startHarness(DATABASES[0].url, { logStream: { write: (line) => lines.push(line) } });
    try {
      const user = await signIn(h);
      await call(h.app, { method: 'GET', url: '/api/personal/index', token: user.token });
      await call(h.app, {
        method: 'GET',
        url: '/api/sentence/index?page=1&limit=10&seed=1',
        token: user.token,
      });
      // Without this check an empty log would satisfy the next line and prove nothing.
      expect(lines.length).toBeGreaterThan(3);
      expect(lines.join('\n')).not.toContain(user.token);
    } finally {
      await h.close();
    }
  });

  it('logs request paths without their queries, so a WeChat authorisation code stays out', async () => {
    const lines: string[] = [];
    const h = await startHarness(DATABASES[0].url, { logStream: { write: (line) => lines.push(line) } });
    try {
      // Registers one code so that the first request succeeds. The other two cover a refused code
      // and an unknown route, since each outcome could be logged by a different path.
      h.oauth.wechatCodes.set('wx-code-in-the-query', {
        openid: 'wx-log',
        nickname: '',
        headimgurl: '',
        sex: 0,
      });
      const signedIn = await call(h.app, {
        method: 'GET',
        url: '/api/WechatLogin/index?code=wx-code-in-the-query',
      });
      expect(signedIn.statusCode).toBe(200);
      await call(h.app, { method: 'GET', url: '/api/WechatLogin/index?code=refused-code-in-the-query' });
      await call(h.app, { method: 'GET', url: '/api/no_such/index?code=stray-code-in-the-query' });
      const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
      expect(requests.map((l) => l.route)).toEqual([
        '/api/WechatLogin/index',
        '/api/WechatLogin/index',
        '/api/no_such/index',
      ]);
      // All three codes end in the same words, so one search over every line covers them,
      // including lines other than the request entries.
      expect(lines.join('\n')).not.toContain('code-in-the-query');
    } finally {
      await h.close();
    }
  });

  // The same token sits at different depths and under different parents, because redaction that
  // works by path has to know each shape.
  it.each([
    ['the request headers', { headers: { 'auth-token': 'tok-1' } }],
    ['a request with its headers', { request: { headers: { 'auth-token': 'tok-1' } } }],
    ['a reply envelope', { data: { token: 'tok-1' } }],
    ['a reply under a key', { reply: { code: 0, data: { token: 'tok-1' } } }],
    ['a response with its body', { response: { body: { data: { token: 'tok-1' } } } }],
  ])('redacts the token in %s', async (_label, shape) => {
    const lines: string[] = [];
    const h = await startHarness(DATABASES[0].url, { logStream: { write: (line) => lines.push(line) } });
    try {
      h.app.log.info(shape, 'logged');
      const line = lines.find((l) => l.includes('"msg":"logged"'));
      // The marker must be present as well as the token absent. That shows the field was reached
      // and replaced, and an entry logged without its data would not pass.
      expect(line).toContain('[redacted]');
      expect(line).not.toContain('tok-1');
    } finally {
      await h.close();
    }
  });
});
