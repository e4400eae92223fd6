import { ApiError } from './errors.js';

export interface WechatProfile {
  openid: string;
  nickname: string;
  avatar: string;
  sex: number;
}

export interface WechatClient {
  /** Exchanges an authorisation code for the user's profile; throws ApiError when WeChat refuses. */
  exchange(code: string): Promise<WechatProfile>;
}

export interface QqProfile {
  nickname: string;
  /** Empty when QQ gave none. */
  avatar: string;
  sex: number;
}

export interface QqClient {
  /** The openid that the access token belongs to; throws ApiError when QQ refuses it. */
  verify(accessToken: string): Promise<string>;
  /** The user's QQ profile; throws ApiError when QQ refuses or cannot be reached. */
  profile(accessToken: string, openid: string): Promise<QqProfile>;
}

/** The hosts QQ serves profile pictures from. */
const QQ_IMAGE_HOSTS = new Set([
  'thirdqq.qlogo.cn',
  'qzapp.qlogo.cn',
  'q.qlogo.cn',
  'q1.qlogo.cn',
  'q2.qlogo.cn',
]);

/**
 * A QQ profile picture address fit to store, or "" for anything else. QQ's own API still answers
 * some addresses with http, which its hosts also serve over https; a client's must be https already.
 */
export function qqAvatar(address: string, { fromQq }: { fromQq: boolean }): string {
  if (!URL.canParse(address)) return '';
  const url = new URL(address);
  if (url.protocol === 'http:' && fromQq) url.protocol = 'https:';
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return '';
  if (!QQ_IMAGE_HOSTS.has(url.hostname)) return '';
  const text = url.toString();
  return text.length <= 512 ? text : '';
}

type Fetch = typeof fetch;

async function getJson(fetchFn: Fetch, url: URL, failure: string): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await fetchFn(url, { signal: AbortSignal.timeout(8000) });
  } catch {
    throw new ApiError(400, failure);
  }
  if (!res.ok) throw new ApiError(400, failure);
  // Some of these endpoints answer JSON under a text content type.
  const text = await res.text();
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  } catch {
    // falls through to the failure below
  }
  throw new ApiError(400, failure);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export class HttpWechatClient implements WechatClient {
  constructor(
    private readonly host: string,
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly fetchFn: Fetch = fetch,
  ) {}

  async exchange(code: string): Promise<WechatProfile> {
    if (!this.appId || !this.appSecret) throw new ApiError(400, '微信登录未配置');
    const failure = '微信授权失败，请重试';
    const tokenUrl = new URL('/sns/oauth2/access_token', this.host);
    tokenUrl.search = new URLSearchParams({
      appid: this.appId,
      secret: this.appSecret,
      code,
      grant_type: 'authorization_code',
    }).toString();
    const token = await getJson(this.fetchFn, tokenUrl, failure);
    const accessToken = text(token.access_token);
    const openid = text(token.openid);
    if (token.errcode || !accessToken || !openid) throw new ApiError(400, failure);
    const infoUrl = new URL('/sns/userinfo', this.host);
    infoUrl.search = new URLSearchParams({ access_token: accessToken, openid }).toString();
    const info = await getJson(this.fetchFn, infoUrl, failure);
    if (info.errcode) throw new ApiError(400, failure);
    const sex = info.sex === 1 || info.sex === 2 ? info.sex : 0;
    return { openid, nickname: text(info.nickname), avatar: text(info.headimgurl), sex };
  }
}

export class HttpQqClient implements QqClient {
  constructor(
    private readonly host: string,
    private readonly appId: string,
    private readonly fetchFn: Fetch = fetch,
  ) {}

  async verify(accessToken: string): Promise<string> {
    if (!this.appId) throw new ApiError(400, 'QQ登录未配置');
    const failure = 'QQ授权校验失败';
    const url = new URL('/oauth2.0/me', this.host);
    url.search = new URLSearchParams({ access_token: accessToken, fmt: 'json' }).toString();
    const body = await getJson(this.fetchFn, url, failure);
    const openid = text(body.openid);
    if (body.error || !openid || text(body.client_id) !== this.appId) throw new ApiError(401, failure);
    return openid;
  }

  async profile(accessToken: string, openid: string): Promise<QqProfile> {
    const failure = 'QQ资料获取失败';
    const url = new URL('/user/get_user_info', this.host);
    url.search = new URLSearchParams({
      access_token: accessToken,
      oauth_consumer_key: this.appId,
      openid,
    }).toString();
    const body = await getJson(this.fetchFn, url, failure);
    if (body.ret !== 0) throw new ApiError(400, failure);
    const gender = text(body.gender);
    return {
      nickname: text(body.nickname),
      avatar: qqAvatar(text(body.figureurl_qq_2) || text(body.figureurl_2), { fromQq: true }),
      sex: gender === '男' ? 1 : gender === '女' ? 2 : 0,
    };
  }
}
