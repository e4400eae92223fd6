import { config } from '../config';
import { encodeQuery } from './http';

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1] : 'utf-8';
}

function decodeText(bytes: ArrayBuffer, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8'); // unknown charset names
  }
  return decoder.decode(bytes);
}

/** QQ's open API, asked directly with a plain request (no app headers). */
export const TencentApi = {
  /** The QQ user's profile as JSON text ("nickname", "figureurl_2", "gender"). */
  async getUserInfo(accessToken: string, openid: string): Promise<string> {
    const query = encodeQuery([
      ['access_token', accessToken],
      ['oauth_consumer_key', config.qqAppId],
      ['openid', openid],
    ]);
    const response = await fetch(`${config.qqOpenApiHost}/user/get_user_info?${query}`);
    if (response.status !== 200) {
      throw new Error(`HttpResponse statusCode: ${response.status}, reasonPhrase: ${response.statusText}.`);
    }
    return decodeText(await response.arrayBuffer(), charsetOf(response.headers.get('content-type')));
  },
};
