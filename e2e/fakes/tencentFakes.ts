// Stand-ins for the WeChat OAuth API and the QQ open API, on a loopback port, for the browser tests.
// Both are stateless: the scripted SDK answers carry everything the fakes need.
//   WeChat auth code "e2e-wx-<name>"   → user openid "wx-<name>", nickname "微信<name>"
//   QQ access token  "e2e-qq-<name>"   → user openid "qq-<name>", nickname "QQ<name>"
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The app ids the app build and the reference backend are both given, so QQ's client check passes. */
export const FAKE_WECHAT_APP_ID = 'wx00000000000e2e00';
export const FAKE_WECHAT_SECRET = 'e2e-wechat-secret';
export const FAKE_QQ_APP_ID = '1112000000';

export const wechatCode = (name: string) => `e2e-wx-${name}`;
export const qqAccessToken = (name: string) => `e2e-qq-${name}`;
export const qqOpenid = (name: string) => `qq-${name}`;

const WX_CODE = /^e2e-wx-([\w-]{1,40})$/;
const WX_TOKEN = /^wx-at-([\w-]{1,40})$/;
const QQ_TOKEN = /^e2e-qq-([\w-]{1,40})$/;

type Reply = { body: object; cors?: boolean } | null;

/** The answer to one request; null for a path these services do not have. */
function answer(url: URL): Reply {
  const get = (key: string) => url.searchParams.get(key) ?? '';
  switch (url.pathname) {
    case '/sns/oauth2/access_token': {
      const name = WX_CODE.exec(get('code'))?.[1];
      const valid = name && get('appid') === FAKE_WECHAT_APP_ID && get('secret') === FAKE_WECHAT_SECRET;
      if (!valid || get('grant_type') !== 'authorization_code') {
        return { body: { errcode: 40029, errmsg: 'invalid code' } };
      }
      return { body: { access_token: `wx-at-${name}`, openid: `wx-${name}`, expires_in: 7200 } };
    }
    case '/sns/userinfo': {
      const name = WX_TOKEN.exec(get('access_token'))?.[1];
      if (!name || get('openid') !== `wx-${name}`)
        return { body: { errcode: 40001, errmsg: 'invalid token' } };
      return { body: { openid: `wx-${name}`, nickname: `微信${name}`, headimgurl: '', sex: 1 } };
    }
    case '/oauth2.0/me': {
      const name = QQ_TOKEN.exec(get('access_token'))?.[1];
      if (!name) return { body: { error: 100016, error_description: 'access token check failed' } };
      return { body: { client_id: FAKE_QQ_APP_ID, openid: qqOpenid(name) } };
    }
    case '/user/get_user_info': {
      // Asked by the app, from the page's origin (hence CORS), and by the backend at QQ sign-in.
      const name = QQ_TOKEN.exec(get('access_token'))?.[1];
      if (!name || get('openid') !== qqOpenid(name) || get('oauth_consumer_key') !== FAKE_QQ_APP_ID) {
        return { body: { ret: 1002, msg: 'invalid access token' }, cors: true };
      }
      return { body: { ret: 0, msg: '', nickname: `QQ${name}`, figureurl_2: '', gender: '女' }, cors: true };
    }
    default:
      return null;
  }
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const reply = answer(new URL(req.url ?? '/', 'http://127.0.0.1'));
  if (!reply) {
    res.writeHead(404);
    res.end();
    return;
  }
  // Like the real services, JSON under a text content type.
  res.writeHead(200, {
    'content-type': 'text/plain; charset=utf-8',
    ...(reply.cors ? { 'access-control-allow-origin': '*' } : {}),
  });
  res.end(JSON.stringify(reply.body));
}

export interface TencentFakes {
  url: string;
  close(): Promise<void>;
}

export async function startTencentFakes(): Promise<TencentFakes> {
  const server: Server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
