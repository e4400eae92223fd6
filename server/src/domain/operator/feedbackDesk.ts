import {
  type Db,
  FEEDBACK_MODE_KEY,
  type FeedbackFilter,
  type FeedbackListing,
  findFeedback,
  listFeedbackPage,
  putSetting,
  replyToFeedback,
} from '../../db/index.js';
import { sha256 } from '../tokens.js';
import { type AuditTrail, itemOf, type Outcome } from './audit.js';

export const REPLY_MAX = 2000;

/** A short fingerprint of a feedback's reply as a form showed it ("" for none yet). */
export const replyVersion = (reply: string | null): string => sha256(reply ?? '').slice(0, 16);

/** 1 shows the feedback entry in the app, 2 hides it. */
export type FeedbackMode = '1' | '2';

/** Readers' feedback and the official replies the app's history shows. */
export class FeedbackDesk {
  constructor(
    private readonly db: Db,
    private readonly audit: AuditTrail,
  ) {}

  page(
    filter: FeedbackFilter,
    page: number,
    perPage: number,
  ): Promise<{ total: number; rows: FeedbackListing[] }> {
    return listFeedbackPage(this.db, filter, (page - 1) * perPage, perPage);
  }

  /**
   * Replies to a feedback (the app then shows it as answered, with the text). With `seen`, the
   * `replyVersion` of the reply the operator saw: a reply written since then is not overwritten.
   */
  reply(operator: string, id: number, text: string, seen?: string): Promise<Outcome> {
    const item = itemOf('feedback', id);
    const reply = text.replace(/\r\n?/g, '\n').trim();
    return this.audit.act(operator, async ({ trx, now, note, refuse }) => {
      if (reply === '') return refuse({ kind: 'invalid', message: '回复内容不能为空' });
      if ([...reply].length > REPLY_MAX)
        return refuse({ kind: 'invalid', message: `回复最多 ${REPLY_MAX} 个字` });
      const row = await findFeedback(trx, id);
      if (!row) return refuse({ kind: 'missing', item });
      if (seen !== undefined && seen !== replyVersion(row.reply)) return refuse({ kind: 'stale', item });
      // Only over the reply just read: one written meanwhile by another process is not overwritten.
      if (!(await replyToFeedback(trx, id, reply, now, row.reply ?? '')))
        return refuse({ kind: 'stale', item });
      note({ action: 'reply-feedback', item, detail: reply });
      return {};
    });
  }

  setMode(operator: string, mode: FeedbackMode): Promise<Outcome> {
    return this.audit.act(operator, async ({ trx, now, note }) => {
      await putSetting(trx, 'setting', FEEDBACK_MODE_KEY, mode, now);
      note({ action: 'feedback-mode', item: itemOf('setting', FEEDBACK_MODE_KEY), detail: mode });
      return {};
    });
  }
}
