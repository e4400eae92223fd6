/*
 * Builds the HTML of the submission review page, with one card for each waiting sentence. A card
 * shows the text, its source and the result of the duplicate check, followed by separate forms to
 * approve or reject. The category select is exported because the sentence library page uses it
 * too.
 */
import { SENTENCE_TYPES } from '../../../db/index.js';
import type { WaitingSubmission } from '../../../domain/operator/submissionReview.js';
import { errorLine, escapeHtml } from '../../hostedHtml.js';
import { notice, postForm, when } from '../layout.js';

export interface SubmissionsView {
  csrf: string;
  submissions: readonly WaitingSubmission[];
  notice?: string;
  error?: string;
}

/** The categories as a select, `chosen` marked. */
export function categorySelect(name: string, chosen: number, label: string): string {
  // If `chosen` matches no category, no option is marked; a browser then preselects the first one,
  // and submitting the form sends that.
  const options = SENTENCE_TYPES.map(
    (t) => `<option value="${t.id}"${t.id === chosen ? ' selected' : ''}>${escapeHtml(t.name)}</option>`,
  );
  return `<select name="${escapeHtml(name)}" aria-label="${escapeHtml(label)}">${options.join('')}</select>`;
}

/**
 * A copy already in the library is named first; next comes an equal submission, named by its id.
 * Any other kind falls through to the last line and reads as new text.
 */
function verdict(s: WaitingSubmission): string {
  if (s.verdict.kind === 'in-library') return '<span class="verdict-dup">查重：句库中已有相同文案</span>';
  if (s.verdict.kind === 'waiting')
    return `<span class="verdict-dup">查重：与投稿 #${s.verdict.firstId} 相同</span>`;
  return '<span class="verdict-new">查重：句库中没有相同文案</span>';
}

function submission(s: WaitingSubmission, csrf: string): string {
  // A type id without a category is shown as its number, such as `#99`, so the card still renders.
  const category = SENTENCE_TYPES.find((t) => t.id === s.type_id)?.name ?? `#${s.type_id}`;
  return `<section class="card" id="submission-${s.id}">
<div class="row"><span class="badge">${escapeHtml(category)}</span><span class="muted">投稿 #${s.id} · ${when(s.add_time)}</span></div>
<p class="text">${escapeHtml(s.content)}</p>
<p class="field"><span>作者</span>${escapeHtml(s.author || '未填写')}</p>
<p class="field"><span>出处</span>${escapeHtml(s.source || '未填写')}</p>
<p class="field">${verdict(s)}</p>
<div class="row">
${postForm(`/admin/submissions/${s.id}/approve`, csrf, `${categorySelect('category', s.type_id, `投稿 #${s.id} 的分类`)} <button type="submit">通过</button>`, ' class="row"')}
${postForm(`/admin/submissions/${s.id}/reject`, csrf, '<button type="submit" class="danger">拒绝</button>')}
</div>
</section>`;
}

/**
 * `view.csrf` is handed down to the cards because the approve and reject forms are posted
 * independently and both need the token.
 */
export function submissionsPage(view: SubmissionsView): string {
  const list =
    view.submissions.length === 0
      ? '<section class="card"><p class="muted">没有待审核的投稿</p></section>'
      : view.submissions.map((s) => submission(s, view.csrf)).join('\n');
  return `<h1>投稿审核</h1>
<p class="muted">通过的投稿加入句库并出现在首页；通过前可以修改分类。</p>
${notice(view.notice)}${errorLine(view.error)}
${list}`;
}
