/*
 * Serves the feedback and submission forms as complete HTML pages, along with the API route that
 * issues a feedback ticket. The app posts a reader's id and ticket to open the feedback form; the
 * resulting author is put into a form token, and the later send is judged by that token.
 * Submissions follow a shorter path with a token of their own and no author. Pages leave through
 * one sender, which sets the content policy and turns off caching.
 */
import { randomBytes } from 'node:crypto';
import { operations as ops } from '@tavo/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SubmissionService } from '../domain/submissions.js';
import { WEB_FEEDBACK_MESSAGES, type WebFeedbackService } from '../domain/webFeedback.js';
import { ok, requireSession, routeOf, type Services, typed } from './common.js';
import { acceptForms, field, formOf } from './forms.js';
import { htmlPage } from './hostedHtml.js';
import {
  FEEDBACK_PATH,
  FEEDBACK_SEND_PATH,
  type FeedbackFormView,
  feedbackExpired,
  feedbackForm,
  feedbackSent,
  SUBMISSION_PATH,
  submissionForm,
  submissionSent,
} from './hostedViews.js';

export interface HostedPageDeps {
  webFeedback: WebFeedbackService;
  submissions: SubmissionService;
  /** Origins besides this one that may show the pages in a frame (the app's shells). */
  framers: readonly string[];
}

/**
 * With `default-src 'none'` and no script rule, scripts do not run on these pages, and other kinds
 * of content load only where a line below allows them. An empty `framers` list leaves a trailing
 * space, which `trim` removes.
 */
function policy(nonce: string, framers: readonly string[]): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    // The reader's avatar may live anywhere on the web.
    "img-src 'self' https: http: data:",
    "form-action 'self'",
    `frame-ancestors 'self' ${framers.join(' ')}`.trim(),
    "base-uri 'none'",
  ].join('; ');
}

function sendPage(
  reply: FastifyReply,
  framers: readonly string[],
  title: string,
  body: string,
  status = 200,
) {
  // Drawn anew for each response and used twice, in the policy header and in the page. If the two
  // differed, the browser would drop the page's styles.
  const nonce = randomBytes(16).toString('base64');
  // The app frames these pages from its own origin, which the frame rule above names.
  reply.removeHeader('x-frame-options');
  // `no-store` matters because the pages carry form tokens and may show a reader's name and
  // picture.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy(nonce, framers))
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(htmlPage({ title, body, nonce }));
}

const FEEDBACK_TITLE = '意见与反馈';
const SUBMISSION_TITLE = '文案投稿';

