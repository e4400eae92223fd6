import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { CLI_OPERATOR } from '../src/domain/operator/audit.js';
import { operatorDesk } from '../src/domain/operator/desk.js';
import type { Harness } from './helpers.js';
import { formTokenIn } from './hostedForms.js';

export const OPERATOR_PASSWORD = 'a-long-enough-password';

const CSRF = /name="csrf" value="([^"]+)"/;
const COOKIE = /^tavo_console=([^;]*)/;

/** The session's form token a console page carries. */
export const csrfIn = (html: string): string => CSRF.exec(html)?.[1] ?? '';

/** The console cookie a reply sets, if any ("" when it clears it). */
export function consoleCookieOf(res: LightMyRequestResponse): string | undefined {
  const header = res.headers['set-cookie'];
  const line = (Array.isArray(header) ? header : header ? [header] : []).find((l) => COOKIE.test(l));
  return line === undefined ? undefined : (COOKIE.exec(line)?.[1] ?? '');
}

export interface SignInAttempt {
  name: string;
  password: string;
  ip?: string;
  headers?: Record<string, string>;
}

/** Opens the sign-in page and sends it, as a browser does. */
export async function attemptSignIn(
  app: FastifyInstance,
  attempt: SignInAttempt,
): Promise<LightMyRequestResponse> {
  const page = await app.inject({ method: 'GET', url: '/admin/sign-in' });
  return app.inject({
    method: 'POST',
    url: '/admin/sign-in',
    remoteAddress: attempt.ip ?? '10.1.0.1',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...attempt.headers },
    payload: new URLSearchParams({
      form_token: formTokenIn(page.body),
      name: attempt.name,
      password: attempt.password,
    }).toString(),
  });
}

/** A browser signed in to the console: it keeps the cookie and posts forms with the page's token. */
export class ConsoleBrowser {
  csrf = '';

  constructor(
    private readonly app: FastifyInstance,
    readonly cookie: string,
  ) {}

  async get(url: string, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
    const res = await this.app.inject({
      method: 'GET',
      url,
      headers: { cookie: `tavo_console=${this.cookie}`, ...headers },
    });
    const csrf = csrfIn(res.body);
    if (csrf) this.csrf = csrf;
    return res;
  }

  /** Posts a form with the session's token, unless the fields name another (or none: `csrf: []`). */
  post(url: string, fields: Record<string, string | string[]>, headers: Record<string, string> = {}) {
    const body = new URLSearchParams();
    if (!('csrf' in fields)) body.append('csrf', this.csrf);
    for (const [name, value] of Object.entries(fields))
      for (const v of Array.isArray(value) ? value : [value]) body.append(name, v);
    return this.app.inject({
      method: 'POST',
      url,
      headers: {
        cookie: `tavo_console=${this.cookie}`,
        'content-type': 'application/x-www-form-urlencoded',
        ...headers,
      },
      payload: body.toString(),
    });
  }
}

/** Adds an operator (as the admin tool does) and signs it in; the page it lands on gives the form token. */
export async function signedInOperator(h: Harness, name: string, app = h.app): Promise<ConsoleBrowser> {
  const desk = operatorDesk(h.db, h.clock);
  if (!(await desk.operators.list()).some((o) => o.name === name)) {
    const added = await desk.operators.add(CLI_OPERATOR, name, OPERATOR_PASSWORD);
    if (added.kind !== 'done') throw new Error(`operator ${name} not added: ${added.kind}`);
  }
  const res = await attemptSignIn(app, { name, password: OPERATOR_PASSWORD, ip: `10.2.0.${name.length}` });
  const cookie = consoleCookieOf(res);
  if (res.statusCode !== 303 || !cookie) throw new Error(`sign-in of ${name} failed: ${res.statusCode}`);
  const browser = new ConsoleBrowser(app, cookie);
  await browser.get('/admin/');
  return browser;
}
