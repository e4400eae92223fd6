// The console's frame: its stylesheet, the bar and menu around every page, and the small pieces the
// pages share. Every outside value is escaped here or by the page that passes it.
import { beijingTime } from '../../domain/export/beijingTime.js';
import { isMd5 } from '../../domain/imageStore.js';
import { errorLine, escapeHtml, hidden, safeImageUrl } from '../hostedHtml.js';

/**
 * Prefixes the routes, but the menu paths below, the sign-out form and several page links spell
 * out /admin themselves; changing it here alone would leave them pointing at the old place.
 */
export const CONSOLE_PREFIX = '/admin';

/** The pages of the menu, in its order. */
export const CONSOLE_PAGES = [
  { path: '/admin/', name: '概览' },
  { path: '/admin/profiles', name: '资料审核' },
  { path: '/admin/submissions', name: '投稿审核' },
  { path: '/admin/feedback', name: '意见反馈' },
  { path: '/admin/sentences', name: '句子管理' },
  { path: '/admin/versions', name: '版本发布' },
  { path: '/admin/audit', name: '操作记录' },
] as const;

/**
 * The union of the menu's paths, taken from the as const list, so a page cannot name a current
 * entry the menu lacks without a type error.
 */
export type ConsolePath = (typeof CONSOLE_PAGES)[number]['path'];