/** The web feedback service and the sentence submission form, plus the ticket the app asks for. */
export async function hostedPageRoutes(
  server: FastifyInstance,
  services: Services,
  deps: HostedPageDeps,
): Promise<void> {
  const { webFeedback, submissions, framers } = deps;

  typed(server).route({
    ...routeOf(services, ops.getFeedbackTicket),
    // The ticket is made from the caller's session, so a request without one fails before a ticket
    // is issued.
    handler: async (request) => ok(webFeedback.issueTicket(await requireSession(services, request))),
  });

  // Form posts are read only here, into a plain parameter list.
  await server.register(async (scope) => {
    // Registered on the inner scope, so the form parser applies to the routes below and not to the
    // rest of the server. It has to be in place before a form post can be read.
    acceptForms(scope);

    // Every showing gets a new form token made from the view's author, so the author shown and the
    // one in the token agree. Callers cannot set the token or the types themselves, as the type
    // leaves them out.
    const showFeedbackForm = async (
      reply: FastifyReply,
      view: Omit<FeedbackFormView, 'formToken' | 'types'>,
      status = 200,
    ) =>
      sendPage(
        reply,
        framers,
        FEEDBACK_TITLE,
        feedbackForm({
          ...view,
          formToken: webFeedback.formToken(view.author),
          types: await webFeedback.types(),
        }),
        status,
      );
    // Without the app, or after the session the app vouched with has ended: nobody's name or picture.
    const guest = { nickname: '', avatar: '', author: null };

    scope.get(FEEDBACK_PATH, (_request, reply) => showFeedbackForm(reply, guest));

    // The app's entry: nickname, avatar, the reader's id and the ticket that vouches for it.
    scope.post(FEEDBACK_PATH, async (request, reply) => {
      const form = formOf(request.body);
      // The id alone proves nothing: it is handed over together with the ticket, and what follows
      // uses the author that `entry` returns instead of the posted id.
      const { author, signedOut } = await webFeedback.entry(
        field(form, 'openid', 20),
        field(form, 'ticket', 1024),
      );
      // The posted nickname and picture are dropped here along with the author, and the form is
      // still shown with status 200.
      if (signedOut) return showFeedbackForm(reply, { ...guest, error: WEB_FEEDBACK_MESSAGES.signedOut });
      // Nickname and avatar are taken from the post for display, while `author` comes from the
      // ticket check.
      return showFeedbackForm(reply, {
        nickname: field(form, 'nickname', 40),
        avatar: field(form, 'avatar', 1000),
        author,
      });
    });

    scope.post(FEEDBACK_SEND_PATH, async (request, reply) => {
      const form = formOf(request.body);
      // Kept apart so the same values can be submitted and, after a refusal, put back into the
      // form. Longer input is cut: `content` at the default of 4000 characters.
      const values = {
        type_id: field(form, 'type_id', 12),
        content: field(form, 'content'),
        contact: field(form, 'contact', 1000),
      };
      // The author is not read from the form here; the service receives the form token instead,
      // along with the sender's address and browser text.
      const outcome = await webFeedback.submit(
        field(form, 'form_token', 1024),
        { ...values, userAgent: String(request.headers['user-agent'] ?? '') },
        request.ip,
      );
      if (outcome.kind === 'sent') return sendPage(reply, framers, FEEDBACK_TITLE, feedbackSent());
      // An expired form gets a page of its own with status 403, and the typed values are not shown
      // again.
      if (outcome.kind === 'expired')
        return sendPage(reply, framers, FEEDBACK_TITLE, feedbackExpired(WEB_FEEDBACK_MESSAGES.expired), 403);
      // What was typed is kept, but the form returns as a guest's, so its new token is made with a
      // null author.
      if (outcome.kind === 'signedOut')
        return showFeedbackForm(
          reply,
          { ...guest, values, error: WEB_FEEDBACK_MESSAGES.signedOutOnSend },
          400,
        );
      // The remaining outcome is a refusal of the input. Its author goes into the next token, so
      // the corrected form can still be sent as the same reader.
      const { author, message } = outcome;
      const nickname = field(form, 'nickname', 40);
      const avatar = field(form, 'avatar', 1000);
      return showFeedbackForm(reply, { nickname, avatar, author, values, error: message }, 400);
    });

    scope.get(SUBMISSION_PATH, (_request, reply) =>
      sendPage(reply, framers, SUBMISSION_TITLE, submissionForm({ formToken: submissions.formToken() })),
    );

    scope.post(SUBMISSION_PATH, async (request, reply) => {
      const form = formOf(request.body);
      // Cut to length like the feedback fields; the cut values are both submitted and refilled.
      const values = {
        content: field(form, 'content'),
        author: field(form, 'author', 400),
        source: field(form, 'source', 400),
        category: field(form, 'category', 12),
      };
      // The outcome is either sent or a refusal with a message, so there is no separate page for
      // an expired form.
      const outcome = await submissions.submit(field(form, 'form_token', 1024), values, request.ip);
      if (outcome.kind === 'sent') return sendPage(reply, framers, SUBMISSION_TITLE, submissionSent());
      // The page is built with a new form token, so the corrected form does not reuse the one just
      // posted.
      return sendPage(
        reply,
        framers,
        SUBMISSION_TITLE,
        submissionForm({ formToken: submissions.formToken(), values, error: outcome.message }),
        400,
      );
    });
  });
}
