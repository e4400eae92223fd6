/*
 * Exercises the profile request against an MSW server that answers in place of the network. A test
 * first calls `answer`, which registers one canned reply and pushes the incoming request into the
 * shared `seen` array; it then calls `getUserInfo` and checks the address sent, the text returned
 * or the error thrown. `answer` has to come first, since the server starts with no handlers and an
 * unhandled request counts as an error.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../config';
import { TencentApi } from './tencentApi';

const endpoint = `${config.qqOpenApiHost}/user/get_user_info`;
const seen: Request[] = [];
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Emptying `seen` in place keeps `seen[0]` the current test's first request.
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
});
afterAll(() => server.close());

function answer(body: BodyInit, init: ResponseInit): void {
  server.use(
    http.get(endpoint, ({ request }) => {
      seen.push(request);
      return new HttpResponse(body, init);
    }),
  );
}

// "小明" in GBK
const gbkName = new Uint8Array([0xd0, 0xa1, 0xc3, 0xf7]);

describe('TencentApi.getUserInfo', () => {
  it('asks with the access token, the app id and the openid in that order, without app headers', async () => {
    answer('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    await TencentApi.getUserInfo('AT 1', 'OPEN');
    const url = new URL(seen[0].url);
    // The raw query text is compared, so order and escaping both count: the space in "AT 1" must
    // arrive as `%20`, not as `+`.
    expect(url.search).toBe(`?access_token=AT%201&oauth_consumer_key=${config.qqAppId}&openid=OPEN`);
    expect(seen[0].headers.get('Language')).toBeNull();
    expect(seen[0].headers.get('Auth-Token')).toBeNull();
  });

  it.each([
    ['UTF-8 when no charset is named', 'application/json', new TextEncoder().encode('{"nickname":"小明"}')],
    [
      'the named charset',
      'text/html; charset=GBK',
      new Uint8Array([...new TextEncoder().encode('{"nickname":"'), ...gbkName, 34, 125]),
    ],
    [
      'UTF-8 for an unknown charset',
      'application/json; charset=x-unknown',
      new TextEncoder().encode('{"nickname":"小明"}'),
    ],
  ])('decodes the body with %s', async (_, contentType, bytes) => {
    answer(bytes, { status: 200, headers: { 'Content-Type': contentType } });
    expect(await TencentApi.getUserInfo('a', 'o')).toBe('{"nickname":"小明"}');
  });

  it('fails with the status and reason phrase for any other status', async () => {
    // 201 would pass a `response.ok` check; it fails here because only 200 is accepted.
    answer('', { status: 201, statusText: 'Created' });
    await expect(TencentApi.getUserInfo('a', 'o')).rejects.toThrow(
      'HttpResponse statusCode: 201, reasonPhrase: Created.',
    );
    // Handlers added later are tried first, so this reply replaces the 201 one.
    answer('', { status: 403, statusText: 'Forbidden' });
    await expect(TencentApi.getUserInfo('a', 'o')).rejects.toThrow(
      'HttpResponse statusCode: 403, reasonPhrase: Forbidden.',
    );
  });
});
