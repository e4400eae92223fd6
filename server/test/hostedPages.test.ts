/*
 * Drives the hosted feedback and sentence-proposal pages through injected requests, once for each
 * configured database. The tests of one database share a harness and two signed-in readers, so
 * rows and clock movements carry over from test to test, and a distinctive text serves as the key
 * for finding a row again. The usual path opens a page, takes the form token out of its HTML,
 * posts the fields back with that token and then checks the stored row as well as the reply.
 * Proposals go on from there through approval or rejection, and an approved one is followed into
 * the feed.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  findSubmission,
  insertSentences,
  listAllFeedback,
  listWaitingSubmissions,
  SUBMISSION_APPROVED,
  SUBMISSION_REJECTED,
} from '../src/db/index.js';
import { approveSubmission, rejectSubmission, SUBMISSION_MESSAGES } from '../src/domain/submissions.js';
import { WEB_FEEDBACK_MESSAGES } from '../src/domain/webFeedback.js';
import { addSentences, call, DATABASES, type Harness, signIn, startHarness } from './helpers.js';
import { formTokenIn } from './hostedForms.js';

/**
 * Form values travel as text, so numeric ids go through String() before they are posted, while the
 * stored rows are compared with numbers.
 */
type Fields = Record<string, string>;

describe.each(DATABASES)('hosted pages on $name', ({ url }) => {
  // Assigned in beforeAll, which runs after the case tables below have been built. Cases that need
  // these variables therefore hold functions that read them when the case runs; reading them while
  // the table is built would find undefined.
  let h: Harness;
  let reader: { token: string; id: number };
  let other: { token: string; id: number };

  beforeAll(async () => {
    // One address may send many in these tests; the limit itself has its own case.
    h = await startHarness(url, {
      settings: {
        webFormSecret: 'test-secret-test-secret-test-secret!',
        submissionsPerHour: 100,
        writeLimits: {
          feedback: { max: 100, windowMs: 3_600_000 },
          notes: { max: 100, windowMs: 60_000 },
          reactions: { max: 100, windowMs: 60_000 },
          uploads: { max: 100, windowMs: 3_600_000 },
        },
      },
    });
    // Stores 第1句：山高水长 and two more like it. The proposal case "a sentence of the library" relies
    // on the first one being there.
    await addSentences(h, 3);
    // Two accounts are needed so that a genuine ticket of one can be presented with the id of the
    // other.
    reader = await signIn(h);
    other = await signIn(h);
  });
  afterAll(() => h.close());

  // The user agent set here is what the stored device_info is compared with: TestBrowser/1.0
  // becomes web,TestBrowser/1.0.
  const post = (path: string, fields: Fields, ip = '10.0.0.1') =>
    h.app.inject({
      method: 'POST',
      url: path,
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-agent': 'TestBrowser/1.0' },
      payload: new URLSearchParams(fields).toString(),
    });
  // Gives an empty string when the page has no form token, so a missing form shows up as a refused
  // send or a failed comparison, not as an exception here.
  const tokenOf = (res: LightMyRequestResponse) => formTokenIn(res.body);

  async function ticketFor(token: string): Promise<string> {
    const res = await call(h.app, { method: 'GET', url: '/api/feedback_ticket/index', token });
    expect(res.statusCode).toBe(200);
    return res.json().data.ticket;
  }

  /** Opens the page as the app does, then sends a feedback from it. */
  async function leaveFeedback(entry: Fields, text: string) {
    // The entry fields are posted to open the page, and the send carries none of them. Whom the
    // feedback belongs to can thus reach the second request only by way of the form token.
    const page = await post('/web/feedback', entry);
    expect(page.statusCode).toBe(200);
    const sent = await post('/web/feedback/send', {
      form_token: tokenOf(page),
      type_id: '2',
      content: text,
      contact: 'wx: reader',
    });
    // Both replies are returned because the greeting is on the page while the outcome is in the
    // answer to the send.
    return { page, sent };
  }

  // Finds the first row with exactly this text, or undefined. Each test needs a text of its own,
  // since rows of earlier tests are still in the database.
  const feedbackNamed = async (text: string) =>
    (await listAllFeedback(h.db, false)).find((row) => row.content === text);

  describe('web feedback', () => {
    it('the ticket is issued only to a signed-in reader', async () => {
      expect((await call(h.app, { method: 'GET', url: '/api/feedback_ticket/index' })).statusCode).toBe(401);
      const res = await call(h.app, {
        method: 'GET',
        url: '/api/feedback_ticket/index',
        token: reader.token,
      });
      expect(res.json().data).toMatchObject({ ticket: expect.any(String), expire_time: expect.any(Number) });
    });

    it("with the reader's own ticket the feedback is theirs and shows in their history", async () => {
      const ticket = await ticketFor(reader.token);
      // The openid field carries the account id as text, and it matches the account the ticket was
      // issued to; the cases further down break that match or the ticket itself.
      const { page, sent } = await leaveFeedback(
        { nickname: '读者', avatar: 'https://cdn.test/a.png', openid: String(reader.id), ticket },
        '网页反馈：字太小',
      );
      expect(page.body).toContain('你好，读者');
      expect(page.body).toContain('<img class="avatar" src="https://cdn.test/a.png"');
      expect(sent.statusCode).toBe(200);
      expect(sent.body).toContain('提交成功');
      expect(await feedbackNamed('网页反馈：字太小')).toMatchObject({
        user_id: reader.id,
        type_id: 2,
        contact_method: 'wx: reader',
        device_info: 'web,TestBrowser/1.0',
      });
      const history = await call(h.app, {
        method: 'GET',
        url: '/api/feedback/index?page=1',
        token: reader.token,
      });
      expect(history.json().data.data.map((r: { content: string }) => r.content)).toContain(
        '网页反馈：字太小',
      );
    });

    // Every case names the same reader in openid and varies only the proof. The entries are built
    // by functions because tickets can be requested only once the harness runs.
    it.each([
      ['no ticket', async () => ({ nickname: '路人', avatar: '', openid: String(reader.id) })],
      [
        "another reader's ticket with this reader's id",
        async () => ({
          nickname: '冒充',
          avatar: '',
          openid: String(reader.id),
          ticket: await ticketFor(other.token),
        }),
      ],
      [
        'a ticket whose signature was changed',
        async () => ({
          nickname: '改签',
          avatar: '',
          openid: String(reader.id),
          ticket: `${(await ticketFor(reader.token)).slice(0, -2)}xx`,
        }),
      ],
      [
        'a ticket older than its lifetime',
        async () => {
          // The ticket has to be taken before the clock moves: 11 * 60 puts it 660 seconds in the
          // past when the page opens. The shared clock is not turned back, so later tests request
          // their tickets anew.
          const ticket = await ticketFor(reader.token);
          h.clock.advance(11 * 60);
          return { nickname: '过期', avatar: '', openid: String(reader.id), ticket };
        },
      ],
    ])('%s: the feedback is filed as a guest’s, never as the named reader’s', async (label, entry) => {
      // The label makes the text unique to the case, so the lookup below can't pick up a row from
      // another case.
      const text = `游客反馈：${label}`;
      const { page, sent } = await leaveFeedback(await entry(), text);
      expect(page.body).toContain('以游客身份反馈');
      expect(sent.statusCode).toBe(200);
      expect(await feedbackNamed(text)).toMatchObject({ user_id: null });
    });

    // Ways a session can end, each given the token of the account. The first does nothing and
    // serves as the control that the same steps do file under the reader.
    const endings = {
      'still signed in': async () => {},
      'signed out': async (token: string) => {
        expect((await call(h.app, { method: 'DELETE', url: '/api/login/index', token })).statusCode).toBe(
          200,
        );
      },
      'account closed': async (token: string) => {
        const res = await call(h.app, { method: 'DELETE', url: '/api/personal/index', token });
        expect(res.statusCode).toBe(200);
      },
    };
    // Crosses the three endings with the two moments, which makes six cases.
    const sessionCases = Object.entries(endings).flatMap(([ending, end]) =>
      (['before the page opens', 'after the form is shown'] as const).map(
        (moment) => [ending, moment, end] as const,
      ),
    );

    it.each(sessionCases)(
      '%s %s: the ticket counts only while its session lasts',
      async (ending, moment, end) => {
        const text = `会话反馈：${ending}，${moment}`;
        // Uses an account of its own, because the endings sign it out or close it and the shared
        // reader must stay usable for other tests.
        const own = await signIn(h);
        const entry = {
          nickname: '读者',
          avatar: '',
          openid: String(own.id),
          ticket: await ticketFor(own.token),
        };
        const fields = { type_id: '3', content: text, contact: 'wx: reader' };
        // At most one of the two calls to end runs in a case: this one before the form exists, the
        // other between showing and sending it.
        if (moment === 'before the page opens') await end(own.token);
        const page = await post('/web/feedback', entry);
        if (moment === 'after the form is shown') await end(own.token);
        // The token comes from the page as it was rendered, so in the later moment it still stands
        // for the reader whose session has just ended.
        const sent = await post('/web/feedback/send', { form_token: tokenOf(page), ...fields });

        if (ending === 'still signed in') {
          expect(page.body).toContain('你好，读者');
          expect(sent.statusCode).toBe(200);
          expect(await feedbackNamed(text)).toMatchObject({ user_id: own.id });
          return;
        }
        if (moment === 'before the page opens') {
          // The page says it is a guest's before anything is written, and files it as one.
          expect(page.body).not.toContain('你好，读者');
          expect(page.body).toContain(WEB_FEEDBACK_MESSAGES.signedOut);
          expect(sent.statusCode).toBe(200);
          expect(await feedbackNamed(text)).toMatchObject({ user_id: null });
          return;
        }
        // The form greeted the reader: it is refused, and what comes back is a guest's form.
        expect(sent.statusCode).toBe(400);
        expect(sent.body).toContain(WEB_FEEDBACK_MESSAGES.signedOutOnSend);
        expect(sent.body).not.toContain('你好，读者');
        expect(sent.body).toContain('以游客身份反馈');
        // The text typed by the reader must come back in the new form, or a refusal would cost
        // them what they wrote.
        expect(sent.body).toContain(`>${text}</textarea>`);
        // Checked before the second send, so that the row found at the end can only come from the
        // guest form.
        expect(await feedbackNamed(text)).toBeUndefined();
        // Sends with the token of the refusal page, not the one first shown; the fields are the
        // same, so the change of token alone turns 400 into 200.
        const asGuest = await post('/web/feedback/send', { form_token: tokenOf(sent), ...fields });
        expect(asGuest.statusCode).toBe(200);
        expect(await feedbackNamed(text)).toMatchObject({ user_id: null });
      },
    );

    it('a form token that was edited, or made for the other page, is refused', async () => {
      const page = await post('/web/feedback', { nickname: '', avatar: '', openid: '' });
      const submissionPage = await h.app.inject({ method: 'GET', url: '/web/submission' });
      // The remaining fields are filled validly, so the token is the only reason for a refusal,
      // and it shows as 403 where a bad field gives 400.
      for (const form_token of [`${tokenOf(page)}x`, tokenOf(submissionPage), '']) {
        const res = await post('/web/feedback/send', {
          form_token,
          type_id: '1',
          content: '伪造',
          contact: 'x',
        });
        expect(res.statusCode).toBe(403);
        expect(res.body).toContain('页面已过期');
      }
      // One lookup covers all the attempts, since they share the same text.
      expect(await feedbackNamed('伪造')).toBeUndefined();
    });

    it('a form is taken once: sending it again files nothing more', async () => {
      const ticket = await ticketFor(reader.token);
      const page = await post('/web/feedback', {
        nickname: '读者',
        avatar: '',
        openid: String(reader.id),
        ticket,
      });
      const fields = { form_token: tokenOf(page), type_id: '1', content: '只发一次', contact: 'x' };
      expect((await post('/web/feedback/send', fields)).statusCode).toBe(200);
      // Repeats the very same fields, token included, as a double click or a page reload would.
      const again = await post('/web/feedback/send', fields);
      expect(again.body).toContain(WEB_FEEDBACK_MESSAGES.sent);
      // Counts the rows instead of using feedbackNamed, which stops at the first match and would
      // hide a second one.
      expect((await listAllFeedback(h.db, false)).filter((r) => r.content === '只发一次')).toHaveLength(1);
    });

    // The order shows in cases with several faults: with nothing filled the type is reported, and
    // with a valid type but blank text and contact the text is reported. So type comes before
    // content, and content before contact.
    it.each([
      ['nothing filled', { type_id: '', content: '', contact: '' }, WEB_FEEDBACK_MESSAGES.type],
      ['an unknown type', { type_id: '99', content: 'x', contact: 'x' }, WEB_FEEDBACK_MESSAGES.type],
      ['a text of spaces', { type_id: '1', content: '   ', contact: '' }, WEB_FEEDBACK_MESSAGES.content],
      ['no contact', { type_id: '1', content: 'x', contact: '' }, WEB_FEEDBACK_MESSAGES.contact],
      [
        '501 characters',
        { type_id: '1', content: '长'.repeat(501), contact: 'x' },
        WEB_FEEDBACK_MESSAGES.tooLong,
      ],
    ])('checks in the app’s order: %s → %s', async (_case, values, message) => {
      const page = await post('/web/feedback', { nickname: '', avatar: '', openid: '' });
      const res = await post('/web/feedback/send', { form_token: tokenOf(page), ...values });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(message);
      // A refused send must still carry a form token, otherwise the corrected form could not be
      // sent from that page.
      expect(tokenOf(res)).not.toBe('');
    });

    it('escapes every value it shows and draws only web addresses as pictures', async () => {
      const script = '<script>alert(1)</script>';
      const page = await post('/web/feedback', {
        nickname: script,
        avatar: 'javascript:alert(1)',
        openid: '',
      });
      expect(page.body).not.toContain(script);
      expect(page.body).toContain('你好，&lt;script&gt;alert(1)&lt;/script&gt;');
      expect(page.body).not.toContain('javascript:alert');
      // The empty contact makes this send fail on purpose: the form then comes back with the
      // content in its textarea, where the escaping can be seen.
      const res = await post('/web/feedback/send', {
        form_token: tokenOf(page),
        nickname: script,
        type_id: '1',
        content: '"><img src=x onerror=alert(1)>',
        contact: '',
      });
      expect(res.body).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</textarea>');
      expect(res.body).not.toContain('<img src=x');
    });

    it('serves the page with its own policy, framable by the app only', async () => {
      const res = await h.app.inject({ method: 'GET', url: '/web/feedback' });
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("form-action 'self'");
      // The page is shown in a frame by the app, whose origins are listed here. X-Frame-Options
      // can't express such a list, so the header has to be absent.
      expect(csp).toMatch(/frame-ancestors 'self' https:\/\/localhost capacitor:\/\/localhost/);
      expect(csp).toMatch(/style-src 'nonce-[^']+'/);
      expect(res.headers['x-frame-options']).toBeUndefined();
      expect(res.body).toContain('功能建议');
    });
  });

  describe('sentence submissions', () => {
    // Opens a fresh page for each proposal to get a token. The defaults make a case state only
    // what it is about, and an omitted ip arrives as undefined, which lets the default address of
    // post apply.
    async function propose(values: Partial<Fields>, ip?: string) {
      const page = await h.app.inject({ method: 'GET', url: '/web/submission' });
      return post(
        '/web/submission',
        { form_token: tokenOf(page), category: '2', content: '', author: '', source: '', ...values },
        ip,
      );
    }

    // The lengths sit just outside the accepted range: 4 characters are too few, 301 too many, and
    // an author of 41 or a source of 61 is refused. Cases without a category use the default 2, so
    // their message comes from the field under test.
    it.each([
      [
        'a category outside the menu',
        { category: '7', content: '人生如逆旅，我亦是行人' },
        SUBMISSION_MESSAGES.category,
      ],
      ['four characters', { content: '好句好句' }, SUBMISSION_MESSAGES.tooShort],
      ['301 characters', { content: '好'.repeat(301) }, SUBMISSION_MESSAGES.tooLong],
      [
        'a 41-character author',
        { content: '人生如逆旅，我亦是行人', author: '苏'.repeat(41) },
        SUBMISSION_MESSAGES.author,
      ],
      [
        'a 61-character source',
        { content: '人生如逆旅，我亦是行人', source: '书'.repeat(61) },
        SUBMISSION_MESSAGES.source,
      ],
      // The library's own sentence, with other punctuation and spacing.
      ['a sentence of the library', { content: '第1句 山高水长！' }, SUBMISSION_MESSAGES.inLibrary],
    ])('refuses %s with a message on the page', async (_case, values, message) => {
      const res = await propose(values);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(message);
      expect(res.body).toContain(`>${values.content?.replace(/&/g, '&amp;') ?? ''}</textarea>`);
    });

    it('queues a proposal, refuses the same one while it waits, and approval brings it to the feed once', async () => {
      const content = '生活明朗，万物可爱';
      // The markup in the author is there to show that the queue keeps the text as typed: the row
      // below holds the same tags, unescaped.
      const sent = await propose({ content, author: '<b>佚名</b>', source: '网络' });
      expect(sent.statusCode).toBe(200);
      expect(sent.body).toContain('投稿成功');
      const waiting = await listWaitingSubmissions(h.db);
      const row = waiting.find((r) => r.content === content);
      expect(row).toMatchObject({ type_id: 2, author: '<b>佚名</b>', source: '网络' });

      // A space in place of the comma and an added full stop still count as the same sentence.
      expect((await propose({ content: '生活明朗 万物可爱。' })).body).toContain(SUBMISSION_MESSAGES.waiting);

      // The fallback to 0 is there for the type checker; had no row been found, the assertion on
      // it above would already have ended the test.
      const outcome = await approveSubmission(h.db, row?.id ?? 0, 1_736_150_400);
      expect(outcome.kind).toBe('approved');
      expect(await findSubmission(h.db, row?.id ?? 0)).toMatchObject({ status: SUBMISSION_APPROVED });
      // A proposal can be approved once. The second call finds nothing left to approve, so it
      // can't add the sentence again.
      expect(await approveSubmission(h.db, row?.id ?? 0, 1)).toEqual({ kind: 'missing' });

      const seen: string[] = [];
      // Reads the feed with one seed throughout and stops at the first page with fewer than 10
      // sentences, which is the last. The bound of ten pages keeps the loop finite.
      for (let page = 1; page <= 10; page++) {
        const res = await call(h.app, {
          method: 'GET',
          url: `/api/sentence/index?page=${page}&limit=10&seed=7`,
        });
        seen.push(...res.json().data.data.map((s: { content: string }) => s.content));
        if (res.json().data.data.length < 10) break;
      }
      expect(seen.filter((c) => c === content)).toHaveLength(1);
      // The same text was refused as waiting before the approval; now the library is the reason.
      expect((await propose({ content })).body).toContain(SUBMISSION_MESSAGES.inLibrary);
    });

    it('approval refuses a proposal that reached the library meanwhile; rejection closes it', async () => {
      const content = '山有木兮木有枝';
      expect((await propose({ content })).statusCode).toBe(200);
      const row = (await listWaitingSubmissions(h.db)).find((r) => r.content === content);
      // Inserted after the proposal was queued, since the page would have refused it otherwise.
      // The different punctuation shows that approval compares as loosely as the page does.
      await insertSentences(h.db, [{ type_id: 9, content: '山有木兮，木有枝。' }]);
      expect(await approveSubmission(h.db, row?.id ?? 0, 1)).toEqual({ kind: 'duplicate' });
      // A duplicate leaves the proposal open, so it can still be rejected. Once that is done, a
      // further rejection changes nothing and returns false.
      expect(await rejectSubmission(h.db, row?.id ?? 0, 2)).toBe(true);
      expect(await findSubmission(h.db, row?.id ?? 0)).toMatchObject({ status: SUBMISSION_REJECTED });
      expect(await rejectSubmission(h.db, row?.id ?? 0, 3)).toBe(false);
    });

    it('one address may propose only so many an hour', async () => {
      // Needs a server of its own, because the shared one allows 100 proposals an hour. With a
      // limit of 2, the third send is the first to be refused.
      const limited = await startHarness(url, { settings: { submissionsPerHour: 2 } });
      try {
        // Posts to the limited server, which propose can't reach, and from one fixed address, so
        // that all three sends count against the same allowance. The texts differ to keep the
        // duplicate check out of the way.
        const send = async (content: string) => {
          const page = await limited.app.inject({ method: 'GET', url: '/web/submission' });
          return limited.app.inject({
            method: 'POST',
            url: '/web/submission',
            remoteAddress: '10.9.9.9',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({ form_token: tokenOf(page), category: '1', content }).toString(),
          });
        };
        expect((await send('第一句想分享的话')).statusCode).toBe(200);
        expect((await send('第二句想分享的话')).statusCode).toBe(200);
        expect((await send('第三句想分享的话')).body).toContain(SUBMISSION_MESSAGES.limited);
      } finally {
        // Closed even when an expectation fails, because afterAll closes only the shared harness.
        await limited.close();
      }
    });
  });
});
