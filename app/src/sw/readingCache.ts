/** What the service worker keeps for reading offline, and under which keys. */

export const FEED_PATH = '/api/sentence/index';
export const PROFILE_PATH = '/api/personal/index';
export const EXCERPT_PATH = '/api/sentence_user_collect/index';

/** Replies the reader sees again offline: feed pages, the excerpt book, its counters and the session check. */
export const READING_PATHS: readonly string[] = [
  FEED_PATH,
  EXCERPT_PATH,
  '/api/sentence_user_count/index',
  PROFILE_PATH,
];

/** Sign-ins, whose reply opens a session: kept as that account's answer to the session check. */
export const SIGN_IN_REQUESTS: ReadonlyArray<readonly [method: 'GET' | 'PUT' | 'POST', path: string]> = [
  ['PUT', '/api/login/index'],
  ['GET', '/api/WechatLogin/index'],
  ['POST', '/api/QQLogin/index'],
];

/** Replies asked for signed out: the library's own pages, nobody's data. */
export const LIBRARY_CACHE = 'tavo-library';
/** Replies asked for with a session: the reader's marks, excerpts and session. Dropped at sign-out. */
export const READER_CACHE = 'tavo-reader';
/** Earlier builds kept both kinds in one cache, the profile with them: removed when this worker starts. */
export const RETIRED_CACHES: readonly string[] = ['tavo-reading'];
/** Per cache: enough for the last few feed pages and excerpt pages of two or three accounts. */
export const READING_MAX_ENTRIES = 40;
export const READING_MAX_AGE_SECONDS = 14 * 24 * 60 * 60;
/** Past this wait on a slow network the stored reply is shown instead. */
export const READING_NETWORK_TIMEOUT_SECONDS = 5;

/**
 * Pictures the backend serves by content hash: one address, one picture, for good. They are the
 * readers' uploads (avatars, feedback pictures), so they go at sign-out too.
 */
export const PICTURE_PATH = '/api/Show/index';
export const PICTURE_CACHE = 'tavo-pictures';
export const PICTURE_MAX_ENTRIES = 60;
export const PICTURE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

/**
 * The status of the worker's offline answer to the session check (HTTP's "from a copy, not the origin"):
 * the server accepted this session online lately. It carries no profile: the app keeps its own copy
 * of that in encrypted storage, and nothing of it is written to the cache.
 */
export const KEPT_SESSION_STATUS = 203;

/** What the app posts to the worker when the reader signs out or closes the account. */
export const FORGET_READER_MESSAGE = { type: 'tavo-forget-reader' } as const;

export function isForgetReaderMessage(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === FORGET_READER_MESSAGE.type
  );
}

export function isReadingRequest(url: URL, method: string): boolean {
  return method === 'GET' && READING_PATHS.includes(url.pathname);
}

export function isSignInRequest(url: URL, method: string): boolean {
  return SIGN_IN_REQUESTS.some(([m, p]) => m === method && p === url.pathname);
}

/** The session token of an accepted sign-in reply; null for a refused one or anything else. */
export function signedInToken(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code, data } = body as { code?: unknown; data?: { token?: unknown } };
  const token = data?.token;
  return code === 0 && typeof token === 'string' && token !== '' ? token : null;
}

export function isPictureRequest(url: URL, method: string): boolean {
  return method === 'GET' && url.pathname === PICTURE_PATH;
}

/** The session token a request carries; null for a signed-out reader's. */
export function requestToken(request: Request): string | null {
  return request.headers.get('Auth-Token') || null;
}

/** Where a reading reply is kept: the reader's cache when asked for with a session. */
export function readingCacheName(token: string | null): typeof LIBRARY_CACHE | typeof READER_CACHE {
  return token ? READER_CACHE : LIBRARY_CACHE;
}

/** The stand-in kept for an accepted session check or sign-in. */
export function keptSessionReply(): Response {
  return new Response(JSON.stringify({ code: 0, msg: '成功' }), {
    status: KEPT_SESSION_STATUS,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/**
 * What is written to the cache for a reading reply: successes only, never the profile itself, and the
 * excerpt book without the owner's account record that each excerpt carries and no page shows.
 */
export async function replyToKeep(url: URL, reply: Response): Promise<Response | null> {
  if (reply.status !== 200) return null;
  if (url.pathname === PROFILE_PATH) return keptSessionReply();
  if (url.pathname !== EXCERPT_PATH) return reply;
  let body: unknown;
  try {
    body = await reply.json();
  } catch {
    return null;
  }
  const rows = (body as { data?: { data?: unknown } } | null)?.data?.data;
  if (Array.isArray(rows)) {
    for (const row of rows)
      if (typeof row === 'object' && row !== null) delete (row as { user?: unknown }).user;
  }
  const headers = new Headers({ 'Content-Type': 'application/json; charset=utf-8' });
  const date = reply.headers.get('Date');
  if (date) headers.set('Date', date);
  return new Response(JSON.stringify(body), { status: reply.status, headers });
}

async function accountTag(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest).slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The cache key of a reading request. The feed's seed changes every launch, so it is left out and a page
 * is found by its number; the session token is folded in (hashed, never stored) so one account never
 * reads another's excerpt book from the cache, and a signed-out reader has a key of its own.
 */
export async function readingCacheKey(url: URL, token: string | null): Promise<string> {
  const params = readingParams(url);
  params.append('account', token ? await accountTag(token) : 'guest');
  return `${url.origin}${url.pathname}?${params}`;
}

/** The address a reading reply is kept under, before the account is added: the same for any seed. */
export function readingAddress(url: URL): string {
  return `${url.origin}${url.pathname}?${readingParams(url)}`;
}

function readingParams(url: URL): URLSearchParams {
  const params = new URLSearchParams(url.search);
  params.delete('seed');
  params.delete('account');
  params.sort();
  return params;
}
