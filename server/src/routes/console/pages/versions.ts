/*
 * Builds the HTML of the version page: a form to publish a version above a table of those already
 * published. While rendering, it works out which version of each platform is currently offered,
 * and the table rows take their state from that result. The form is filled from the refused values
 * if there are any, otherwise from defaults.
 */
import type { AppVersionRow } from '../../../db/index.js';
import type { NewVersion } from '../../../domain/operator/versions.js';
import { VERSION_LIMITS } from '../../../domain/operator/versions.js';
import { errorLine, escapeHtml } from '../../hostedHtml.js';
import { notice, postForm, when } from '../layout.js';

export interface VersionsView {
  csrf: string;
  versions: readonly AppVersionRow[];
  /** The form as it was sent, when publishing was refused. */
  values?: NewVersion;
  notice?: string;
  error?: string;
}

/**
 * These are the choices of the publish form; the table prints whatever platform a row carries.
 */
const PLATFORMS = ['android', 'ios'];

function row(v: AppVersionRow, offered: boolean, csrf: string): string {
  // Withdrawn is tested first, so status 2 wins over `offered`. A version that is neither
  // withdrawn nor offered counts as replaced by a newer one.
  const state = v.status === 2 ? '已撤回' : offered ? '当前提供' : '已被新版本取代';
  // A withdrawn version gets an empty cell instead of a button, since there is nothing left to
  // withdraw.
  const withdraw =
    v.status === 2
      ? ''
      : postForm(
          `/admin/versions/${v.id}/withdraw`,
          csrf,
          '<button type="submit" class="danger">撤回</button>',
        );
  return `<tr id="version-${v.id}"><td data-label="编号">#${v.id}</td><td data-label="平台">${escapeHtml(v.platform)}</td><td data-label="版本">${escapeHtml(v.version)}${v.is_force ? ' <span class="badge t2">强制更新</span>' : ''}</td><td data-label="标题">${escapeHtml(v.title)}<div class="muted text">${escapeHtml(v.content)}</div></td><td data-label="发布时间">${when(v.add_time)}</td><td data-label="状态">${state}</td><td>${withdraw}</td></tr>`;
}

export function versionsPage(view: VersionsView): string {
  // After a refusal the operator's own input comes back, so nothing has to be typed again.
  const v = view.values ?? { platform: 'android', version: '', title: '', content: '', force: false };
  const platforms = PLATFORMS.map(
    (p) => `<option value="${p}"${p === v.platform ? ' selected' : ''}>${p}</option>`,
  ).join('');
  // The update check offers the newest version of a platform that is not withdrawn.
  const offered = new Set<number>();
  // Holds the platforms whose offered version has been found. The loop takes the first match per
  // platform, so `view.versions` must come newest first.
  const seen = new Set<string>();
  for (const version of view.versions) {
    // Withdrawn rows are skipped without marking the platform as seen, which lets an older version
    // take over. With android 3 withdrawn, then android 2, ios 1 and android 1, the set ends up
    // holding android 2 and ios 1.
    if (version.status === 2 || seen.has(version.platform)) continue;
    seen.add(version.platform);
    offered.add(version.id);
  }
  const rows = view.versions.map((version) => row(version, offered.has(version.id), view.csrf));
  return `<h1>版本发布</h1>
${notice(view.notice)}${errorLine(view.error)}
<section class="card">
<h2>发布新版本</h2>
${postForm(
  '/admin/versions',
  view.csrf,
  `<div class="row"><label>平台 <select name="platform">${platforms}</select></label>
<label>版本号 <input type="text" name="version" value="${escapeHtml(v.version)}" placeholder="1.2.3" maxlength="${VERSION_LIMITS.version}" required></label></div>
<p><label for="version-title">标题</label><br><input type="text" class="wide" id="version-title" name="title" value="${escapeHtml(v.title)}" maxlength="${VERSION_LIMITS.title}" required></p>
<p><label for="version-content">更新内容</label><textarea id="version-content" name="content" rows="4" maxlength="${VERSION_LIMITS.content}" required>${escapeHtml(v.content)}</textarea></p>
<p><label class="check"><input type="checkbox" name="force" value="1"${v.force ? ' checked' : ''}>强制更新（首次发现时提示，之后每满一天的首次启动都会提示）</label></p>
<button type="submit">发布</button>`,
)}
</section>
<section class="card">
<h2>已发布的版本</h2>
${rows.length === 0 ? '<p class="muted">还没有发布过版本</p>' : `<table><thead><tr><th>编号</th><th>平台</th><th>版本</th><th>标题与内容</th><th>发布时间</th><th>状态</th><th></th></tr></thead><tbody>${rows.join('')}</tbody></table>`}
</section>`;
}
