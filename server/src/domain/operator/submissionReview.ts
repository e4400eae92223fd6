/*
 * Lets an operator work through the sentences readers submitted. Listing only reads, and marks
 * each row with a verdict that informs the reviewer but binds nothing. Approving and rejecting
 * each run inside the audit trail's action, where the submission is decided and the log entry
 * noted through the same transaction. Approval can still be refused as a duplicate, whatever the
 * list said earlier.
 */
import {
  type Db,
  findSubmission,
  listWaitingSubmissions,
  SENTENCE_TYPES,
  type SentenceSubmissionRow,
} from '../../db/index.js';
import { approveSubmission, LibraryKeys, rejectSubmission } from '../submissions.js';
import { type AuditTrail, itemOf, type Outcome } from './audit.js';

/** What the duplicate check says of a waiting submission. */
export type DuplicateVerdict =
  | { kind: 'new' }
  | { kind: 'in-library' }
  /** The same text waits already under an earlier submission. */
  | { kind: 'waiting'; firstId: number };

export interface WaitingSubmission extends SentenceSubmissionRow {
  verdict: DuplicateVerdict;
}

const categoryExists = (id: number) => SENTENCE_TYPES.some((t) => t.id === id);

/** Sentences readers proposed, reviewed into the library or turned down. */
export class SubmissionReview {
  private readonly library: LibraryKeys;

  constructor(
    private readonly db: Db,
    private readonly audit: AuditTrail,
  ) {
    this.library = new LibraryKeys(db);
  }

  /** The oldest first, each with the duplicate check's verdict. */
  async waiting(limit = 100): Promise<WaitingSubmission[]> {
    const rows = await listWaitingSubmissions(this.db, limit);
    // Maps each content key to the first row id that carried it. With ids 4, 7 and 9 sharing a
    // key, 7 and 9 both point to 4; this relies on the rows arriving oldest first.
    const first = new Map<string, number>();
    const result: WaitingSubmission[] = [];
    for (const row of rows) {
      const earlier = first.get(row.content_key);
      if (earlier === undefined) first.set(row.content_key, row.id);
      // The library outranks an earlier submission: a text found in both places is reported as
      // in-library, without a firstId.
      const verdict: DuplicateVerdict = (await this.library.has(row.content_key))
        ? { kind: 'in-library' }
        : earlier !== undefined
          ? { kind: 'waiting', firstId: earlier }
          : { kind: 'new' };
      result.push({ ...row, verdict });
    }
    return result;
  }

  /** Adds the sentence to the library, under `typeId` when the reviewer corrected its category. */
  approve(operator: string, id: number, typeId?: number): Promise<Outcome<{ sentenceId: number }>> {
    const item = itemOf('submission', id);
    return this.audit.act(operator, async ({ trx, now, note, refuse }) => {
      // Without a typeId there is nothing to check, and undefined is passed on to the approval.
      if (typeId !== undefined && !categoryExists(typeId))
        return refuse({ kind: 'invalid', message: '请选择正确的分类' });
      const outcome = await approveSubmission(trx, id, now, typeId);
      if (outcome.kind === 'duplicate') return refuse({ kind: 'duplicate', item });
      if (outcome.kind === 'missing') return refuse(await this.gone(trx, id, item));
      note({ action: 'approve-submission', item, detail: `sentence #${outcome.sentenceId}` });
      return { sentenceId: outcome.sentenceId };
    });
  }

  reject(operator: string, id: number): Promise<Outcome> {
    const item = itemOf('submission', id);
    return this.audit.act(operator, async ({ trx, now, note, refuse }) => {
      if (!(await rejectSubmission(trx, id, now))) return refuse(await this.gone(trx, id, item));
      note({ action: 'reject-submission', item });
      return {};
    });
  }

  /**
   * Explains why a decision found nothing to change: a row that still exists is no longer waiting
   * (stale), otherwise the id is unknown (missing). Callers pass their trx, so the lookup belongs
   * to the same transaction as the failed attempt.
   */
  private async gone(db: Db, id: number, item: string) {
    return (await findSubmission(db, id))
      ? ({ kind: 'stale', item } as const)
      : ({ kind: 'missing', item } as const);
  }
}
