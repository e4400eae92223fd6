import type { UrlLauncher } from '../../platform/types';

/** Schemes a web view loads itself; any other belongs to the app that registered it. */
export const WEB_VIEW_SCHEMES: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/** The scheme of `url` in lower case, or '' for a relative address. */
export function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

export type LinkOutcome = 'load' | 'handedOff';

/**
 * What the view does with a link: web schemes (and relative addresses) load in it; any other scheme goes
 * to the app that can open it, and the view stays; when no app can, the view tries to load it.
 */
export async function followLink(url: string, launcher: UrlLauncher): Promise<LinkOutcome> {
  const scheme = schemeOf(url);
  if (scheme === '' || WEB_VIEW_SCHEMES.includes(scheme)) return 'load';
  try {
    if ((await launcher.canOpen(url)) && (await launcher.open(url))) return 'handedOff';
  } catch {
    // A launcher that fails counts as no app for the link.
  }
  return 'load';
}

/** Whether `pageUrl` is one of `address` or a page below it: same origin, path at or under its path. */
function isUnder(pageUrl: URL, address: string): boolean {
  let base: URL;
  try {
    base = new URL(address);
  } catch {
    return false;
  }
  if (base.origin !== pageUrl.origin || base.origin === 'null') return false;
  const root = base.pathname;
  if (pageUrl.pathname === root) return true;
  return pageUrl.pathname.startsWith(root.endsWith('/') ? root : `${root}/`);
}

/** Device resources a page may ask for; granted only to pages from the configured addresses. */
export const PAGE_PERMISSIONS = ['camera', 'microphone', 'geolocation'] as const;

export function grantsPermissions(pageUrl: string, addresses: readonly string[]): boolean {
  let page: URL;
  try {
    page = new URL(pageUrl);
  } catch {
    return false;
  }
  if (page.protocol !== 'https:' && page.protocol !== 'http:') return false;
  return addresses.some((address) => address !== '' && isUnder(page, address));
}

/**
 * The frame's permission policy: the resources for the page's own origin when it is granted, otherwise
 * explicitly none (a same-origin frame would inherit them by default).
 */
export function permissionPolicy(pageUrl: string, addresses: readonly string[]): string {
  const grant = grantsPermissions(pageUrl, addresses);
  return PAGE_PERMISSIONS.map((name) => (grant ? name : `${name} 'none'`)).join('; ');
}
