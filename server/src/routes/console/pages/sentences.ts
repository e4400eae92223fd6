/*
 * Builds the HTML of the sentence library page: a search form, the matching sentences as cards,
 * and a pager. Each card holds two separate forms, one to edit category and tags and one to hide
 * or restore the sentence. The address of the list is built in one place, and both the pager and
 * the forms use it, so search and page survive moving around.
 */
import type { SentenceSearch } from '../../../db/index.js';
import { SENTENCE_TYPES } from '../../../db/index.js';
import { editVersion, type LibrarySentence } from '../../../domain/operator/library.js';
import { errorLine, escapeHtml, hidden } from '../../hostedHtml.js';
import { notice, pager, postForm } from '../layout.js';
import { categorySelect } from './submissions.js';

export interface SentencesView {
  csrf: string;
  search: Pick<SentenceSearch, 'text' | 'status'>;
  page: number;
  perPage: number;
  total: number;
  rows: readonly LibrarySentence[];
  notice?: string;
  error?: string;
}

/**
 * The values double as the option values of the status filter, and the order here is the order
 * shown.
 */
const STATUSES: ReadonlyArray<[SentenceSearch['status'], string]> = [
  ['all', '全部'],
  ['active', '展示中'],
  ['hidden', '已隐藏'],
];

/**
 * Defaults are left out of the address. Text "a b", status `hidden` and page 3 give
 * `?q=a+b&status=hidden&page=3`, while no text, `all` and page 1 give the bare path.
 */
export function sentencesLink(search: Pick<SentenceSearch, 'text' | 'status'>, page = 1): string {
  const query = new URLSearchParams();
  if (search.text) query.set('q', search.text);
  if (search.status !== 'all') query.set('status', search.status);
  if (page > 1) query.set('page', String(page));
  const text = query.toString();
  return `/admin/sentences${text ? `?${text}` : ''}`;
}

function sentence(s: LibrarySentence, view: SentencesView): string {
  // Both forms post this address of the list as it is now shown, with its search and page.
  const back = hidden('back', sentencesLink(view.search, view.page));
  // Status 1 is the shown state; any other value is displayed as hidden and offers the restore
  // button.
  const active = s.status === 1;
  const toggle = postForm(
    `/admin/sentences/${s.id}/${active ? 'hide' : 'show'}`,
    view.csrf,
    `${back}<button type="submit" class="${active ? 'danger' : 'plain'}">${active ? '隐藏' : '恢复展示'}</button>`,
  );
  // `seen` is computed from the sentence and its tags at rendering time, so the post tells which
  // state the operator was looking at. Leaving it out would lose that link between the edit and
  // the row it was based on.
  const edit = postForm(
    `/admin/sentences/${s.id}/edit`,
    view.csrf,
    `${back}${hidden('seen', editVersion(s, s.tags))}
${categorySelect('category', s.type_id, `句子 #${s.id} 的分类`)}
<input type="text" name="tags" value="${escapeHtml(s.tags.map((t) => t.name).join('，'))}" placeholder="标签，用逗号分隔" aria-label="句子 #${s.id} 的标签">
<button type="submit" class="plain">保存分类与标签</button>`,
    ' class="row"',
  );
  // Empty parts are dropped before joining, so an author without a work leaves no stray separator,
  // and with neither the whole line is omitted.
  const work = [s.extend_author, s.extend_name].filter(Boolean).join(' · ');
  return `<section class="card" id="sentence-${s.id}">
<div class="row"><span class="grow muted">句子 #${s.id}${s.extend_source ? ` · 来源 ${escapeHtml(s.extend_source)}` : ''}</span><span class="${active ? 'state-done' : 'state-waiting'}">${active ? '展示中' : '已隐藏'}</span></div>
<p class="text">${escapeHtml(s.content)}</p>
${work ? `<p class="field"><span>作者 / 作品</span>${escapeHtml(work)}</p>` : ''}
<p class="muted">${s.like_count} 赞 · ${s.collect_count} 收藏</p>
<div class="row">${edit}${toggle}</div>
</section>`;
}

export function sentencesPage(view: SentencesView): string {
  const statuses = STATUSES.map(
    ([value, name]) =>
      `<option value="${value}"${value === view.search.status ? ' selected' : ''}>${name}</option>`,
  ).join('');
  const list =
    view.rows.length === 0
      ? '<section class="card"><p class="muted">没有找到句子</p></section>'
      : view.rows.map((s) => sentence(s, view)).join('\n');
  // The search form has no `page` field, so a new search starts at page 1 instead of keeping a
  // page number from the previous results.
  return `<h1>句子管理</h1>
<form method="get" action="/admin/sentences" class="row card" role="search">
<input type="search" name="q" value="${escapeHtml(view.search.text)}" placeholder="搜索文案、作者或作品" aria-label="搜索" class="grow">
<select name="status" aria-label="状态">${statuses}</select>
<button type="submit">搜索</button>
</form>
${notice(view.notice)}${errorLine(view.error)}
${list}
${pager(view.page, view.total, view.perPage, (p) => sentencesLink(view.search, p))}
<p class="muted">分类共 ${SENTENCE_TYPES.length} 个；隐藏的句子不再出现在首页，读者已有的收藏和摘录保留。</p>`;
}
