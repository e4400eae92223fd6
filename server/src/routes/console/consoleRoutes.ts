// The operator console at /admin/: server-rendered pages behind a session of its own.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type ConsoleSession,
  type ConsoleSessions,
  csrfMatches,
} from '../../domain/operator/consoleSessions.js';
import type { OperatorDesk } from '../../domain/operator/desk.js';
import type { SignedTokens } from '../../domain/signedTokens.js';
import { acceptForms, field, formOf } from '../forms.js';
import { escapeHtml } from '../hostedHtml.js';
import { type ConsoleContext, positive, queryText } from './context.js';
import { CONSOLE_PREFIX, consolePage } from './layout.js';
import { libraryRoutes } from './libraryRoutes.js';
import { auditPage } from './pages/audit.js';
import { overviewPage } from './pages/overview.js';
import { signInPage } from './pages/signIn.js';
import { reviewRoutes } from './reviewRoutes.js';
import { clearConsoleCookie, consoleToken, setConsoleCookie } from './session.js';

export interface ConsoleDeps {
  desk: OperatorDesk;
  sessions: ConsoleSessions;
  /** Signs the sign-in form, so only a form this server rendered signs anyone in. */
  tokens: SignedTokens;
}

/**
 * Goes to both tokens.sign and tokens.verify; if the two differed, a freshly opened sign-in form
 * would be turned away.
 */
const SIGN_IN_FORM = 'console-sign-in';
const SIGN_IN_FORM_TTL = 3600;
const AUDIT_PER_PAGE = 50;

/** No scripts at all; pictures from here and from readers' avatar hosts; forms post only here. */
function policy(nonce: string): string {
  // The directives are joined into one header value. default-src refuses whatever has no directive
  // of its own here, so a page that starts using fonts or frames needs an entry added;
  // form-action, frame-ancestors and base-uri do not fall back to it and have to be spelled out.
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' https: http: data:",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * Takes a function instead of finished markup because the nonce has to exist before the page is
 * built: the policy header and the style tag must carry the same value, or the browser drops the
 * stylesheet.
 */
function sendHtml(reply: FastifyReply, status: number, html: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy(nonce))
    .header('x-frame-options', 'DENY')
    .header('cache-control', 'no-store')
    .send(html(nonce));
}

