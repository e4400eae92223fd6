/*
 * Draws the operators' action log as a table from rows the route has already fetched, with a pager
 * below. An empty log shows a card in the table's place; stored text is escaped as each row is
 * built.
 */
import type { AuditLogRow } from '../../../db/index.js';
import { escapeHtml } from '../../hostedHtml.js';
import { pager, when } from '../layout.js';
import { actionName, itemName } from '../words.js';

export interface AuditView {
  page: number;
  perPage: number;
  total: number;
  rows: readonly AuditLogRow[];
}

/**
 * Page 1 is the bare address, page 3 becomes /admin/audit?page=3.
 */
export const auditLink = (page: number) => `/admin/audit${page > 1 ? `?page=${page}` : ''}`;

export function auditPage(view: AuditView): string {
  // data-label repeats the column heading because the stylesheet hides thead on narrow screens and
  // prints this attribute instead.
  const rows = view.rows.map(
    (r) =>
      `<tr><td data-label="时间">${when(r.add_time)}</td><td data-label="管理员">${escapeHtml(r.operator === 'cli' ? 'cli（命令行工具）' : r.operator)}</td><td data-label="操作">${escapeHtml(actionName(r.action))}</td><td data-label="对象">${escapeHtml(itemName(r.item))}</td><td data-label="详情">${escapeHtml(r.detail)}</td></tr>`,
  );
  return `<h1>操作记录</h1>
<p class="muted">后台和命令行工具的每一次操作：谁、何时、对什么做了什么。</p>
${rows.length === 0 ? '<section class="card"><p class="muted">还没有操作记录</p></section>' : `<table><thead><tr><th>时间</th><th>管理员</th><th>操作</th><th>对象</th><th>详情</th></tr></thead><tbody>${rows.join('')}</tbody></table>`}
${pager(view.page, view.total, view.perPage, auditLink)}`;
}
