// The review pages: readers' profile changes, sentence submissions and feedback.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FeedbackFilter } from '../../db/index.js';
import { field, formOf } from '../forms.js';
import { type ConsoleContext, doneNotice, positive, queryText, refused, type Said } from './context.js';
import { feedbackLink, feedbackPage } from './pages/feedback.js';
import { profilesPage } from './pages/profiles.js';
import { submissionsPage } from './pages/submissions.js';

const FEEDBACK_PER_PAGE = 20;
/**
 * Typed as `FeedbackFilter`, so a misspelt entry fails to compile; `filterOf` accepts exactly
 * these words.
 */
const FILTERS: readonly FeedbackFilter[] = ['waiting', 'answered', 'all'];

/**
 * The three sections work alike. A `show…` helper loads the current rows and renders the page, GET
 * calls it with the notice for a finished action, and POST either calls it with a refusal or
 * redirects. A refused action therefore answers with freshly loaded rows, not with those the
 * operator had on screen.
 */
export function reviewRoutes(scope: FastifyInstance, ctx: ConsoleContext): void {
  const { desk } = ctx;

  const showProfiles = async (request: FastifyRequest, reply: FastifyReply, said: Said) =>
    ctx.show(request, reply, {
      title: '资料审核',
      current: '/admin/profiles',
      status: said.status,
      body: profilesPage({
        csrf: ctx.session(request).csrf,
        changes: await desk.profiles.pending(),
        ...said,
      }),
    });

  scope.get('/profiles', (request, reply) =>
    showProfiles(
      request,
      reply,
      doneNotice(request, {
        // Here `n` is the number of changes decided, taken from the redirect below.
        approve: (n) => `已通过 ${n} 条资料修改，读者刷新后即可看到`,
        reject: (n) => `已拒绝 ${n} 条资料修改`,
      }),
    ),
  );

  scope.post('/profiles', async (request, reply) => {
    const form = formOf(request.body);
    const decision = field(form, 'decision', 10);
    // A form sent without one of the two buttons has no `decision`, reads as "" and is refused
    // here. The check also narrows the type for `decide`.
    if (decision !== 'approve' && decision !== 'reject')
      return showProfiles(request, reply, refused({ kind: 'invalid', message: '请选择通过或拒绝' }));
    // The form holds one `id` per ticked box, so `getAll` is needed; `get` would return the first
    // alone.
    const ids = form.getAll('id').map(positive);
    // One unusable id refuses the whole post before the desk is called, so the valid ids beside it
    // are not decided either.
    if (ids.some((id) => id === undefined))
      return showProfiles(request, reply, refused({ kind: 'invalid', message: '所选的资料修改编号不正确' }));
    // The cast holds because the check above has returned for any undefined id. An empty selection
    // passes that check and reaches `decide` as an empty list.
    const outcome = await desk.profiles.decide(ctx.session(request).name, ids as number[], decision);
    if (outcome.kind !== 'done') return showProfiles(request, reply, refused(outcome));
    // Status 303 makes the browser fetch the page with GET, so reloading does not post the
    // decision again. The count comes from the outcome, not from the boxes ticked.
    return reply.redirect(`/admin/profiles?done=${decision}&n=${outcome.ids.length}`, 303);
  });

  const showSubmissions = async (request: FastifyRequest, reply: FastifyReply, said: Said) =>
    ctx.show(request, reply, {
      title: '投稿审核',
      current: '/admin/submissions',
      status: said.status,
      body: submissionsPage({
        csrf: ctx.session(request).csrf,
        submissions: await desk.submissions.waiting(),
        ...said,
      }),
    });

  scope.get('/submissions', (request, reply) =>
    showSubmissions(
      request,
      reply,
      doneNotice(request, {
        // In this notice `n` is the id of the new sentence, not a count as in the profile notice.
        approve: (n) => `投稿已通过，已作为句子 #${n} 加入句库和首页`,
        reject: () => '投稿已拒绝',
      }),
    ),
  );

  scope.post<{ Params: { id: string } }>('/submissions/:id/approve', async (request, reply) => {
    const id = positive(request.params.id);
    if (id === undefined)
      return showSubmissions(request, reply, refused({ kind: 'missing', item: 'submission' }));
    // Unlike the submission id, the category is not checked here: whatever `positive` yields,
    // undefined included, goes on to `approve`. Text beyond four characters is cut off before
    // parsing.
    const category = positive(field(formOf(request.body), 'category', 4));
    const outcome = await desk.submissions.approve(ctx.session(request).name, id, category);
    if (outcome.kind !== 'done') return showSubmissions(request, reply, refused(outcome));
    // `n` carries the sentence id that the approval notice above prints.
    return reply.redirect(`/admin/submissions?done=approve&n=${outcome.sentenceId}`, 303);
  });

  scope.post<{ Params: { id: string } }>('/submissions/:id/reject', async (request, reply) => {
    const id = positive(request.params.id);
    if (id === undefined)
      return showSubmissions(request, reply, refused({ kind: 'missing', item: 'submission' }));
    const outcome = await desk.submissions.reject(ctx.session(request).name, id);
    if (outcome.kind !== 'done') return showSubmissions(request, reply, refused(outcome));
    return reply.redirect('/admin/submissions?done=reject', 303);
  });

  // Unknown or missing text falls back to `waiting`. The array is widened to strings because
  // `includes` on the typed list would not accept arbitrary text.
  const filterOf = (text: string): FeedbackFilter =>
    (FILTERS as readonly string[]).includes(text) ? (text as FeedbackFilter) : 'waiting';

  const showFeedback = async (
    request: FastifyRequest,
    reply: FastifyReply,
    filter: FeedbackFilter,
    page: number,
    said: Said & { draft?: { id: number; text: string } },
  ) => {
    // Total and rows are asked for with the same page size that the view receives, which keeps the
    // pager in step with the rows.
    const { total, rows } = await desk.feedback.page(filter, page, FEEDBACK_PER_PAGE);
    return ctx.show(request, reply, {
      title: '意见反馈',
      current: '/admin/feedback',
      status: said.status,
      body: feedbackPage({
        csrf: ctx.session(request).csrf,
        filter,
        page,
        perPage: FEEDBACK_PER_PAGE,
        total,
        rows,
        ...said,
      }),
    });
  };

  scope.get('/feedback', (request, reply) =>
    showFeedback(
      request,
      reply,
      filterOf(queryText(request, 'filter')),
      positive(queryText(request, 'page')) ?? 1,
      doneNotice(request, { reply: () => '回复已保存，读者在 App 的反馈记录里会看到「已回复」' }),
    ),
  );

  scope.post<{ Params: { id: string } }>('/feedback/:id/reply', async (request, reply) => {
    const form = formOf(request.body);
    // Read before the id is checked, so that even the refusal for a bad id can show the list the
    // operator came from.
    const filter = filterOf(field(form, 'filter', 10));
    const id = positive(request.params.id);
    if (id === undefined)
      return showFeedback(request, reply, filter, 1, refused({ kind: 'missing', item: 'feedback' }));
    // A reply is cut at 4000 characters before it is saved, and the same cut text becomes the
    // draft if it is refused.
    const text = field(form, 'reply', 4000);
    const outcome = await desk.feedback.reply(ctx.session(request).name, id, text, field(form, 'seen', 40));
    // Refused: the whole list, where the feedback shows whatever became of it, beside the draft.
    if (outcome.kind !== 'done')
      return showFeedback(request, reply, 'all', 1, { ...refused(outcome), draft: { id, text } });
    // `&done=` is appended directly, so `feedbackLink` has to return an address that already has a
    // query. The fragment must stay last, or the parameter would become part of it.
    return reply.redirect(`${feedbackLink(filter)}&done=reply#feedback-${id}`, 303);
  });
}
