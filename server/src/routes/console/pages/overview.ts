/*
 * Draws the console's front page: counts of waiting work, the day's figures and a short table of
 * recent actions. The numbers and rows arrive ready; stat turns a figure into a tile, and
 * overviewPage puts tiles and table together.
 */
import type { AuditLogRow } from '../../../db/index.js';
import type { Overview } from '../../../domain/operator/overview.js';
import { escapeHtml } from '../../hostedHtml.js';
import { when } from '../layout.js';
import { actionName, itemName } from '../words.js';

/**
 * With an href the tile is a link, otherwise a plain div. label and value are escaped, href is
 * not, so it should be a fixed address like those below.
 */
function stat(label: string, value: string, href: string | undefined, waiting = false): string {
  const inner = `<b>${escapeHtml(value)}</b>${escapeHtml(label)}`;
  const cls = `stat${waiting ? ' waiting' : ''}`;
  return href ? `<a class="${cls}" href="${href}">${inner}</a>` : `<div class="${cls}">${inner}</div>`;
}

export function overviewPage(o: Overview, recent: readonly AuditLogRow[]): string {
  const budget = `${o.smsSentToday} / ${o.smsDailyBudget}`;
  // Leaves out the detail column of the full log, which the link under the table leads to.
  const lines = recent.map(
    (r) =>
      `<tr><td data-label="时间">${when(r.add_time)}</td><td data-label="管理员">${escapeHtml(r.operator)}</td><td data-label="操作">${escapeHtml(actionName(r.action))}</td><td data-label="对象">${escapeHtml(itemName(r.item))}</td></tr>`,
  );
  // waiting is set by a count above 0, so a queue at 0 keeps the plain colour.
  return `<h1>概览</h1>
<h2>待处理</h2>
<div class="stats">
${stat('条资料修改待审核', String(o.pendingProfiles), '/admin/profiles', o.pendingProfiles > 0)}
${stat('条投稿待审核', String(o.waitingSubmissions), '/admin/submissions', o.waitingSubmissions > 0)}
${stat('条反馈待回复', String(o.waitingFeedback), '/admin/feedback?filter=waiting', o.waitingFeedback > 0)}
</div>
<h2>今日（UTC）</h2>
<div class="stats">
${stat('位读者登录', String(o.signedInToday), undefined)}
${stat('条验证码已发送 / 每日上限 SMS_DAILY_BUDGET', budget, undefined)}
${stat('句正在首页展示', String(o.activeSentences), '/admin/sentences?status=active')}
</div>
<section class="card">
<h2>最近操作</h2>
${lines.length === 0 ? '<p class="muted">还没有操作记录</p>' : `<table><thead><tr><th>时间</th><th>管理员</th><th>操作</th><th>对象</th></tr></thead><tbody>${lines.join('')}</tbody></table><p><a href="/admin/audit">查看全部操作记录</a></p>`}
</section>`;
}
