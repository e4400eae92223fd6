// The hosted pages' HTML: plain markup in the app's looks, every outside value escaped.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". Calling it twice would do that, so escape a value once, where it enters the
 * markup. The result suits text and quoted attributes, not unquoted ones.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch);
}

/** Only web addresses become pictures; anything else shows the initial instead. */
export function safeImageUrl(value: string): string | null {
  // The URL constructor throws on anything but an absolute address, so an empty string or a bare
  // path ends as null.
  try {
    const url = new URL(value);
    // Returns the parsed form, not the input. It can still contain & and ', so it needs escapeHtml
    // before it goes into an attribute.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Goes into the style element unescaped, so it must stay a constant with no outside values. The
 * chips rely on it: the radio is made transparent rather than removed, which keeps keyboard focus
 * working, and `+label` colours the label straight after it. Text fields use 16px because iOS
 * Safari zooms the page when a smaller one gains focus.
 */
const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f6f6f6;color:#333;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:390px;margin:0 auto;padding:20px}
.hello{display:flex;align-items:center;gap:12px;margin:4px 0 16px}
.avatar{flex:none;width:48px;height:48px;border-radius:50%;object-fit:cover;background:#5dc58b;color:#fff;display:flex;align-items:center;justify-content:center;font-size:20px}
.hello h1{margin:0;font-size:18px;font-weight:600;color:#222}
.hello p,.lead{margin:2px 0 0;color:#999;font-size:13px}
.lead{margin:0 0 16px}
.card{background:#fff;border-radius:15px;padding:4px 16px 20px;margin-bottom:20px}
.card h2{font-size:14px;font-weight:400;color:#2c2c2c;margin:18px 0 10px}
.card h2 b{color:#fa5151;font-weight:400}
.card h2 small{color:#c1c1c1;font-size:12px;margin-left:6px}
.chips{display:grid;grid-template-columns:repeat(3,1fr);gap:10px;border:0;margin:0;padding:0}
.chips input{position:absolute;opacity:0;pointer-events:none}
.chips label{display:block;text-align:center;line-height:36px;border-radius:10px;background:#fafafa;color:#101010;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.chips input:checked+label{background:#5dc58b;color:#fafafa}
.chips input:focus-visible+label{outline:2px solid #5dc58b;outline-offset:2px}
textarea,input[type=text]{display:block;width:100%;border:0;border-radius:15px;background:#fafafa;padding:12px;font:inherit;font-size:16px;color:#333;caret-color:#5dc58b;resize:none;outline:none}
textarea::placeholder,input::placeholder{color:#c1c1c1}
.note{margin:6px 2px 0;color:#5dc58b;font-size:12px;text-align:right}
.error{background:#ffeaea;color:#fa5151;border-radius:12px;padding:10px 14px;margin:0 0 16px}
.done{background:#fff;border-radius:15px;padding:28px 20px;text-align:center}
.done h1{margin:0 0 8px;font-size:18px;color:#5dc58b}
.done p{margin:0;color:#999}
.done a{display:inline-block;margin-top:18px;color:#5dc58b;text-decoration:none}
button{display:block;width:100%;height:56px;border:0;border-radius:28px;background:#5dc58b;color:#fafafa;font:inherit;font-size:18px}
button:active{opacity:.8}
`;

export interface HtmlPage {
  title: string;
  /** Already escaped markup. */
  body: string;
  /** The style element's nonce, named by the page's policy. */
  nonce: string;
}

/**
 * Escapes the title and nonce but inserts `body` as given, so whoever builds the body must escape
 * its values. The nonce has to equal the one in the policy sent with this same page, or the
 * browser ignores the styles; it does not cover style attributes inside the body.
 */
export function htmlPage({ title, body, nonce }: HtmlPage): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style nonce="${escapeHtml(nonce)}">${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * Returns finished markup, like the helpers below, so the result goes into a body without further
 * escaping. The browser decodes the entities, and the form posts back the original value.
 */
export const hidden = (name: string, value: string) =>
  `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;

/**
 * No message and an empty one both give an empty string, so callers can insert the result without
 * a check.
 */
export const errorLine = (message: string | undefined) =>
  message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '';

/** Radio buttons drawn as the app's type chips. */
export function chips(
  name: string,
  options: ReadonlyArray<{ id: number; name: string }>,
  chosen: string,
): string {
  // The shared name makes the choices exclude one another, and the id ties each label to its
  // radio: name "type" with option 3 gives "type-3".
  const items = options
    .map((option) => {
      const id = `${name}-${option.id}`;
      // Compared as text, since `chosen` is a string: "3" selects option 3, while "03" or an empty
      // string selects none.
      const checked = String(option.id) === chosen ? ' checked' : '';
      // option.id is a number and goes in unescaped; the names are escaped. The label must follow
      // its input directly for the checked style to apply.
      return `<input type="radio" id="${escapeHtml(id)}" name="${escapeHtml(name)}" value="${option.id}"${checked}><label for="${escapeHtml(id)}">${escapeHtml(option.name)}</label>`;
    })
    .join('');
  return `<fieldset class="chips">${items}</fieldset>`;
}

/**
 * The star only marks the field for the reader; nothing here makes the browser insist on a value.
 * The colon follows the star, and an empty hint leaves out its element altogether.
 */
export const heading = (title: string, required: boolean, hint = '') =>
  `<h2>${escapeHtml(title)}${required ? '<b>*</b>' : ''}:${hint ? `<small>${escapeHtml(hint)}</small>` : ''}</h2>`;
