// The operator desk under the console and the admin tool: an action and its audit line are one
// transaction, and of two operators deciding the same item at once exactly one does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dedupeKey } from '../seed/index.js';
import {
  findProfileChange,
  findSubmission,
  insertProfileChange,
  insertSubmission,
  PROFILE_PENDING,
  sentenceCount,
} from '../src/db/index.js';
import { CLI_OPERATOR } from '../src/domain/operator/audit.js';
import { type OperatorDesk, operatorDesk } from '../src/domain/operator/desk.js';
import { DATABASES, type Harness, signIn, startHarness } from './helpers.js';

// One harness and its database serve all the tests of a block, so rows and audit lines pile up
// from test to test. Counts are therefore compared with a value taken beforehand, and audit lines
// are looked up by the item they name.
describe.each(DATABASES)('the operator desk on $name', ({ url }) => {
  let h: Harness;
  let desk: OperatorDesk;
  /** The same desk through connections of another process. */
  let other: OperatorDesk;

  beforeAll(async () => {
    h = await startHarness(url);
    desk = operatorDesk(h.db, h.clock);
    other = operatorDesk((await h.startPeer()).db, h.clock);
  });
  afterAll(() => h.close());

  // The count goes through Number because a database driver may return it as a string, as pg does
  // for 64-bit integers.
  const auditCount = async () =>
    Number(
      (
        await h.db
          .selectFrom('audit_log')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst()
      )?.n ?? 0,
    );
  const fields = { name: '新名', avatar: '', sign: '', sex: 1, birthday: null };

  it('undoes every change of a refused decision and records none of it', async () => {
    const reader = await signIn(h);
    const change = await insertProfileChange(h.db, reader.id, fields, PROFILE_PENDING, 1);
    const before = await auditCount();
    // The list holds a pending change followed by an id with no record. The good one must stay
    // pending as well, since a decision over several ids is carried out whole or not at all.
    const outcome = await desk.profiles.decide('alice', [change.id, 999_999], 'approve');
    expect(outcome).toEqual({ kind: 'missing', item: 'profile change #999999' });
    expect(await findProfileChange(h.db, change.id)).toMatchObject({ status: PROFILE_PENDING });
    expect(await auditCount()).toBe(before);

    expect(await desk.profiles.decide('alice', [change.id], 'approve')).toEqual({
      kind: 'done',
      ids: [change.id],
    });
    expect(await auditCount()).toBe(before + 1);
    // The refused second decision reports who decided before and how: here alice's approval,
    // although the tool's operator now asks for a rejection.
    const stale = await desk.profiles.decide(CLI_OPERATOR, [change.id], 'reject');
    expect(stale).toMatchObject({ kind: 'stale', last: { operator: 'alice', action: 'approve-profile' } });
  });

  it('lets exactly one of two simultaneous approvals of a submission through, adding the sentence once', async () => {
    const content = `海上生明月，天涯共此时${url.length}`;
    const row = await insertSubmission(
      h.db,
      { type_id: 9, content, content_key: dedupeKey(content), author: '张九龄', source: '望月怀远' },
      1,
    );
    const sentences = await sentenceCount(h.db);
    // Bob's approval also passes type 3 in place of the submitted type 9, so the type stored at
    // the end shows whose changes were kept.
    const outcomes = await Promise.all([
      desk.submissions.approve('alice', row.id),
      other.submissions.approve('bob', row.id, 3),
    ]);
    // Either side may win the race, so the kinds are sorted before comparing: done and stale in
    // whichever order they came.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['done', 'stale']);
    expect(await sentenceCount(h.db)).toBe(sentences + 1);
    // Outcomes keep the order of the calls, not of their finishing, so index 0 is alice's. If she
    // won, the audit must name only her and the type must still be 9; if bob won, it must name
    // only him and the type must be 3.
    const winner = outcomes[0]?.kind === 'done' ? 'alice' : 'bob';
    const audit = await h.db
      .selectFrom('audit_log')
      .selectAll()
      .where('item', '=', `submission #${row.id}`)
      .execute();
    expect(audit.map((a) => a.operator)).toEqual([winner]);
    expect((await findSubmission(h.db, row.id))?.type_id).toBe(winner === 'bob' ? 3 : 9);
  });

  it('lets exactly one of two simultaneous decisions of a profile change through', async () => {
    const reader = await signIn(h);
    const change = await insertProfileChange(h.db, reader.id, fields, PROFILE_PENDING, 1);
    // The two decisions contradict each other this time. The checks hold whichever wins: one
    // outcome is done, the other stale, and a single audit line exists for the change.
    const outcomes = await Promise.all([
      desk.profiles.decide('alice', [change.id], 'approve'),
      other.profiles.decide('bob', [change.id], 'reject'),
    ]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['done', 'stale']);
    const audit = await h.db
      .selectFrom('audit_log')
      .selectAll()
      .where('item', '=', `profile change #${change.id}`)
      .execute();
    expect(audit).toHaveLength(1);
  });
});
