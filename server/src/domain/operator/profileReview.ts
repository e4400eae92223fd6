import {
  approveProfileChange,
  type Db,
  findProfileChange,
  listPendingProfileChangesWithAccounts,
  type PendingProfileChange,
  rejectProfileChange,
} from '../../db/index.js';
import { type AuditTrail, itemOf, type Outcome } from './audit.js';

export type ProfileDecision = 'approve' | 'reject';

/** Readers' profile changes waiting for review: applied to the account on approval. */
export class ProfileReview {
  constructor(
    private readonly db: Db,
    private readonly audit: AuditTrail,
  ) {}

  pending(limit = 100): Promise<PendingProfileChange[]> {
    return listPendingProfileChangesWithAccounts(this.db, limit);
  }

  /**
   * Approves or rejects every change named, or none of them: one that is no longer pending refuses
   * the whole decision.
   */
  decide(
    operator: string,
    ids: readonly number[],
    decision: ProfileDecision,
  ): Promise<Outcome<{ ids: number[] }>> {
    const unique = [...new Set(ids)];
    return this.audit.act(operator, async ({ trx, now, note, refuse }) => {
      if (unique.length === 0) return refuse({ kind: 'invalid', message: '请先选择要处理的资料修改' });
      for (const id of unique) {
        const item = itemOf('profile change', id);
        const done =
          decision === 'approve'
            ? await approveProfileChange(trx, id, now)
            : await rejectProfileChange(trx, id, now);
        if (!done)
          return refuse(
            (await findProfileChange(trx, id)) ? { kind: 'stale', item } : { kind: 'missing', item },
          );
        note({ action: `${decision}-profile`, item });
      }
      return { ids: unique };
    });
  }
}