export async function consoleRoutes(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  const { desk, sessions, tokens } = deps;
  // Filled by the onRequest hook below and read through ctx. Weak keys let a session entry go
  // together with its request, so nothing has to be cleaned up.
  const live = new WeakMap<FastifyRequest, ConsoleSession>();

  const ctx: ConsoleContext = {
    desk,
    session(request) {
      // Throws when a request did not pass the onRequest hook below, as happens if a route is
      // registered outside the signedIn scope.
      const session = live.get(request);
      if (!session) throw new Error('a console page was reached without a session');
      return session;
    },
    show(request, reply, page) {
      // Reads the map directly, since the sign-in and not-found pages have no session; operator is
      // then undefined and the frame leaves out the menu and the sign-out form.
      const session = live.get(request);
      return sendHtml(reply, page.status ?? 200, (nonce) =>
        consolePage({
          title: page.title,
          body: page.body,
          nonce,
          current: page.current,
          operator: session && { name: session.name, csrf: session.csrf },
        }),
      );
    },
  };

  // Signs a new form token at each call, so a failed attempt can be repeated from the page it
  // returns. The name is handed back to the page, the password has to be retyped.
  const showSignIn = (
    request: FastifyRequest,
    reply: FastifyReply,
    status = 200,
    error?: string,
    name?: string,
  ) =>
    ctx.show(request, reply, {
      title: '登录',
      status,
      body: signInPage({
        formToken: tokens.sign(SIGN_IN_FORM, 'console', SIGN_IN_FORM_TTL).token,
        error,
        name,
      }),
    });

  await app.register(
    async (scope) => {
      // A nested scope takes over the settings its parent has when it is registered, so forms and
      // handlers are set up before signedIn.
      acceptForms(scope);
      scope.setNotFoundHandler((request, reply) =>
        ctx.show(request, reply, {
          title: '页面不存在',
          status: 404,
          body: `<h1>页面不存在</h1><p><a href="${CONSOLE_PREFIX}/">返回概览</a></p>`,
        }),
      );
      scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
        // An error without a statusCode counts as the server's: it is logged and shown as 500. One
        // below 500, say 413 for a body too large, is shown as 400 and not logged here.
        const client = error.statusCode !== undefined && error.statusCode < 500;
        if (!client) request.log.error({ err: error }, 'console request failed');
        return ctx.show(request, reply, {
          title: '出错了',
          status: client ? 400 : 500,
          body: `<h1>出错了</h1><p class="error" role="alert">${escapeHtml(client ? '请求无法处理，请返回后重试' : '服务器出错，本次操作未完成')}</p><p><a href="${CONSOLE_PREFIX}/">返回概览</a></p>`,
        });
      });

      scope.get('/sign-in', async (request, reply) => {
        if (await sessions.sessionOf(consoleToken(request))) return reply.redirect(`${CONSOLE_PREFIX}/`, 303);
        return showSignIn(request, reply);
      });

      scope.post('/sign-in', async (request, reply) => {
        const form = formOf(request.body);
        const name = field(form, 'name', 64);
        // Comes before signIn, so a post from an expired form ends here without its password being
        // tried.
        if (!tokens.verify(SIGN_IN_FORM, field(form, 'form_token', 1024)))
          return showSignIn(request, reply, 400, '页面已过期，请重新登录', name);
        const outcome = await sessions.signIn(name, field(form, 'password', 400), request.ip);
        if (outcome.kind === 'locked')
          return showSignIn(request, reply, 429, '密码错误次数过多，请 15 分钟后再试', name);
        if (outcome.kind === 'refused') return showSignIn(request, reply, 401, '用户名或密码错误', name);
        setConsoleCookie(request, reply, outcome.token, sessions.maxAgeSeconds);
        // 303 turns the post into a GET, so reloading the overview does not send the password
        // again.
        return reply.redirect(`${CONSOLE_PREFIX}/`, 303);
      });

      // Everything else needs a console session; a reader's Auth-Token is no such thing.
      await scope.register(async (signedIn) => {
        // onRequest runs before the body is parsed, so a post without a session is redirected
        // before its form is read.
        signedIn.addHook('onRequest', async (request, reply) => {
          const session = await sessions.sessionOf(consoleToken(request));
          if (!session) {
            clearConsoleCookie(request, reply);
            return reply.redirect(`${CONSOLE_PREFIX}/sign-in`, 303);
          }
          live.set(request, session);
        });
        // Every change carries the session's own token: a form of another site cannot.
        signedIn.addHook('preHandler', async (request, reply) => {
          if (request.method !== 'POST') return;
          // Runs in preHandler because the body is parsed by then and the onRequest hook has
          // stored the session, which ctx.session needs.
          if (csrfMatches(ctx.session(request), field(formOf(request.body), 'csrf', 200))) return;
          return ctx.show(request, reply, {
            title: '页面已过期',
            status: 403,
            body: `<h1>页面已过期</h1><p class="error" role="alert">这个表单不是当前登录会话打开的，未做任何更改。请刷新页面后重试。</p><p><a href="${CONSOLE_PREFIX}/">返回概览</a></p>`,
          });
        });

        signedIn.post('/sign-out', async (request, reply) => {
          await sessions.signOut(ctx.session(request));
          live.delete(request);
          clearConsoleCookie(request, reply);
          return reply.redirect(`${CONSOLE_PREFIX}/sign-in`, 303);
        });

        signedIn.get('/', async (request, reply) => {
          const [overview, recent] = await Promise.all([desk.overview.read(), desk.audit.page(1, 8)]);
          return ctx.show(request, reply, {
            title: '概览',
            current: '/admin/',
            body: overviewPage(overview, recent.rows),
          });
        });

        signedIn.get('/audit', async (request, reply) => {
          const page = positive(queryText(request, 'page')) ?? 1;
          const { total, rows } = await desk.audit.page(page, AUDIT_PER_PAGE);
          return ctx.show(request, reply, {
            title: '操作记录',
            current: '/admin/audit',
            body: auditPage({ page, perPage: AUDIT_PER_PAGE, total, rows }),
          });
        });

        // Registered on signedIn, not on scope: the session and csrf hooks reach just the routes
        // added inside this nested scope.
        reviewRoutes(signedIn, ctx);
        libraryRoutes(signedIn, ctx);
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}
