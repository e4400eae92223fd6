// The two hosted pages' screens.
import { SUBMISSION_CATEGORIES, SUBMISSION_LIMITS, type SubmissionInput } from '../domain/submissions.js';
import type { Author } from '../domain/webFeedback.js';
import { chips, errorLine, escapeHtml, heading, hidden, safeImageUrl } from './hostedHtml.js';

/**
 * The routes and the forms' action attributes share these constants, so changing a path here moves
 * both together.
 */
export const FEEDBACK_PATH = '/web/feedback';
export const FEEDBACK_SEND_PATH = '/web/feedback/send';
export const SUBMISSION_PATH = '/web/submission';

export const GUEST_NAME = '游客';

/**
 * values and error are set only when a refused form is shown again; a first visit leaves both out.
 */
export interface FeedbackFormView {
  nickname: string;
  avatar: string;
  author: Author;
  formToken: string;
  types: ReadonlyArray<{ id: number; name: string }>;
  values?: { type_id: string; content: string; contact: string };
  error?: string;
}

/**
 * Builds the header above the feedback form. The author, not the nickname, picks the line below
 * the name: a null author is told that no reply can appear in the app and is asked for contact
 * details.
 */
function greeting(nickname: string, avatar: string, author: Author): string {
  // A nickname of spaces alone trims to nothing and falls back to the guest name.
  const name = nickname.trim().slice(0, 40) || GUEST_NAME;
  const picture = safeImageUrl(avatar);
  // Without a usable picture the first character of the name stands in. Spreading the string
  // splits it by code point, so a leading emoji made of a surrogate pair is not cut in half.
  const face = picture
    ? `<img class="avatar" src="${escapeHtml(picture)}" alt="">`
    : `<span class="avatar" aria-hidden="true">${escapeHtml([...name][0] ?? '')}</span>`;
  const line =
    author === null
      ? '以游客身份反馈：我们无法在 App 里回复你，请留下联系方式'
      : '你的反馈和我们的回复会出现在 App 的「意见与反馈」里';
  return `<header class="hello">${face}<div><h1>你好，${escapeHtml(name)}</h1><p>${line}</p></div></header>`;
}

/**
 * Nickname and avatar travel as hidden fields because the send step needs them to rebuild the
 * greeting after a refusal. An avatar that safeImageUrl turns down is posted back as an empty
 * string.
 */
export function feedbackForm(view: FeedbackFormView): string {
  const values = view.values ?? { type_id: '', content: '', contact: '' };
  return `${greeting(view.nickname, view.avatar, view.author)}
${errorLine(view.error)}
<form method="post" action="${FEEDBACK_SEND_PATH}" accept-charset="UTF-8">
${hidden('form_token', view.formToken)}${hidden('nickname', view.nickname)}${hidden('avatar', safeImageUrl(view.avatar) ?? '')}
<section class="card">
${heading('反馈类型', true)}
${chips('type_id', view.types, values.type_id)}
${heading('反馈内容', true)}
<textarea name="content" rows="5" maxlength="500" placeholder="在这里填写你的意见或反馈内容">${escapeHtml(values.content)}</textarea>
${heading('联系方式', true)}
<input type="text" name="contact" maxlength="200" value="${escapeHtml(values.contact)}" placeholder="请留下微信或邮箱等联系方式">
</section>
<button type="submit">提交反馈</button>
</form>`;
}

export function feedbackSent(): string {
  return `<section class="done" role="status"><h1>提交成功</h1><p>提交反馈后，我们会在24小时内处理你的建议或问题，并给出回复</p></section>`;
}

/**
 * The message goes through escapeHtml because a template string inserts text as it is; new values
 * added to these screens need the same care.
 */
export function feedbackExpired(message: string): string {
  return `<section class="done" role="alert"><h1>无法提交</h1><p>${escapeHtml(message)}</p></section>`;
}

export interface SubmissionFormView {
  formToken: string;
  values?: SubmissionInput;
  error?: string;
}

/**
 * Posts back to the path that showed it, so GET draws the form and POST receives it.
 */
export function submissionForm(view: SubmissionFormView): string {
  const v = view.values ?? { content: '', author: '', source: '', category: '' };
  // The hint and the maxlength attributes read the same limits, so they cannot disagree. maxlength
  // binds only the browser's own editing; a direct post can exceed it.
  const { contentMax, authorMax, sourceMax } = SUBMISSION_LIMITS;
  return `<header class="hello"><div><h1>文案投稿</h1><p>把打动你的句子分享给更多人，审核通过后会出现在首页</p></div></header>
${errorLine(view.error)}
<form method="post" action="${SUBMISSION_PATH}" accept-charset="UTF-8">
${hidden('form_token', view.formToken)}
<section class="card">
${heading('分类', true)}
${chips('category', SUBMISSION_CATEGORIES, v.category)}
${heading('文案', true, `最多 ${contentMax} 字`)}
<textarea name="content" rows="6" maxlength="${contentMax}" placeholder="写下你想分享的句子">${escapeHtml(v.content)}</textarea>
${heading('作者', false)}
<input type="text" name="author" maxlength="${authorMax}" value="${escapeHtml(v.author)}" placeholder="不知道可以不填">
${heading('出处', false)}
<input type="text" name="source" maxlength="${sourceMax}" value="${escapeHtml(v.source)}" placeholder="书名、歌名、影视剧名等">
</section>
<button type="submit">提交投稿</button>
</form>`;
}

export function submissionSent(): string {
  return `<section class="done" role="status"><h1>投稿成功</h1><p>感谢分享！审核通过后，这句文案会出现在首页</p><a href="${SUBMISSION_PATH}">继续投稿</a></section>`;
}
