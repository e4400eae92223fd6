import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import { Envelope, ErrorReply, type Operation } from '@tavo/contract';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { AccountService } from '../domain/account.js';
import type { AppService } from '../domain/appService.js';
import type { ContentService } from '../domain/content.js';
import { unauthorized } from '../domain/errors.js';
import type { ImageService } from '../domain/images.js';
import type { LiveSession, SessionService } from '../domain/sessions.js';
import type { Telemetry } from '../domain/telemetry.js';

export interface Services {
  sessions: SessionService;
  content: ContentService;
  account: AccountService;
  images: ImageService;
  app: AppService;
  telemetry: Telemetry;
}

/** The server as route modules see it: handlers take their types from the contract's schemas. */
export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export function typed(app: FastifyInstance): TypedApp {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

export { ok } from '../domain/replies.js';

/** Sends a JSON reply already written with the route's reply schema, as it is. */
export function sendWritten(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

/** Reply schemas of a route: its success payload plus the error envelope. */
export function replies<T extends TSchema>(data: T) {
  return { 200: Envelope(data), '4xx': ErrorReply, '5xx': ErrorReply };
}

/** A download's JSON format is the payload itself; its other formats are text the schema never sees. */
function downloadReplies<T extends TSchema>(data: T) {
  return { 200: data, '4xx': ErrorReply, '5xx': ErrorReply };
}

type Defined<T, K extends string> = T extends TSchema ? { [P in K]: T } : { [P in K]?: never };

/** Method, path, schemas and (for calls that need one) the session check of the operation a route serves. */
export function routeOf<O extends Operation>(services: Services, operation: O) {
  const schema = {
    ...(operation.query ? { querystring: operation.query } : {}),
    ...(operation.body ? { body: operation.body } : {}),
    response: (operation.download ? downloadReplies : replies)(operation.data as O['data']),
  } as Defined<O['query'], 'querystring'> &
    Defined<O['body'], 'body'> & {
      response: O['download'] extends true
        ? ReturnType<typeof downloadReplies<O['data']>>
        : ReturnType<typeof replies<O['data']>>;
    };
  return {
    method: operation.method,
    url: operation.path,
    schema,
    ...(operation.signedIn ? signedIn(services) : {}),
  };
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['auth-token'];
  return Array.isArray(header) ? header[0] : header;
}

const signedInSessions = new WeakMap<FastifyRequest, LiveSession>();

/** The live session the request's token names; 401 without one. Looked up once per request. */
export async function requireSession(services: Services, request: FastifyRequest): Promise<LiveSession> {
  const known = signedInSessions.get(request);
  if (known !== undefined) return known;
  const session = await services.sessions.sessionOf(tokenOf(request));
  if (session === undefined) throw unauthorized();
  signedInSessions.set(request, session);
  return session;
}

export async function requireUser(services: Services, request: FastifyRequest): Promise<number> {
  return (await requireSession(services, request)).userId;
}

/**
 * Route hook for calls that need a session: a missing or unknown token is answered 401 before the
 * body is read or validated, so callers without a session learn nothing about the rules.
 */
export function signedIn(services: Services): { onRequest: onRequestAsyncHookHandler } {
  return {
    onRequest: async (request) => {
      await requireSession(services, request);
    },
  };
}

/** The caller's account, or undefined when signed out or the token is unknown. */
export function optionalUser(services: Services, request: FastifyRequest): Promise<number | undefined> {
  return services.sessions.userOf(tokenOf(request));
}
