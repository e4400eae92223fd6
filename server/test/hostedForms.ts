import { SUBMISSION_MESSAGES } from '../src/domain/submissions.js';
import { WEB_FEEDBACK_MESSAGES } from '../src/domain/webFeedback.js';

const FORM_TOKEN = /name="form_token" value="([^"]+)"/;

/** The signed token a hosted page's form carries. */
export const formTokenIn = (html: string): string => FORM_TOKEN.exec(html)?.[1] ?? '';

export interface HostedForm {
  name: string;
  /** Where the form is shown, to a guest. */
  page: string;
  /** Where it is posted. */
  send: string;
  /** A filling the page takes, around a text of at least five characters. */
  fields(text: string): Record<string, string>;
  /** What the page answers a second use of its token with. */
  spent: string;
}

export const FEEDBACK_FORM: HostedForm = {
  name: 'feedback',
  page: '/web/feedback',
  send: '/web/feedback/send',
  fields: (text) => ({ type_id: '1', content: text, contact: 'wx: guest' }),
  spent: WEB_FEEDBACK_MESSAGES.sent,
};

export const SUBMISSION_FORM: HostedForm = {
  name: 'submission',
  page: '/web/submission',
  send: '/web/submission',
  fields: (text) => ({ category: '2', content: text, author: '', source: '' }),
  spent: SUBMISSION_MESSAGES.sent,
};

export const HOSTED_FORMS: readonly HostedForm[] = [FEEDBACK_FORM, SUBMISSION_FORM];

/** The token of a fresh form from a running server. */
export async function fetchFormToken(base: string, form: HostedForm): Promise<string> {
  const res = await fetch(`${base}${form.page}`);
  if (res.status !== 200) throw new Error(`${form.page} answered ${res.status}`);
  return formTokenIn(await res.text());
}

/** Posts a form with this token to a running server, as a browser does. */
export async function sendForm(
  base: string,
  form: HostedForm,
  token: string,
  text: string,
): Promise<{ status: number; body: string }> {
  const res = await fetch(`${base}${form.send}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ form_token: token, ...form.fields(text) }),
  });
  return { status: res.status, body: await res.text() };
}
