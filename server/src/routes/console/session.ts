// The console's cookie: its own name and path, never read by /api/, which knows only Auth-Token.
import type { FastifyReply, FastifyRequest } from 'fastify';

export const CONSOLE_COOKIE = 'tavo_console';
const COOKIE_PATH = '/admin';

/** The console session's token from the request's cookies, if it carries one. */
export function consoleToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === CONSOLE_COOKIE) return part.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

/** Over https (directly, or as a trusted proxy says): then the cookie is sent over https only. */
const secure = (request: FastifyRequest) => (request.protocol === 'https' ? '; Secure' : '');

export function setConsoleCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeSeconds: number,
): void {
  reply.header(
    'set-cookie',
    `${CONSOLE_COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure(request)}`,
  );
}

export function clearConsoleCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header(
    'set-cookie',
    `${CONSOLE_COOKIE}=; Path=${COOKIE_PATH}; Max-Age=0; HttpOnly; SameSite=Strict${secure(request)}`,
  );
}
