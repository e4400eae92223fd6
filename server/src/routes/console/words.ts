// How the console names the items, actions and refusals of the operator desk, in Chinese.
import type { AuditLogRow } from '../../db/index.js';
import { beijingTime } from '../../domain/export/beijingTime.js';
import type { Refusal } from '../../domain/operator/audit.js';

const KINDS: Record<string, string> = {
  'profile change': '资料修改',
  submission: '投稿',
  feedback: '反馈',
  sentence: '句子',
  version: '版本',
  operator: '管理员',
  setting: '设置',
  library: '句库',
};

const ACTIONS: Record<string, string> = {
  'approve-profile': '通过资料修改',
  'reject-profile': '拒绝资料修改',
  'approve-submission': '通过投稿',
  'reject-submission': '拒绝投稿',
  'reply-feedback': '回复反馈',
  'feedback-mode': '设置反馈入口',
  'hide-sentence': '隐藏句子',
  'show-sentence': '恢复句子',
  'edit-sentence': '修改分类与标签',
  'publish-version': '发布版本',
  'withdraw-version': '撤回版本',
  'add-operator': '添加管理员',
  'remove-operator': '移除管理员',
  'import-corpus': '导入语料',
  'sign-in': '登录后台',
  'sign-out': '退出后台',
};

/** "submission #3" as "投稿 #3"; an unknown kind stays as it is. */
export function itemName(item: string): string {
  const match = /^(.*) (#?\S+)$/.exec(item);
  const kind = match ? KINDS[match[1] ?? ''] : undefined;
  if (match && kind) return `${kind} ${match[2]}`;
  return KINDS[item] ?? item;
}

export const actionName = (action: string) => ACTIONS[action] ?? action;

const who = (entry: AuditLogRow) => (entry.operator === 'cli' ? '命令行工具' : entry.operator);

/** Why an action changed nothing, for the operator who tried it. */
export function refusalMessage(refusal: Refusal): string {
  switch (refusal.kind) {
    case 'missing':
      return `找不到${itemName(refusal.item)}，未做任何更改`;
    case 'stale': {
      const last = refusal.last;
      const by = last
        ? `已由 ${who(last)} 于 ${beijingTime(last.add_time)} ${actionName(last.action)}`
        : '已被处理过';
      return `${itemName(refusal.item)}${by}，页面内容已过时，本次未做任何更改`;
    }
    case 'duplicate':
      return `${itemName(refusal.item)}的文案已在句库中，不能通过，请拒绝`;
    case 'invalid':
      return `${refusal.message}，未做任何更改`;
  }
}

/** The HTTP status a refused action is answered with. */
export function refusalStatus(refusal: Refusal): 400 | 404 | 409 {
  if (refusal.kind === 'missing') return 404;
  if (refusal.kind === 'invalid') return 400;
  return 409;
}
