import { type TSchema, Type } from '@sinclair/typebox';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AccountService } from '../domain/account.js';
import type { AppService } from '../domain/appService.js';
import type { ContentService } from '../domain/content.js';
import { unauthorized } from '../domain/errors.js';
import type { ImageService } from '../domain/images.js';
import type { SessionService } from '../domain/sessions.js';
import { Envelope, ErrorReply } from '../schemas.js';

export interface Services {
  sessions: SessionService;
  content: ContentService;
  account: AccountService;
  images: ImageService;
  app: AppService;
}

export function ok<T>(data: T, msg = '成功') {
  return { code: 0, msg, data };
}

/** Reply schemas of a route: its success payload plus the error envelope. */
export function replies<T extends TSchema>(data: T) {
  return { 200: Envelope(data), '4xx': ErrorReply, '5xx': ErrorReply };
}

export const NoData = Type.Null();

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['auth-token'];
  return Array.isArray(header) ? header[0] : header;
}

const signedInUsers = new WeakMap<FastifyRequest, number>();

export async function requireUser(services: Services, request: FastifyRequest): Promise<number> {
  const known = signedInUsers.get(request);
  if (known !== undefined) return known;
  const userId = await services.sessions.userOf(tokenOf(request));
  if (userId === undefined) throw unauthorized();
  signedInUsers.set(request, userId);
  return userId;
}

/**
 * Route hook for calls that need a session: a missing or unknown token is answered 401 before the
 * body is read or validated, so callers without a session learn nothing about the rules.
 */
export function signedIn(services: Services): { onRequest: onRequestAsyncHookHandler } {
  return {
    onRequest: async (request) => {
      await requireUser(services, request);
    },
  };
}

/** The caller's account, or undefined when signed out or the token is unknown. */
export function optionalUser(services: Services, request: FastifyRequest): Promise<number | undefined> {
  return services.sessions.userOf(tokenOf(request));
}

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
export const Phone = Type.String({ pattern: '^1[0-9]{10}$' });
const Page = Type.Integer({ minimum: 1, maximum: 100_000, default: 1 });
const GetType = Type.Optional(Type.String({ maxLength: 16 }));

/** The fields every list query starts with: the unused `get_type`, the page and a page size up to 50. */
export function Paging(defaultLimit: number) {
  return {
    get_type: GetType,
    page: Page,
    limit: Type.Integer({ minimum: 1, maximum: 50, default: defaultLimit }),
  };
}
export const SentenceBody = Type.Object({ sentence_id: Id });
