/*
 * Publishes and withdraws the app's versions on an operator's behalf. Input is trimmed, then
 * checked, then inserted, and both changes go through the audit trail, which receives a note only
 * once the change has succeeded. A refused action returns its reason as an outcome.
 */
import {
  type AppVersionRow,
  type Db,
  findAppVersion,
  insertAppVersion,
  listAppVersions,
  withdrawAppVersion,
} from '../../db/index.js';
import { type AuditTrail, itemOf, type Outcome } from './audit.js';

export const VERSION_LIMITS = { version: 32, title: 255, content: 5000 } as const;
/** Dot-separated numbers, as the app's update check compares them. */
export const VERSION_PATTERN = /^\d+(\.\d+){0,3}$/;
export const PLATFORM_PATTERN = /^[a-z]{1,16}$/;

export interface NewVersion {
  platform: string;
  version: string;
  title: string;
  content: string;
  force: boolean;
}

/** The first rule the version breaks, in the operator's words. */
function problemOf(v: NewVersion): string | undefined {
  if (!VERSION_PATTERN.test(v.version)) return '版本号应为以点分隔的数字，例如 1.2.3';
  if (!PLATFORM_PATTERN.test(v.platform)) return '平台应为小写英文字母，例如 android';
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one
  // character where .length would say two.
  if (v.title === '' || [...v.title].length > VERSION_LIMITS.title)
    return `标题不能为空，最多 ${VERSION_LIMITS.title} 个字`;
  if (v.content === '' || [...v.content].length > VERSION_LIMITS.content)
    return `更新内容不能为空，最多 ${VERSION_LIMITS.content} 个字`;
  return undefined;
}

/** The versions the app's update check offers: the newest one not withdrawn, per platform. */
export class VersionDesk {
  constructor(
    private readonly db: Db,
    private readonly audit: AuditTrail,
  ) {}

  list(limit = 50): Promise<AppVersionRow[]> {
    return listAppVersions(this.db, limit);
  }

  publish(operator: string, input: NewVersion): Promise<Outcome<{ version: AppVersionRow }>> {
    // Trimming comes before the checks, so a title of blanks becomes empty and is refused. The
    // platform is left as typed: " android" fails its pattern.
    const v = {
      ...input,
      version: input.version.trim(),
      title: input.title.trim(),
      content: input.content.trim(),
    };
    return this.audit.act(operator, async ({ trx, now, note, refuse }) => {
      const problem = problemOf(v);
      if (problem) return refuse({ kind: 'invalid', message: problem });
      const version = await insertAppVersion(
        trx,
        {
          platform: v.platform,
          version: v.version,
          title: v.title,
          content: v.content,
          is_force: v.force ? 1 : 0,
        },
        now,
      );
      // Noted after the insert because the item needs the new row's id. A forced release is logged
      // like "android 1.2.3 forced".
      note({
        action: 'publish-version',
        item: itemOf('version', version.id),
        detail: `${v.platform} ${v.version}${v.force ? ' forced' : ''}`,
      });
      return { version };
    });
  }

  withdraw(operator: string, id: number): Promise<Outcome> {
    const item = itemOf('version', id);
    return this.audit.act(operator, async ({ trx, now, note, refuse }) => {
      // The second lookup runs only when nothing was withdrawn, and tells a version that exists
      // but could not be withdrawn (stale) from an unknown id (missing).
      if (!(await withdrawAppVersion(trx, id, now)))
        return refuse((await findAppVersion(trx, id)) ? { kind: 'stale', item } : { kind: 'missing', item });
      note({ action: 'withdraw-version', item });
      return {};
    });
  }
}
