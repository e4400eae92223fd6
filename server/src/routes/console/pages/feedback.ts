/*
 * Draws readers' feedback as a list of cards, each with its own reply form, under a row of
 * filters. The caller passes a view holding the fetched rows, the filter and the outcome of the
 * last action; feedbackPage turns each row into a card through entry and carries the filter into
 * the pager. A reply that was refused comes back as draft and lands in the card it belongs to.
 */
import type { FeedbackFilter, FeedbackListing } from '../../../db/index.js';
import { REPLY_MAX, replyVersion } from '../../../domain/operator/feedbackDesk.js';
import { errorLine, escapeHtml, hidden } from '../../hostedHtml.js';
import { notice, pager, picture, postForm, when } from '../layout.js';

export interface FeedbackView {
  csrf: string;
  filter: FeedbackFilter;
  page: number;
  perPage: number;
  total: number;
  rows: readonly FeedbackListing[];
  /** A reply that was refused, kept in its form. */
  draft?: { id: number; text: string };
  notice?: string;
  error?: string;
}

const FILTERS: ReadonlyArray<[FeedbackFilter, string]> = [
  ['waiting', '待回复'],
  ['answered', '已回复'],
  ['all', '全部'],
];

/**
 * Page 1 is left out: waiting gives ?filter=waiting, and page 2 adds &page=2.
 */
export const feedbackLink = (filter: FeedbackFilter, page = 1) =>
  `/admin/feedback?filter=${filter}${page > 1 ? `&page=${page}` : ''}`;

function entry(f: FeedbackListing, view: FeedbackView): string {
  const answered = f.status === 2;
  const author = f.user_id === null ? '游客（网页反馈）' : `读者 #${f.user_id} ${f.author_name ?? ''}`;
  // images is a comma-separated list. Splitting an empty one gives a single empty piece, which
  // filter(Boolean) drops, so no picture is drawn.
  const pictures = f.images
    .split(',')
    .filter(Boolean)
    .map((md5) => picture(md5, 'photo', '反馈图片'))
    .join('');
  // A refused draft wins over the saved reply, in its own card alone; an emptied draft stays
  // empty.
  const draft = view.draft?.id === f.id ? view.draft.text : (f.reply ?? '');
  // seen records the version of the reply this page was drawn from, and goes back with the post.
  const form = postForm(
    `/admin/feedback/${f.id}/reply`,
    view.csrf,
    `${hidden('seen', replyVersion(f.reply))}${hidden('filter', view.filter)}
<label for="reply-${f.id}">${answered ? '修改回复' : '回复'}</label>
<textarea id="reply-${f.id}" name="reply" rows="3" maxlength="${REPLY_MAX}" required>${escapeHtml(draft)}</textarea>
<div class="row"><button type="submit">${answered ? '保存回复' : '发送回复'}</button></div>`,
  );
  return `<section class="card" id="feedback-${f.id}">
<div class="row"><span class="badge t${f.type_id}">${escapeHtml(f.type_name ?? `类型 ${f.type_id}`)}</span><span class="grow muted">反馈 #${f.id} · ${when(f.add_time)}</span><span class="${answered ? 'state-done' : 'state-waiting'}">${answered ? '已回复' : '等待查阅'}</span></div>
<p class="text">${escapeHtml(f.content)}</p>
${pictures ? `<div class="pictures">${pictures}</div>` : ''}
<p class="field"><span>来自</span>${escapeHtml(author)}</p>
<p class="field"><span>联系方式</span>${escapeHtml(f.contact_method || '未填写')}</p>
<p class="field"><span>设备</span>${escapeHtml(f.device_info || '未知')}</p>
${answered ? `<p class="field"><span>已回复（${when(f.update_time)}）</span>${escapeHtml(f.reply ?? '')}</p>` : ''}
${form}
</section>`;
}

export function feedbackPage(view: FeedbackView): string {
  // No page is passed, so switching filters starts at page 1.
  const filters = FILTERS.map(
    ([f, name]) =>
      `<a href="${feedbackLink(f)}"${f === view.filter ? ' aria-current="page"' : ''}>${name}</a>`,
  ).join('');
  const list =
    view.rows.length === 0
      ? '<section class="card"><p class="muted">这里没有反馈</p></section>'
      : view.rows.map((f) => entry(f, view)).join('\n');
  return `<h1>意见反馈</h1>
<p class="muted">回复后，读者在 App 的「意见与反馈」里看到「已回复」和回复内容。</p>
<nav class="filters" aria-label="筛选">${filters}</nav>
${notice(view.notice)}${errorLine(view.error)}
${list}
${pager(view.page, view.total, view.perPage, (p) => feedbackLink(view.filter, p))}`;
}
