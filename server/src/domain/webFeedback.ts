import type { FeedbackTypeRow } from '../db/index.js';
import type { WriteLimit } from '../settings.js';
import type { AppService } from './appService.js';
import { ApiError } from './errors.js';
import type { SignedTokens, SpentNonces } from './signedTokens.js';

/** Counts hits per key in a window (the database-backed rate counter). */
export interface HitCounter {
  hit(key: string, windowMs: number): Promise<{ hits: number }>;
}

export const TICKET_TTL_SECONDS = 10 * 60;
const FORM_TTL_SECONDS = 2 * 3600;
const TICKET = 'feedback-ticket';
const FORM = 'feedback-form';
const GUEST = 'guest';

/** The page's three checks, in the app's order and words. */
export const WEB_FEEDBACK_MESSAGES = {
  type: '请选择反馈类型',
  content: '请选填写反馈内容',
  contact: '请选填写联系方式',
  tooLong: '反馈内容最多 500 个字',
  contactTooLong: '联系方式最多 200 个字',
  expired: '页面已过期，请返回后重新打开',
  sent: '这条反馈已经提交过了',
  limited: '提交过于频繁，请稍后再试',
} as const;

export interface WebFeedbackInput {
  type_id: string;
  content: string;
  contact: string;
  /** The browser's agent string, kept as the device line. */
  userAgent: string;
}

/** Who a form was rendered for: an account the app vouched for, or a guest. */
export type Author = number | null;

export type WebFeedbackOutcome =
  { kind: 'sent'; id: number } | { kind: 'refused'; message: string; author: Author } | { kind: 'expired' };

/**
 * The hosted feedback page. The id the app posts counts only with a ticket the server issued to that
 * same account a few minutes before; anything else files the feedback as a guest's. The form the page
 * renders carries its author inside a signed token, so no field of the submission can name another.
 */
export class WebFeedbackService {
  constructor(
    private readonly app: AppService,
    private readonly tokens: SignedTokens,
    private readonly spent: SpentNonces,
    private readonly counter: HitCounter,
    private readonly limit: WriteLimit,
  ) {}

  issueTicket(userId: number): { ticket: string; expire_time: number } {
    const { token, expireTime } = this.tokens.sign(TICKET, String(userId), TICKET_TTL_SECONDS);
    return { ticket: token, expire_time: expireTime };
  }

  /** The account the posted id names, when the ticket was issued to exactly that account. */
  authorOf(openid: string, ticket: string): Author {
    const verified = this.tokens.verify(TICKET, ticket);
    if (!verified || !/^[1-9][0-9]{0,9}$/.test(openid) || verified.subject !== openid) return null;
    return Number(openid);
  }

  formToken(author: Author): string {
    return this.tokens.sign(FORM, author === null ? GUEST : String(author), FORM_TTL_SECONDS).token;
  }

  types(): Promise<FeedbackTypeRow[]> {
    return this.app.feedbackTypes();
  }

  async submit(formToken: string, input: WebFeedbackInput, clientIp: string): Promise<WebFeedbackOutcome> {
    const token = this.tokens.verify(FORM, formToken);
    if (!token) return { kind: 'expired' };
    const author: Author = token.subject === GUEST ? null : Number(token.subject);
    const refuse = (message: string): WebFeedbackOutcome => ({ kind: 'refused', message, author });
    const typeId = Number(input.type_id);
    const types = await this.types();
    if (!types.some((t) => t.id === typeId)) return refuse(WEB_FEEDBACK_MESSAGES.type);
    if (input.content.trim() === '') return refuse(WEB_FEEDBACK_MESSAGES.content);
    if ([...input.content].length > 500) return refuse(WEB_FEEDBACK_MESSAGES.tooLong);
    if (input.contact.trim() === '') return refuse(WEB_FEEDBACK_MESSAGES.contact);
    if ([...input.contact].length > 200) return refuse(WEB_FEEDBACK_MESSAGES.contactTooLong);
    const who = author === null ? `ip:${clientIp}` : `user:${author}`;
    const { hits } = await this.counter.hit(`web-feedback:${who}`, this.limit.windowMs);
    if (hits > this.limit.max) return refuse(WEB_FEEDBACK_MESSAGES.limited);
    if (!this.spent.spend(token)) return refuse(WEB_FEEDBACK_MESSAGES.sent);
    try {
      const id = await this.app.submitFeedback(author, {
        type_id: typeId,
        contact_method: input.contact.trim(),
        device_info: `web,${input.userAgent}`.slice(0, 500),
        images: '',
        content: input.content.trim(),
      });
      return { kind: 'sent', id };
    } catch (error) {
      if (error instanceof ApiError && error.status === 400) return refuse(error.message);
      throw error;
    }
  }
}
