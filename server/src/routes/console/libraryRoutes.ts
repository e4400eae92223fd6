// The library pages: sentences (found, hidden and shown, filed and tagged) and the app's versions.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SentenceSearch } from '../../db/index.js';
import type { NewVersion } from '../../domain/operator/versions.js';
import { type Form, field, formOf } from '../forms.js';
import { type ConsoleContext, doneNotice, positive, queryText, refused, type Said } from './context.js';
import { sentencesLink, sentencesPage } from './pages/sentences.js';
import { versionsPage } from './pages/versions.js';

const SENTENCES_PER_PAGE = 20;
const STATUSES: ReadonlyArray<SentenceSearch['status']> = ['all', 'active', 'hidden'];

/**
 * The part of a search that travels in addresses; offset and limit are worked out from the page.
 */
type Search = Pick<SentenceSearch, 'text' | 'status'>;

/** The search and page a list address names; `get` reads one of its parameters ("" when absent). */
function searchOf(get: (name: string) => string): { search: Search; page: number } {
  const status = get('status');
  return {
    search: {
      text: get('q').trim().slice(0, 100),
      status: (STATUSES as readonly string[]).includes(status) ? (status as SentenceSearch['status']) : 'all',
    },
    page: positive(get('page')) ?? 1,
  };
}

/** The list a sentence form came from, so the operator lands back on it; only console lists count. */
function backOf(form: Form): { search: Search; page: number } {
  const back = field(form, 'back', 400);
  // '/admin/sentences?status=hidden&page=3' leaves 'status=hidden&page=3' and so the hidden list
  // at page 3. Text without that prefix leaves an empty query: no search words, status 'all', page
  // 1.
  const query = back.startsWith('/admin/sentences?') ? back.slice(back.indexOf('?') + 1) : '';
  const params = new URLSearchParams(query);
  return searchOf((name) => params.get(name) ?? '');
}

/**
 * Adds its routes to the scope it is given. The handlers take the session and the csrf check as
 * done, so that scope must carry the console's hooks.
 */
export function libraryRoutes(scope: FastifyInstance, ctx: ConsoleContext): void {
  const { desk } = ctx;

  // Draws the list for a plain visit and for a refused action alike. said is spread last and
  // brings the notice or error; its status, when set, replaces the default 200.
  const showSentences = async (
    request: FastifyRequest,
    reply: FastifyReply,
    { search, page }: { search: Search; page: number },
    said: Said,
  ) => {
    // Page 1 starts at offset 0; page 3 skips (3 - 1) * 20 = 40 rows and shows the 41st to 60th.
    const { total, rows } = await desk.library.search({
      ...search,
      offset: (page - 1) * SENTENCES_PER_PAGE,
      limit: SENTENCES_PER_PAGE,
    });
    return ctx.show(request, reply, {
      title: '句子管理',
      current: '/admin/sentences',
      status: said.status,
      body: sentencesPage({
        csrf: ctx.session(request).csrf,
        search,
        page,
        perPage: SENTENCES_PER_PAGE,
        total,
        rows,
        ...said,
      }),
    });
  };

  scope.get('/sentences', (request, reply) =>
    showSentences(
      request,
      reply,
      searchOf((name) => queryText(request, name)),
      doneNotice(request, {
        // The keys have to match the done word afterSentence puts in the redirect; an unmatched
        // word shows no notice.
        hide: () => '句子已隐藏，首页不再展示',
        show: () => '句子已恢复展示',
        edit: () => '分类与标签已保存',
      }),
    ),
  );

  const afterSentence = (
    reply: FastifyReply,
    list: { search: Search; page: number },
    done: string,
    id: number,
  ) => {
    // The list address may or may not have a query already, which decides between & and ?. done
    // must come before the # because a browser does not send the fragment to the server.
    const link = sentencesLink(list.search, list.page);
    return reply.redirect(`${link}${link.includes('?') ? '&' : '?'}done=${done}#sentence-${id}`, 303);
  };

  // The action word names the route, picks the desk call and becomes the done word of the
  // redirect.
  for (const action of ['hide', 'show'] as const) {
    scope.post<{ Params: { id: string } }>(`/sentences/:id/${action}`, async (request, reply) => {
      const list = backOf(formOf(request.body));
      const id = positive(request.params.id);
      if (id === undefined)
        return showSentences(request, reply, list, refused({ kind: 'missing', item: 'sentence' }));
      const name = ctx.session(request).name;
      const outcome =
        action === 'hide' ? await desk.library.hide(name, id) : await desk.library.show(name, id);
      // A refusal is drawn at once on the list the form came from; success redirects with 303, so
      // a reload does not repeat the change.
      if (outcome.kind !== 'done') return showSentences(request, reply, list, refused(outcome));
      return afterSentence(reply, list, action, id);
    });
  }

  scope.post<{ Params: { id: string } }>('/sentences/:id/edit', async (request, reply) => {
    const form = formOf(request.body);
    const list = backOf(form);
    const id = positive(request.params.id);
    if (id === undefined)
      return showSentences(request, reply, list, refused({ kind: 'missing', item: 'sentence' }));
    // A category that is empty, 0 or not a number makes positive() give undefined and goes in as
    // 0.
    const outcome = await desk.library.edit(
      ctx.session(request).name,
      id,
      positive(field(form, 'category', 4)) ?? 0,
      field(form, 'tags', 400),
      field(form, 'seen', 400),
    );
    if (outcome.kind !== 'done') return showSentences(request, reply, list, refused(outcome));
    return afterSentence(reply, list, 'edit', id);
  });

  const showVersions = async (
    request: FastifyRequest,
    reply: FastifyReply,
    said: Said & { values?: NewVersion },
  ) =>
    ctx.show(request, reply, {
      title: '版本发布',
      current: '/admin/versions',
      status: said.status,
      body: versionsPage({ csrf: ctx.session(request).csrf, versions: await desk.versions.list(), ...said }),
    });

  scope.get('/versions', (request, reply) =>
    showVersions(
      request,
      reply,
      doneNotice(request, {
        publish: () => 'App 版本已发布，检查更新时即会提示',
        withdraw: () => '版本已撤回，不再提示更新',
      }),
    ),
  );

  scope.post('/versions', async (request, reply) => {
    const form = formOf(request.body);
    // Kept whole so a refusal can hand it back to showVersions. force is true for the exact text 1
    // and false for anything else, a missing field included.
    const values: NewVersion = {
      platform: field(form, 'platform', 16),
      version: field(form, 'version', 64),
      title: field(form, 'title', 400),
      content: field(form, 'content', 6000),
      force: field(form, 'force', 4) === '1',
    };
    const outcome = await desk.versions.publish(ctx.session(request).name, values);
    if (outcome.kind !== 'done') return showVersions(request, reply, { ...refused(outcome), values });
    return reply.redirect(`/admin/versions?done=publish#version-${outcome.version.id}`, 303);
  });

  scope.post<{ Params: { id: string } }>('/versions/:id/withdraw', async (request, reply) => {
    const id = positive(request.params.id);
    // An id such as 0 or abc is answered as missing without asking the desk.
    if (id === undefined) return showVersions(request, reply, refused({ kind: 'missing', item: 'version' }));
    const outcome = await desk.versions.withdraw(ctx.session(request).name, id);
    if (outcome.kind !== 'done') return showVersions(request, reply, refused(outcome));
    return reply.redirect('/admin/versions?done=withdraw', 303);
  });
}
