/** Test helpers for the backend client: an MSW server that records requests, and a fresh fake platform. */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { config } from '../config';
import { setDevLogging } from '../lib/logger';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/registry';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query text after "?", "" when none. */
  query: string;
  headers: Headers;
  body: string;
}

export type Responder = (request: RecordedRequest) => Response | Promise<Response>;

export const api = (path: string): string => config.apiBaseUrl + path;

/** A complete user record as a sign-in reply carries it, session token included. */
export const sampleUser = {
  id: 7,
  username: 'u7',
  name: '小明',
  email: '',
  phone: '13800000000',
  wechat: true,
  qq: false,
  avatar: 'abc',
  sex: 1,
  birthday: '946684800',
  sign: 'hi',
  last_time: 1,
  last_ip: '1.2.3.4',
  register_time: 1700000000,
  status: 1,
  add_time: 1700000000,
  update_time: 1700000001,
  token: 'tok-new',
};

/** A paged list reply. */
export function pageReply(page: number, records: unknown[], code = 0) {
  return { code, msg: '成功', data: { page, limit: 10, total: 30, data: records } };
}

/** A JSON reply. */
export function json(body: unknown, status = 200): Response {
  return HttpResponse.json(body as Parameters<typeof HttpResponse.json>[0], { status });
}

export function plainText(body: string, status = 200): Response {
  return new HttpResponse(body, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

export function networkError(): Response {
  return HttpResponse.error();
}

/**
 * Starts an MSW server for the file, answering every request under the API base URL with the current
 * responder (`respond`), and records each request in `requests`.
 */
export function useApiServer() {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => json({ code: 0, msg: '成功', data: {} });
  const server = setupServer(
    http.all(`${config.apiBaseUrl}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const recorded: RecordedRequest = {
        method: request.method,
        path: url.pathname,
        query: url.search.replace(/^\?/, ''),
        headers: request.headers,
        body: await request.clone().text(),
      };
      requests.push(recorded);
      return responder(recorded);
    }),
  );
  beforeAll(() => {
    setDevLogging(false); // tests that look at the log switch it on themselves
    server.listen({ onUnhandledRequest: 'error' });
  });
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => server.close());
  return {
    server,
    requests,
    respond(next: Responder | Response): void {
      responder = next instanceof Response ? () => next.clone() : next;
    },
  };
}

/** Installs a fresh fake platform before each test; `current()` gives it. */
export function useFakePlatform(): () => FakePlatform {
  let current: FakePlatform = createFakePlatform();
  beforeEach(() => {
    current = createFakePlatform();
    setPlatform(current);
  });
  return () => current;
}
