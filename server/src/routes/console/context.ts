// What the console's page routes share: the request's session, the way pages are sent, and the
// reading of queries and results.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Refusal } from '../../domain/operator/audit.js';
import type { ConsoleSession } from '../../domain/operator/consoleSessions.js';
import type { OperatorDesk } from '../../domain/operator/desk.js';
import type { ConsolePath } from './layout.js';
import { refusalMessage, refusalStatus } from './words.js';

export interface PageOut {
  title: string;
  /** Already escaped markup. */
  body: string;
  current?: ConsolePath;
  status?: number;
}

/** What the page routes share: the desk, the request's session and the way pages are sent. */
export interface ConsoleContext {
  desk: OperatorDesk;
  session(request: FastifyRequest): ConsoleSession;
  show(request: FastifyRequest, reply: FastifyReply, page: PageOut): FastifyReply;
}

/** A whole number from 1 up, read from a query or path text; undefined otherwise. */
export function positive(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 ? n : undefined;
}

/** One query parameter as text ("" when absent or repeated). */
export function queryText(request: FastifyRequest, name: string, max = 200): string {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/** What a page shows besides its list: the last action's result, or why it changed nothing. */
export interface Said {
  notice?: string;
  error?: string;
  status?: number;
}

/** The notice of a finished action, named by the `done` query of the redirect after it. */
export function doneNotice(request: FastifyRequest, messages: Record<string, (n: number) => string>): Said {
  const done = queryText(request, 'done', 20);
  const say = Object.hasOwn(messages, done) ? messages[done] : undefined;
  return say ? { notice: say(positive(queryText(request, 'n')) ?? 0) } : {};
}

export const refused = (refusal: Refusal): Said => ({
  error: refusalMessage(refusal),
  status: refusalStatus(refusal),
});
