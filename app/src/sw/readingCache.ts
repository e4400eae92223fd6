/** What the service worker keeps for reading offline, and under which keys. */

export const FEED_PATH = '/api/sentence/index';
export const PROFILE_PATH = '/api/personal/index';

/** Replies the reader sees again offline: feed pages, the excerpt book, its counters and the profile. */
export const READING_PATHS: readonly string[] = [
  FEED_PATH,
  '/api/sentence_user_collect/index',
  '/api/sentence_user_count/index',
  PROFILE_PATH,
];

/** Sign-ins, whose reply is the new account's profile: kept as that account's profile reply. */
export const SIGN_IN_REQUESTS: ReadonlyArray<readonly [method: 'GET' | 'PUT' | 'POST', path: string]> = [
  ['PUT', '/api/login/index'],
  ['GET', '/api/WechatLogin/index'],
  ['POST', '/api/QQLogin/index'],
];

export const READING_CACHE = 'tavo-reading';
/** Enough for the last few feed pages and excerpt pages of two or three accounts. */
export const READING_MAX_ENTRIES = 40;
export const READING_MAX_AGE_SECONDS = 14 * 24 * 60 * 60;
/** Past this wait on a slow network the stored reply is shown instead. */
export const READING_NETWORK_TIMEOUT_SECONDS = 5;

/** Pictures the backend serves by content hash: one address, one picture, for good. */
export const PICTURE_PATH = '/api/Show/index';
export const PICTURE_CACHE = 'tavo-pictures';
export const PICTURE_MAX_ENTRIES = 60;
export const PICTURE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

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
