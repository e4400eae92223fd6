import type { FeedbackTypeRow } from '../db/index.js';
import type { WriteLimit } from '../settings.js';
import type { AppService } from './appService.js';
import { ApiError } from './errors.js';
import type { LiveSession, SessionService } from './sessions.js';
import type { SignedTokens } from './signedTokens.js';
import type { SpentNonces } from './spentNonces.js';

/** Counts hits per key in a window (the database-backed rate counter). */
export interface HitCounter {
  hit(key: string, windowMs: number): Promise<{ hits: number }>;
  /** Notes a call its limit refused. */
  refused(kind: string): void;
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
  signedOut: '你已退出登录，这次反馈将以游客身份提交',
  signedOutOnSend: '你已退出登录，这条反馈没有提交；再次提交将以游客身份反馈',
} as const;

export interface WebFeedbackInput {
  type_id: string;
  content: string;
  contact: string;
  /** The browser's agent string, kept as the device line. */
  userAgent: string;
}

/** Who a form was rendered for: a reader's session the app vouched for, or a guest. */
export type Author = LiveSession | null;

/** Whom the page opens for; signedOut when the ticket was the reader's but that session has ended. */
export interface FeedbackEntry {
  author: Author;
  signedOut: boolean;
}

export type WebFeedbackOutcome =
  | { kind: 'sent'; id: number }
  | { kind: 'refused'; message: string; author: Author }
  | { kind: 'expired' }
  /** The form was a reader's, whose session has ended since: nothing was filed. */
  | { kind: 'signedOut' };

const subjectOf = (author: Author) => (author === null ? GUEST : `${author.userId}:${author.tokenHash}`);

/** The author a signed subject names; undefined for one no version of this page wrote. */
function authorIn(subject: string): Author | undefined {
  if (subject === GUEST) return null;
  const found = /^([1-9][0-9]{0,9}):([0-9a-f]{64})$/.exec(subject);
  return found?.[1] && found[2] ? { userId: Number(found[1]), tokenHash: found[2] } : undefined;
}

/**
 * The hosted feedback page. The id the app posts counts only with a ticket the server issued to that
 * same account a few minutes before, and only while the session that asked for it lasts; anything
 * else files the feedback as a guest's. The form the page renders carries its author inside a signed
 * token, so no field of the submission can name another, and the session is checked again on sending.
 */
export class WebFeedbackService {
  constructor(
    private readonly app: AppService,
    private readonly sessions: SessionService,
    private readonly tokens: SignedTokens,
    private readonly spent: SpentNonces,
    private readonly counter: HitCounter,
    private readonly limit: WriteLimit,
  ) {}

  issueTicket(session: LiveSession): { ticket: string; expire_time: number } {
    const { token, expireTime } = this.tokens.sign(TICKET, subjectOf(session), TICKET_TTL_SECONDS);
    return { ticket: token, expire_time: expireTime };
  }

  /** The account the posted id names, when the ticket was issued to exactly that account's live session. */
  async entry(openid: string, ticket: string): Promise<FeedbackEntry> {
    const verified = this.tokens.verify(TICKET, ticket);
    const named = verified && authorIn(verified.subject);
    if (!named || !/^[1-9][0-9]{0,9}$/.test(openid) || named.userId !== Number(openid))
      return { author: null, signedOut: false };
    if (!(await this.signedIn(named))) return { author: null, signedOut: true };
    return { author: named, signedOut: false };
  }

  formToken(author: Author): string {
    return this.tokens.sign(FORM, subjectOf(author), FORM_TTL_SECONDS).token;
  }

  types(): Promise<FeedbackTypeRow[]> {
    return this.app.feedbackTypes();
  }

  async submit(formToken: string, input: WebFeedbackInput, clientIp: string): Promise<WebFeedbackOutcome> {
    const token = this.tokens.verify(FORM, formToken);
    const author = token && authorIn(token.subject);
    if (!token || author === undefined) return { kind: 'expired' };
    if (author !== null && !(await this.signedIn(author))) return { kind: 'signedOut' };
    const refuse = (message: string): WebFeedbackOutcome => ({ kind: 'refused', message, author });
    const typeId = Number(input.type_id);
    const types = await this.types();
    if (!types.some((t) => t.id === typeId)) return refuse(WEB_FEEDBACK_MESSAGES.type);
    if (input.content.trim() === '') return refuse(WEB_FEEDBACK_MESSAGES.content);
    if ([...input.content].length > 500) return refuse(WEB_FEEDBACK_MESSAGES.tooLong);
    if (input.contact.trim() === '') return refuse(WEB_FEEDBACK_MESSAGES.contact);
    if ([...input.contact].length > 200) return refuse(WEB_FEEDBACK_MESSAGES.contactTooLong);
    const who = author === null ? `ip:${clientIp}` : `user:${author.userId}`;
    const { hits } = await this.counter.hit(`web-feedback:${who}`, this.limit.windowMs);
    if (hits > this.limit.max) {
      this.counter.refused('web_feedback');
      return refuse(WEB_FEEDBACK_MESSAGES.limited);
    }
    if (!(await this.spent.spend(token))) return refuse(WEB_FEEDBACK_MESSAGES.sent);
    try {
      const id = await this.app.submitFeedback(author?.userId ?? null, {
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

  private async signedIn(author: LiveSession): Promise<boolean> {
    return (await this.sessions.userOfSession(author.tokenHash)) === author.userId;
  }
}
