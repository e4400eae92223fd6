// The operator console's daily work, each action seen where readers see it and in the audit log; a
// stale form changes nothing and says who decided first.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dedupeKey } from '../seed/index.js';
import {
  findSentencesByIds,
  findSubmission,
  findTagsForSentences,
  insertSentences,
  insertSubmission,
  SUBMISSION_APPROVED,
  SUBMISSION_WAITING,
} from '../src/db/index.js';
import { type ConsoleBrowser, signedInOperator } from './consoleClient.js';
import { addSentences, call, DATABASES, type Harness, signIn, startHarness } from './helpers.js';

/**
 * Has the shape of an MD5 in hex. No case here uploads a picture; the pages are only checked for
 * the link built from this value.
 */
const PNG_MD5 = 'a'.repeat(32);

describe.each(DATABASES)('console actions on $name', ({ url }) => {
  let h: Harness;
  let alice: ConsoleBrowser;
  let bob: ConsoleBrowser;

  beforeAll(async () => {
    h = await startHarness(url);
    await addSentences(h, 5);
  });
  // Both operators sign in before each case, which adds audit rows of its own; auditSince leaves
  // sign-ins and sign-outs out for that reason.
  beforeEach(async () => {
    alice = await signedInOperator(h, 'alice');
    bob = await signedInOperator(h, 'bob');
  });
  afterAll(() => h.close());

  /** Audit lines written since `from` (an id), as "operator action item". */
  const auditSince = async (from: number) =>
    (
      await h.db
        .selectFrom('audit_log')
        .select(['operator', 'action', 'item', 'detail'])
        .where('id', '>', from)
        .where('action', 'not in', ['sign-in', 'sign-out'])
        .orderBy('id')
        .execute()
    ).map((r) => `${r.operator} ${r.action} ${r.item}${r.detail ? ` (${r.detail})` : ''}`);
  // Taken just before the actions under test, as the lower bound for auditSince. On an empty table
  // max is null and becomes 0, so every row counts as new; Number() also covers a driver that
  // returns the aggregate as text.
  const lastAuditId = async () =>
    Number(
      (
        await h.db
          .selectFrom('audit_log')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst()
      )?.id ?? 0,
    );

  // Goes through the readers' API, which files a change to be decided instead of altering the
  // profile. The change is then looked up by user id without an order, so this relies on the
  // reader having just one.
  async function proposeProfile(name: string, sign = '新的签名') {
    const reader = await signIn(h);
    const res = await call(h.app, {
      method: 'PUT',
      url: '/api/personal/index',
      token: reader.token,
      body: { name, avatar: PNG_MD5, sign, sex: 2, birthday: 946684800 },
    });
    expect(res.statusCode).toBe(200);
    const change = await h.db
      .selectFrom('profile_change')
      .select('id')
      .where('user_id', '=', reader.id)
      .executeTakeFirstOrThrow();
    return { reader, changeId: change.id };
  }
  // What the reader sees of the own profile, and so only what has been approved.
  const profileOf = async (token: string) =>
    (await call(h.app, { method: 'GET', url: '/api/personal/index', token })).json().data;

  // Walks the feed until a page comes back empty; that empty page is the only way out of the loop.
  // The seed stays the same for all pages so that they belong to one shuffled order, without
  // repeats or gaps between them.
  async function feedPage(): Promise<string[]> {
    const seen: string[] = [];
    for (let page = 1; ; page++) {
      const rows = (
        await call(h.app, { method: 'GET', url: `/api/sentence/index?page=${page}&limit=50&seed=3` })
      ).json().data.data as Array<{ content: string }>;
      if (rows.length === 0) return seen;
      seen.push(...rows.map((r) => r.content));
    }
  }

  it('shows current and proposed profiles side by side, escaped, and approves several at once', async () => {
    const first = await proposeProfile('<script>alert(1)</script>');
    const second = await proposeProfile('第二位读者');
    const page = await alice.get('/admin/profiles');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // Holds for the whole page, not just the name: a script tag in the page's own template would
    // fail here as well.
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('当前资料');
    expect(page.body).toContain(`/api/Show/index?md5=${PNG_MD5}`);

    const from = await lastAuditId();
    // A list of ids posts the id field once per entry, as ticked checkboxes do; the single
    // decision applies to all of them.
    const res = await alice.post('/admin/profiles', {
      decision: 'approve',
      id: [String(first.changeId), String(second.changeId)],
    });
    expect(res.statusCode).toBe(303);
    expect((await alice.get(String(res.headers.location))).body).toContain('已通过 2 条资料修改');
    // The reader's next refresh of the Me tab reads the approved profile.
    expect(await profileOf(first.reader.token)).toMatchObject({
      name: '<script>alert(1)</script>',
      sign: '新的签名',
    });
    expect(await profileOf(second.reader.token)).toMatchObject({ name: '第二位读者' });
    // One row per change, not one per form, in the order in which the ids were posted.
    expect(await auditSince(from)).toEqual([
      `alice approve-profile profile change #${first.changeId}`,
      `alice approve-profile profile change #${second.changeId}`,
    ]);
  });

  it('refuses a stale profile decision whole: nothing changes and the page says who decided first', async () => {
    const decided = await proposeProfile('先被处理');
    const waiting = await proposeProfile('仍在等待');
    // Bob loads the list while both changes wait, so the form he posts after alice's decision is
    // out of date.
    await bob.get('/admin/profiles');
    expect(
      (await alice.post('/admin/profiles', { decision: 'reject', id: String(decided.changeId) })).statusCode,
    ).toBe(303);

    const from = await lastAuditId();
    // The change still waiting comes first in the list. Deciding row by row would approve it
    // before reaching the one already rejected, so this order shows that the form is applied whole
    // or not at all.
    const res = await bob.post('/admin/profiles', {
      decision: 'approve',
      id: [String(waiting.changeId), String(decided.changeId)],
    });
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain(`资料修改 #${decided.changeId}已由 alice 于`);
    expect(res.body).toContain('拒绝资料修改');
    expect(res.body).toContain('本次未做任何更改');
    expect((await profileOf(decided.reader.token)).name).not.toBe('先被处理');
    expect((await profileOf(waiting.reader.token)).name).not.toBe('仍在等待');
    // A refused form leaves no trace in the log either.
    expect(await auditSince(from)).toEqual([]);
    // The one still waiting is still offered.
    expect(res.body).toContain(`value="${waiting.changeId}"`);
  });

  it('approves a submission under a corrected category into the feed, with the duplicate verdict shown', async () => {
    const content = `愿你出走半生，归来仍是少年${url.length}`;
    const submission = await insertSubmission(
      h.db,
      { type_id: 2, content, content_key: dedupeKey(content), author: '<i>佚名</i>', source: '' },
      1,
    );
    // The text differs by a closing full stop, but it is stored under the same content_key. The
    // duplicate check goes by that key, so the page has to name the first submission as its equal.
    const twin = await insertSubmission(
      h.db,
      { type_id: 2, content: `${content}。`, content_key: dedupeKey(content), author: '', source: '' },
      2,
    );
    const page = await alice.get('/admin/submissions');
    expect(page.body).toContain('&lt;i&gt;佚名&lt;/i&gt;');
    expect(page.body).toContain('查重：句库中没有相同文案');
    expect(page.body).toContain(`查重：与投稿 #${submission.id} 相同`);

    const from = await lastAuditId();
    // Submitted under category 2 and approved under 9: the operator's choice has to reach both the
    // submission and the new sentence.
    const res = await alice.post(`/admin/submissions/${submission.id}/approve`, { category: '9' });
    expect(res.statusCode).toBe(303);
    const row = await findSubmission(h.db, submission.id);
    expect(row).toMatchObject({ status: SUBMISSION_APPROVED, type_id: 9 });
    // The approved submission points to the sentence made from it. If that id were missing, the
    // lookup for 0 would find nothing and the next expectation would fail with a readable message.
    const [sentence] = await findSentencesByIds(h.db, [row?.sentence_id ?? 0]);
    expect(sentence).toMatchObject({ content, type_id: 9, status: 1 });
    expect(await feedPage()).toContain(content);
    expect(await auditSince(from)).toEqual([
      `alice approve-submission submission #${submission.id} (sentence #${sentence?.id})`,
    ]);

    // The twin is now the library's sentence: approving it is refused, rejecting it works.
    const dup = await bob.post(`/admin/submissions/${twin.id}/approve`, { category: '2' });
    expect(dup.statusCode).toBe(409);
    expect(dup.body).toContain('已在句库中');
    // The refused approval has not decided anything, so the twin can still be rejected. Only after
    // bob's rejection is it closed, and alice's attempt then gets a 409 with his name.
    expect((await findSubmission(h.db, twin.id))?.status).toBe(SUBMISSION_WAITING);
    expect((await bob.post(`/admin/submissions/${twin.id}/reject`, {})).statusCode).toBe(303);
    const stale = await alice.post(`/admin/submissions/${twin.id}/reject`, {});
    expect(stale.statusCode).toBe(409);
    expect(stale.body).toContain(`投稿 #${twin.id}已由 bob 于`);
  });

  it('replies to feedback in place: the reader’s history shows it answered, and a stale reply is refused', async () => {
    const reader = await signIn(h);
    const sent = await call(h.app, {
      method: 'POST',
      url: '/api/feedback/index',
      token: reader.token,
      body: {
        type_id: 2,
        contact_method: 'wx:<b>me</b>',
        device_info: 'Pixel 8',
        images: PNG_MD5,
        content: '闪退了<img src=x onerror=alert(1)>',
      },
    });
    const feedbackId = sent.json().data.id as number;
    // Read before anyone replies, for two purposes: the escaping is checked here, and the form's
    // seen value is taken from it below.
    const waiting = await alice.get('/admin/feedback?filter=waiting');
    expect(waiting.body).toContain(`id="feedback-${feedbackId}"`);
    expect(waiting.body).toContain('闪退了&lt;img src=x onerror=alert(1)&gt;');
    expect(waiting.body).toContain('wx:&lt;b&gt;me&lt;/b&gt;');
    expect(waiting.body).toContain(`<img class="photo" src="/api/Show/index?md5=${PNG_MD5}"`);
    await bob.get('/admin/feedback?filter=waiting');
    // The hidden field that says which state of the feedback the form was showing. Both operators
    // loaded the page before any reply, so one value serves for both. The pattern takes the first
    // form on the page, which is the right one only while no other feedback waits.
    const bobsSeen = /name="seen" value="([^"]+)"/.exec(waiting.body)?.[1] ?? '';

    const from = await lastAuditId();
    // A browser sends line breaks in a text area as CR LF. The history and the audit row below
    // hold a bare LF, so the reply is normalised before it is stored.
    const res = await alice.post(`/admin/feedback/${feedbackId}/reply`, {
      reply: '已修复，\r\n请更新',
      seen: bobsSeen,
      filter: 'waiting',
    });
    expect(res.statusCode).toBe(303);
    const history = (
      await call(h.app, { method: 'GET', url: '/api/feedback/index?page=1', token: reader.token })
    ).json().data.data;
    expect(history[0]).toMatchObject({ id: feedbackId, status: 2, reply: '已修复，\n请更新' });
    expect(await auditSince(from)).toEqual([
      `alice reply-feedback feedback #${feedbackId} (已修复，\n请更新)`,
    ]);
    // The reply moves the feedback from one filter to the other: it must appear under answered and
    // be gone from waiting.
    expect((await alice.get('/admin/feedback?filter=answered')).body).toContain(
      `id="feedback-${feedbackId}"`,
    );
    expect((await alice.get('/admin/feedback?filter=waiting')).body).not.toContain(
      `id="feedback-${feedbackId}"`,
    );

    // Bob's form still shows no reply: his would overwrite Alice's.
    const stale = await bob.post(`/admin/feedback/${feedbackId}/reply`, {
      reply: '另一条回复',
      seen: bobsSeen,
    });
    expect(stale.statusCode).toBe(409);
    // The refused text comes back in the form, so the operator can compare it with the earlier
    // reply without typing it again.
    expect(stale.body).toContain('>另一条回复</textarea>');
    const after = (
      await call(h.app, { method: 'GET', url: '/api/feedback/index?page=1', token: reader.token })
    ).json().data.data;
    expect(after[0].reply).toBe('已修复，\n请更新');
    // The feedback is already answered and no seen value is sent, yet the answer is 400 and not
    // 409: a reply of nothing but spaces is refused for its text first.
    const empty = await bob.post(`/admin/feedback/${feedbackId}/reply`, { reply: '   ' });
    expect(empty.statusCode).toBe(400);
    expect(empty.body).toContain('回复内容不能为空');
  });

  it('finds sentences by text or author, hides one from the feed and shows it again, and files it anew', async () => {
    const content = `人间烟火气，最抚凡人心${url.length}`;
    const [target] = await insertSentences(h.db, [
      { type_id: 2, content, extend_author: '汪曾祺', extend_name: '人间草木' },
    ]);
    const [sentence] = await findSentencesByIds(h.db, [target ?? 0]);
    const found = await alice.get(`/admin/sentences?q=${encodeURIComponent(content)}`);
    expect(found.body).toContain(`id="sentence-${target}"`);
    expect(
      (await alice.get(`/admin/sentences?q=${encodeURIComponent(sentence?.extend_author ?? '')}`)).body,
    ).toContain(`id="sentence-${target}"`);
    // LIKE's wildcards are searched for as they are.
    expect((await alice.get('/admin/sentences?q=%25')).body).toContain('没有找到句子');

    const from = await lastAuditId();
    // The list the operator came from. It travels with each form so that the redirect can return
    // there, with the outcome added as done=hide.
    const back = `/admin/sentences?q=${encodeURIComponent(content)}`;
    const hidden = await alice.post(`/admin/sentences/${target}/hide`, { back });
    expect(hidden.statusCode).toBe(303);
    expect(hidden.headers.location).toContain('done=hide');
    expect(await feedPage()).not.toContain(content);
    // Bob asks for a state the sentence is already in. That counts as stale and gets a 409 instead
    // of passing silently, and it adds no row to the audit list checked at the end.
    expect((await bob.post(`/admin/sentences/${target}/hide`, { back })).statusCode).toBe(409);
    expect((await alice.post(`/admin/sentences/${target}/show`, { back })).statusCode).toBe(303);
    expect(await feedPage()).toContain(content);

    // Fetched again after hiding and showing, so that the edit starts from the sentence's present
    // state. The search text fits this sentence alone, so the first form on the page is its own.
    const seen = /name="seen" value="([^"]+)"/.exec((await alice.get(back)).body)?.[1] ?? '';
    // The tag field is split at the full-width comma as well as at the space, and repeats are
    // dropped: the three words typed here leave two tags.
    const edited = await alice.post(`/admin/sentences/${target}/edit`, {
      back,
      seen,
      category: '6',
      tags: '治愈，夜晚 治愈',
    });
    expect(edited.statusCode).toBe(303);
    expect((await findSentencesByIds(h.db, [target ?? 0]))[0]?.type_id).toBe(6);
    // Both sides are sorted because the order of the tags is not part of what is promised.
    expect(
      ((await findTagsForSentences(h.db, [target ?? 0])).get(target ?? 0) ?? []).map((t) => t.name).sort(),
    ).toEqual(['夜晚', '治愈'].sort());
    // A second edit from the same (now stale) form is refused.
    expect(
      (await bob.post(`/admin/sentences/${target}/edit`, { back, seen, category: '1', tags: '' })).statusCode,
    ).toBe(409);
    expect((await findSentencesByIds(h.db, [target ?? 0]))[0]?.type_id).toBe(6);
    // Three rows for five posts: the second hide and the stale edit were refused and left none.
    // The edit's detail is the new category followed by the tags, joined by bars.
    expect(await auditSince(from)).toEqual([
      `alice hide-sentence sentence #${target}`,
      `alice show-sentence sentence #${target}`,
      `alice edit-sentence sentence #${target} (6|夜晚|治愈)`,
    ]);
  });

  it('publishes a forced version the update check reads, and withdraws it back to the one before', async () => {
    // Asks the same address the app uses for its update check, so the case sees what readers get
    // and not what the table holds.
    const check = async () =>
      (await call(h.app, { method: 'GET', url: '/api/app_version/index?platform=android' })).json();
    const from = await lastAuditId();
    // The older version is published unforced, with an empty force field. It is what the check has
    // to fall back to after the withdrawal, with is_force 0 again.
    expect(
      (
        await alice.post('/admin/versions', {
          platform: 'android',
          version: '2.0.0',
          title: '二代',
          content: '全新',
          force: '',
        })
      ).statusCode,
    ).toBe(303);
    const res = await alice.post('/admin/versions', {
      platform: 'android',
      version: '2.1.0',
      title: '重要更新',
      content: '修复闪退',
      force: '1',
    });
    expect(res.statusCode).toBe(303);
    const newest = (await check()).data;
    expect(newest).toMatchObject({
      version: '2.1.0',
      is_force: 1,
      title: '重要更新',
      content: '修复闪退',
      status: 1,
    });

    // The leading letter breaks the rule of digits separated by dots. The form comes back with the
    // value as typed, and nothing is published or recorded.
    const refused = await alice.post('/admin/versions', {
      platform: 'android',
      version: 'v3',
      title: 't',
      content: 'c',
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('版本号应为以点分隔的数字');
    expect(refused.body).toContain('value="v3"');

    // Withdrawing takes 2.1.0 out of the check, so 2.0.0 becomes the newest again. A second
    // withdrawal of the same version finds nothing left to do and gets a 409.
    expect((await bob.post(`/admin/versions/${newest.id}/withdraw`, {})).statusCode).toBe(303);
    expect((await check()).data).toMatchObject({ version: '2.0.0', is_force: 0 });
    expect((await alice.post(`/admin/versions/${newest.id}/withdraw`, {})).statusCode).toBe(409);
    const audit = await auditSince(from);
    // Two versions published and one withdrawn; the refused version number and the repeated
    // withdrawal add nothing.
    expect(audit).toHaveLength(3);
    expect(audit[1]).toBe(`alice publish-version version #${newest.id} (android 2.1.0 forced)`);
    expect(audit[2]).toBe(`bob withdraw-version version #${newest.id}`);
  });

  it('shows every text a reader wrote escaped, on each page it reaches', async () => {
    // One tag per field, so a page that lets any of them through names it.
    const tag = (field: string) => `<x-${field} onclick=alert(1)>`;
    const escaped = (field: string) => `&lt;x-${field} onclick=alert(1)&gt;`;
    // Approved straight away so that the tagged name and signature become the reader's current
    // profile, which other pages show too, such as the feedback list.
    const { reader, changeId } = await proposeProfile(tag('name'), tag('sign'));
    expect(
      (await alice.post('/admin/profiles', { decision: 'approve', id: String(changeId) })).statusCode,
    ).toBe(303);
    // Now the current side of a new change holds the same texts.
    await call(h.app, {
      method: 'PUT',
      url: '/api/personal/index',
      token: reader.token,
      body: { name: '又改了名字', avatar: PNG_MD5, sign: '又改了签名', sex: 2, birthday: 946684800 },
    });
    await call(h.app, {
      method: 'POST',
      url: '/api/feedback/index',
      token: reader.token,
      body: {
        type_id: 1,
        contact_method: tag('contact'),
        device_info: tag('device'),
        images: '',
        content: tag('feedback'),
      },
    });
    // The tag comes before a fixed phrase, so the sentence search further down can find the text
    // by the phrase alone.
    const proposal = (field: string) => `${tag(field)}读书是门槛最低的高贵${url.length}`;
    const submit = (field: string, now: number) =>
      insertSubmission(
        h.db,
        {
          type_id: 2,
          content: proposal(field),
          content_key: dedupeKey(proposal(field)),
          author: tag(`${field}-author`),
          source: tag(`${field}-source`),
        },
        now,
      );
    // One submission is approved and so reaches the sentence list; the other stays undecided and
    // so remains on the submissions page. Between them the texts appear on both.
    const approved = await submit('approved', 1);
    await submit('waiting', 2);
    expect(
      (await alice.post(`/admin/submissions/${approved.id}/approve`, { category: '2' })).statusCode,
    ).toBe(303);

    // Each path with the fields it has to show. An empty list means that the page is only checked
    // for unescaped tags, because it need not show any of these texts.
    const pages: Array<[string, string[]]> = [
      ['/admin/profiles', ['name', 'sign']],
      ['/admin/feedback?filter=waiting', ['feedback', 'contact', 'device', 'name']],
      ['/admin/submissions', ['waiting', 'waiting-author', 'waiting-source']],
      [
        `/admin/sentences?q=${encodeURIComponent('读书是门槛最低的高贵')}`,
        ['approved', 'approved-author', 'approved-source'],
      ],
      ['/admin/', []],
      ['/admin/audit', []],
    ];
    for (const [path, fields] of pages) {
      const body = (await alice.get(path)).body;
      // The shared prefix catches any field at once. The loop after it is needed as well: a page
      // that left a field out altogether would pass the first check without having escaped
      // anything.
      expect(body, path).not.toMatch(/<x-/);
      for (const field of fields) expect(body, `${path} ${field}`).toContain(escaped(field));
    }
  });

  it('shows what waits on the overview and every action in the audit log', async () => {
    await proposeProfile('概览里的读者');
    const overview = await alice.get('/admin/');
    // Any count from 1 up will do, since earlier cases leave changes of their own undecided; the
    // proposal above ensures that there is at least one.
    expect(overview.body).toMatch(/<b>[1-9]\d*<\/b>条资料修改待审核/);
    // Only the limit after the slash is compared, because the number before it depends on how many
    // codes the sign-ins so far have used.
    expect(overview.body).toContain('/ 5000</b>条验证码已发送');
    // This case only proposes a profile. The approvals and the published versions in the log come
    // from earlier cases in this suite, so run on its own it has no such rows to show.
    const audit = await alice.get('/admin/audit');
    expect(audit.body).toContain('通过资料修改');
    expect(audit.body).toContain('发布版本');
    for (const page of [
      '/admin/',
      '/admin/profiles',
      '/admin/submissions',
      '/admin/feedback',
      '/admin/sentences',
      '/admin/versions',
      '/admin/audit',
    ])
      expect((await alice.get(page)).statusCode, page).toBe(200);
    // An unknown path under the console gets a plain 404 for an operator who is signed in, not a
    // redirect to the sign-in page.
    expect((await alice.get('/admin/nothing-here')).statusCode).toBe(404);
  });
});