// The app's colours (green #5dc58b on #f6f6f6, white cards) and its Chinese typeface stack.
const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f6f6f6;color:#333;font:14px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Noto Sans SC","Source Han Sans SC","Microsoft YaHei","Helvetica Neue",Arial,sans-serif}
a{color:#3b9e68}
.bar{background:#5dc58b;color:#fafafa;display:flex;align-items:center;gap:12px;padding:10px max(20px,calc((100% - 1120px) / 2 + 20px));flex-wrap:wrap}
.bar .brand{font-size:17px;font-weight:600;margin-right:auto}
.bar .who{font-size:13px;opacity:.9}
.bar form{margin:0}
.bar button{background:rgba(255,255,255,.2);color:#fafafa;border:1px solid rgba(255,255,255,.6);height:30px;padding:0 14px;font-size:13px}
nav.menu{background:#fff;border-bottom:1px solid #eee;display:flex;gap:4px;padding:0 max(12px,calc((100% - 1120px) / 2 + 10px));overflow-x:auto;white-space:nowrap}
nav.menu a{display:inline-block;padding:12px 10px;color:#424242;text-decoration:none;border-bottom:3px solid transparent}
nav.menu a[aria-current=page]{color:#5dc58b;border-bottom-color:#5dc58b;font-weight:600}
main{max-width:1120px;margin:0 auto;padding:20px}
h1{font-size:20px;color:#222;margin:4px 0 16px}
h2{font-size:16px;color:#222;margin:0 0 10px}
.card{background:#fff;border-radius:15px;padding:16px 18px;margin-bottom:14px}
.muted{color:#999;font-size:13px}
.error{background:#ffeaea;color:#fa5151;border-radius:12px;padding:10px 14px;margin:0 0 16px}
.notice{background:#e8f7ee;color:#2f8a57;border-radius:12px;padding:10px 14px;margin:0 0 16px}
.stats{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:14px;margin-bottom:14px}
.stat{background:#fff;border-radius:15px;padding:16px 18px;text-decoration:none;color:#333;display:block}
.stat b{display:block;font-size:28px;color:#222;font-weight:600}
.stat.waiting b{color:#5dc58b}
.row{display:flex;gap:10px;align-items:center;flex-wrap:wrap}
.grow{flex:1 1 auto}
.compare{display:grid;grid-template-columns:1fr 1fr;gap:12px}
.compare>div{background:#fafafa;border-radius:12px;padding:10px 12px;min-width:0}
.compare h3{font-size:13px;color:#999;font-weight:400;margin:0 0 6px}
.compare .changed{background:#fff5ec}
.field{margin:4px 0;overflow-wrap:anywhere}
.field span{color:#999;margin-right:6px}
.avatar{width:56px;height:56px;border-radius:50%;object-fit:cover;background:#e6e6e6;display:block}
.pictures{display:flex;gap:10px;flex-wrap:wrap;margin:8px 0}
.pictures img{width:88px;height:88px;object-fit:cover;border-radius:10px;background:#eee}
.text{white-space:pre-wrap;overflow-wrap:anywhere;margin:8px 0;font-size:15px;color:#222}
.badge{display:inline-block;border-radius:20px;padding:0 10px;line-height:24px;font-size:13px;background:#f3f5f9;color:#666}
.badge.t1{background:#fff5ec;color:#ff8f1f}.badge.t2{background:#ffeaea;color:#fa5151}.badge.t3{background:#eef5ff;color:#3662ec}
.state-waiting{color:#ff3b30}.state-done{color:#5dc58b}
.field .verdict-new{color:#3b9e68}.field .verdict-dup{color:#fa5151}
form{margin:0}
label{color:#666}
input.wide{width:100%}
input[type=text],input[type=password],input[type=search],select,textarea{font:inherit;font-size:15px;color:#333;background:#fafafa;border:1px solid #e6e6e6;border-radius:10px;padding:8px 10px;max-width:100%}
textarea{width:100%;resize:vertical}
input:focus,select:focus,textarea:focus{outline:2px solid #5dc58b;outline-offset:1px}
button{font:inherit;font-size:14px;height:36px;padding:0 18px;border-radius:18px;border:0;background:#5dc58b;color:#fafafa;cursor:pointer}
button.plain{background:#f3f5f9;color:#555}
button.danger{background:#fff0f0;color:#fa5151}
button:active{opacity:.8}
.check{display:flex;align-items:center;gap:8px;color:#333}
.check input{width:18px;height:18px;accent-color:#5dc58b}
.filters{display:flex;gap:8px;flex-wrap:wrap;margin-bottom:14px}
.filters a{padding:4px 14px;border-radius:16px;background:#fff;color:#424242;text-decoration:none}
.filters a[aria-current=page]{background:#5dc58b;color:#fafafa}
.pager{display:flex;gap:12px;justify-content:center;margin:16px 0}
table{width:100%;border-collapse:collapse;background:#fff;border-radius:15px;overflow:hidden}
th,td{text-align:left;padding:10px 12px;border-bottom:1px solid #f3f3f3;vertical-align:top;overflow-wrap:anywhere}
th{color:#999;font-weight:400;font-size:13px}
.signin{max-width:360px;margin:60px auto}
.signin input{width:100%;margin:4px 0 12px}
.signin button{width:100%;height:44px;border-radius:22px;font-size:16px}
@media (max-width:600px){
main{padding:14px}
.bar{padding:10px 14px}
nav.menu{flex-wrap:wrap;white-space:normal;padding:0 6px;gap:0}
nav.menu a{padding:9px 8px}
td:empty{display:none}
.compare{gap:8px}
table,thead,tbody,tr,th,td{display:block}
thead{display:none}
tr{border-bottom:1px solid #f3f3f3;padding:8px 0}
td{border:0;padding:2px 12px}
td[data-label]::before{content:attr(data-label) "：";color:#999}
}
`;

/**
 * What one page needs besides the stylesheet. operator decides which frame is drawn: with it the
 * name, sign-out button and menu, without it just the brand bar.
 */
export interface ConsoleFrame {
  /**
   * Plain text: consolePage escapes it, so a title escaped beforehand would show its entities.
   */
  title: string;
  /** Already escaped markup. */
  body: string;
  /**
   * Has to equal the nonce in the response's content-security-policy header.
   */
  nonce: string;
  /** The signed-in operator and the session's form token; absent on the sign-in page. */
  operator?: { name: string; csrf: string };
  current?: ConsolePath;
}

/**
 * Marks an entry on an exact match of the path, so the overview is '/admin/' with its slash. The
 * stylesheet's highlight hangs on the aria-current attribute written here.
 */
function menu(current: ConsolePath | undefined): string {
  const items = CONSOLE_PAGES.map(
    (p) => `<a href="${p.path}"${p.path === current ? ' aria-current="page"' : ''}>${escapeHtml(p.name)}</a>`,
  );
  return `<nav class="menu" aria-label="运营后台">${items.join('')}</nav>`;
}

/**
 * Assembles the whole document. The body is inserted unchanged, unlike the title and the
 * operator's name, which are escaped on the way in.
 */
export function consolePage({ title, body, nonce, operator, current }: ConsoleFrame): string {
  // Signing out is a posted form with the session's csrf token, because the console's preHandler
  // check turns away a POST without it.
  const bar = operator
    ? `<header class="bar"><span class="brand">Tavo 运营后台</span><span class="who">${escapeHtml(operator.name)}</span>${postForm('/admin/sign-out', operator.csrf, '<button type="submit">退出登录</button>')}</header>${menu(current)}`
    : '<header class="bar"><span class="brand">Tavo 运营后台</span></header>';
  // The policy admits styles by nonce, so the stylesheet has to sit in this one tag; a style
  // attribute in a page's body would be ignored, and new looks belong in STYLE.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Tavo 运营后台</title>
<style nonce="${escapeHtml(nonce)}">${STYLE}</style>
</head>
<body>
${bar}
<main>
${body}
</main>
</body>
</html>`;
}

/** A form that changes something: posted with the session's token. */
export function postForm(action: string, csrf: string, inner: string, attributes = ''): string {
  // action is escaped here, inner and attributes are not, so callers escape the values inside
  // them. attributes follows the closing quote directly and has to begin with a space, as in '
  // class="row"'.
  return `<form method="post" action="${escapeHtml(action)}" accept-charset="UTF-8"${attributes}>${hidden('csrf', csrf)}${inner}</form>`;
}

/**
 * An undefined or empty message gives an empty string, so a page can put the result in its markup
 * without a check.
 */
export const notice = (message: string | undefined) =>
  message ? `<p class="notice" role="status">${escapeHtml(message)}</p>` : '';

export { errorLine };

/** A time in the readers' zone (UTC+8), as operators in China read it. */
export const when = (seconds: number) => escapeHtml(beijingTime(seconds));

/** Where a stored picture reference (a picture store name, or a web address) is shown from. */
export function pictureUrl(reference: string): string | null {
  // A picture store name is tested first, as it is no web address. It turns into a path on this
  // server, in lower case, so the same name written in capitals leads to the same address.
  if (isMd5(reference)) return `/api/Show/index?md5=${reference.toLowerCase()}`;
  // null means there is no address fit to show, and picture() then draws its placeholder.
  return safeImageUrl(reference);
}

export function picture(reference: string, className: string, alt = ''): string {
  // Without a url a span takes the image's place with the same class, so the layout keeps its
  // shape; alt becomes its label, or a fixed text when alt is empty.
  const url = pictureUrl(reference);
  return url
    ? `<img class="${className}" src="${escapeHtml(url)}" alt="${escapeHtml(alt)}" loading="lazy">`
    : `<span class="${className}" role="img" aria-label="${escapeHtml(alt || '无图片')}"></span>`;
}

/** Previous and next links of a paged list; `link(page)` is the address of a page. */
export function pager(page: number, total: number, perPage: number, link: (page: number) => string): string {
  // An empty list still counts as one page: 0 / 20 gives 0, raised to 1, and the next line draws
  // no pager. 41 entries at 20 a page give 2.05, rounded up to 3.
  const pages = Math.max(1, Math.ceil(total / perPage));
  if (pages <= 1) return '';
  // link returns a plain address that is escaped here, so the & of '?filter=all&page=2' must not
  // be escaped by the caller. Page 1 of 3 gets a next link alone, page 3 a previous one.
  const prev = page > 1 ? `<a href="${escapeHtml(link(page - 1))}">上一页</a>` : '';
  const next = page < pages ? `<a href="${escapeHtml(link(page + 1))}">下一页</a>` : '';
  return `<nav class="pager" aria-label="翻页">${prev}<span class="muted">第 ${page} / ${pages} 页，共 ${total} 条</span>${next}</nav>`;
}
