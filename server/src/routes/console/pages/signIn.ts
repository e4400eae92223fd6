/*
 * Renders the sign-in form, which posts a user name, a password and a hidden form token to
 * `/admin/sign-in`.
 */
import { errorLine, escapeHtml, hidden } from '../../hostedHtml.js';

export interface SignInView {
  formToken: string;
  name?: string;
  error?: string;
}

/**
 * When `view.name` is given it refills the user name field, escaped because it lands inside an
 * attribute. The password field is rendered without a value, so it has to be typed again.
 */
export function signInPage(view: SignInView): string {
  return `<section class="card signin">
<h1>登录运营后台</h1>
${errorLine(view.error)}
<form method="post" action="/admin/sign-in" accept-charset="UTF-8">
${hidden('form_token', view.formToken)}
<label for="name">用户名</label>
<input type="text" id="name" name="name" autocomplete="username" autocapitalize="none" required value="${escapeHtml(view.name ?? '')}">
<label for="password">密码</label>
<input type="password" id="password" name="password" autocomplete="current-password" required>
<button type="submit">登录</button>
</form>
<p class="muted">管理员账号由服务器上的命令 <code>npm run admin -- add-operator 用户名</code> 添加。</p>
</section>`;
}
