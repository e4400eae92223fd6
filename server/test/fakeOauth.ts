// Local stand-ins for the WeChat and QQ OAuth APIs, served over real HTTP on a random loopback port.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeWechatUser {
  openid: string;
  nickname: string;
  headimgurl: string;
  sex: number;
}

export interface FakeQqProfile {
  nickname: string;
  figureurl_2: string;
  figureurl_qq_2: string;
  gender: string;
}

export class FakeOauthServer {
  /** WeChat authorisation code → user. */
  readonly wechatCodes = new Map<string, FakeWechatUser>();
  /** QQ access token → owner. */
  readonly qqTokens = new Map<string, { client_id: string; openid: string }>();
  /** QQ openid → what QQ's user-info API answers for it; an openid without one gets an error. */
  readonly qqProfiles = new Map<string, FakeQqProfile>();
  readonly requests: string[] = [];
  /** When set, QQ answers are held until this many are waiting, then all are sent at once. */
  holdQq = 0;
  private heldQq: Array<() => void> = [];
  private server?: Server;
  host = '';

  async start(): Promise<this> {
    const accessTokens = new Map<string, FakeWechatUser>();
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      this.requests.push(url.pathname);
      const send = (body: object) => {
        // Like the real services, JSON arrives under a text content type.
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end(JSON.stringify(body));
      };
      const q = url.searchParams;
      if (url.pathname === '/sns/oauth2/access_token') {
        const user = this.wechatCodes.get(q.get('code') ?? '');
        if (!user || q.get('grant_type') !== 'authorization_code' || !q.get('secret')) {
          return send({ errcode: 40029, errmsg: 'invalid code' });
        }
        const token = `wx-at-${user.openid}`;
        accessTokens.set(token, user);
        return send({ access_token: token, openid: user.openid, expires_in: 7200 });
      }
      if (url.pathname === '/sns/userinfo') {
        const user = accessTokens.get(q.get('access_token') ?? '');
        if (!user || user.openid !== q.get('openid'))
          return send({ errcode: 40001, errmsg: 'invalid token' });
        return send(user);
      }
      if (url.pathname === '/oauth2.0/me') {
        const owner = this.qqTokens.get(q.get('access_token') ?? '');
        const answer = () =>
          owner ? send(owner) : send({ error: 100016, error_description: 'access token check failed' });
        if (this.holdQq <= 1) return answer();
        this.heldQq.push(answer);
        if (this.heldQq.length >= this.holdQq) {
          this.holdQq = 0;
          for (const release of this.heldQq.splice(0)) release();
        }
        return;
      }
      if (url.pathname === '/user/get_user_info') {
        const owner = this.qqTokens.get(q.get('access_token') ?? '');
        const profile = this.qqProfiles.get(q.get('openid') ?? '');
        const valid =
          owner &&
          profile &&
          owner.openid === q.get('openid') &&
          owner.client_id === q.get('oauth_consumer_key');
        return send(valid ? { ret: 0, msg: '', ...profile } : { ret: 1002, msg: 'invalid access token' });
      }
      res.writeHead(404);
      res.end();
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.host = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
