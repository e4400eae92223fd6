/*
 * Builds the HTML of the profile review page from a ready-made view object and does no reading or
 * writing itself. Each pending change becomes a card that sets the current profile beside the
 * proposed one and marks the fields that differ. All the cards sit inside one form, so a single
 * decision covers whichever boxes were ticked.
 */
import type { PendingProfileChange, ProfileFields } from '../../../db/index.js';
import { beijingTime } from '../../../domain/export/beijingTime.js';
import { errorLine, escapeHtml } from '../../hostedHtml.js';
import { notice, picture, postForm, when } from '../layout.js';

export interface ProfilesView {
  csrf: string;
  changes: readonly PendingProfileChange[];
  notice?: string;
  error?: string;
}

const SEX: Record<number, string> = { 1: '男', 2: '女' };
const sexName = (sex: number) => SEX[sex] ?? '未设置';
/**
 * Only null counts as unset: a birthday of 0 is still formatted as a real moment.
 */
const birthday = (b: number | null) => (b === null ? '未设置' : beijingTime(b).slice(0, 10));

/** One side of the comparison; fields that differ from `other` are marked. */
function side(title: string, fields: ProfileFields, other: ProfileFields): string {
  // The value is escaped here but the label is not, so labels have to stay fixed text.
  const row = (label: string, value: string, changed: boolean) =>
    `<p class="field${changed ? ' changed' : ''}"><span>${label}</span>${escapeHtml(value)}</p>`;
  // The flags compare raw fields rather than shown text: a change of `sex` from 0 to 3 is marked
  // although both print as 未设置.
  return `<div><h3>${title}</h3>
${picture(fields.avatar, 'avatar', `${title}头像`)}
${row('昵称', fields.name || '（空）', fields.name !== other.name)}
${row('个签', fields.sign || '（空）', fields.sign !== other.sign)}
${row('性别', sexName(fields.sex), fields.sex !== other.sex)}
${row('生日', birthday(fields.birthday), fields.birthday !== other.birthday)}
${fields.avatar !== other.avatar ? '<p class="field changed"><span>头像</span>已更换</p>' : ''}
</div>`;
}

function change(c: PendingProfileChange): string {
  // The proposed fields lie on the row itself and the old ones under `current`; this gives both
  // the same shape for `side`.
  const proposed: ProfileFields = {
    name: c.name,
    avatar: c.avatar,
    sign: c.sign,
    sex: c.sex,
    birthday: c.birthday,
  };
  // `side` is called twice with its arguments swapped, so a difference is marked in both columns.
  return `<section class="card">
<label class="check"><input type="checkbox" name="id" value="${c.id}">选择 #${c.id} · 读者 #${c.user_id} · ${when(c.add_time)} 提交</label>
<div class="compare">${side('当前资料', c.current, proposed)}${side('申请修改为', proposed, c.current)}</div>
</section>`;
}

export function profilesPage(view: ProfilesView): string {
  // A browser sends the name and value of the pressed button alone, which is how one form carries
  // either decision.
  const list =
    view.changes.length === 0
      ? '<section class="card"><p class="muted">没有待审核的资料修改</p></section>'
      : postForm(
          '/admin/profiles',
          view.csrf,
          `${view.changes.map(change).join('\n')}
<div class="row"><button type="submit" name="decision" value="approve">通过所选</button><button type="submit" name="decision" value="reject" class="danger">拒绝所选</button></div>`,
        );
  return `<h1>资料审核</h1>
<p class="muted">读者修改的头像、昵称和个签通过后生效，读者下次刷新「我的」页即可看到。</p>
${notice(view.notice)}${errorLine(view.error)}
${list}`;
}
