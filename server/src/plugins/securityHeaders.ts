import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

type Directives = Record<string, string[]>;

/**
 * The app shell's policy. Scripts only from here; inline styles because React sets style attributes
 * and the share composer (modern-screenshot) clones the card with inline styles into an SVG it
 * loads as a data: picture and reads back as a blob. The in-app web view frames and posts to pages
 * of other sites, so frames and form targets may be any https page.
 */
export const APP_DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'self'", 'https:'],
  'form-action': ["'self'", 'https:'],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
};

export interface SecurityHeaderOptions {
  /** Pages under this prefix are the product's own site, which the app frames from its native shells. */
  sitePrefix: string;
  /** Origins allowed to frame the site pages besides this one (the app inside its native shells). */
  siteFramers: readonly string[];
  /** Other origins the app itself calls (QQ's open API, for the profile after a QQ sign-in). */
  connectOrigins: readonly string[];
}

type Headers = Record<string, string>;

const API_PREFIX = '/api/';

/** The headers Helmet sets for these options; they depend on nothing of the request. */
function headersOf(options: HelmetOptions): Headers {
  const headers: Headers = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Security headers on every reply (Helmet): for the app shell and other documents the policy
 * above, nosniff, no referrer, same-origin framing; for the API the short set below. Pictures and replies may be read from the native shells' origins, so resources are not
 * held to this origin (CORS still governs what scripts may read). Transport security is left to
 * the TLS proxy in front. Helmet works them out once here: building its middleware costs more than
 * a feed page, so it is not done per request. Returns what the server's request hook calls.
 */
export function securityHeaders(
  options: SecurityHeaderOptions,
): (request: FastifyRequest, reply: FastifyReply) => void {
  const directives: Directives = {
    ...APP_DIRECTIVES,
    'connect-src': [...(APP_DIRECTIVES['connect-src'] ?? []), ...options.connectOrigins],
  };
  const common: HelmetOptions = {
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    strictTransportSecurity: false,
  };
  const appHeaders = headersOf(common);
  const siteHeaders = headersOf({
    ...common,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...directives, 'frame-ancestors': ["'self'", ...options.siteFramers] },
    },
    // frame-ancestors says who may frame these pages; X-Frame-Options cannot name other origins.
    xFrameOptions: false,
  });
  // A JSON reply or a picture is never a document: a few short headers, which every reply carries.
  const apiHeaders = headersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
    },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    xContentTypeOptions: true,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  // A reply is an account's state at that moment, and the token travels in a header of our own that
  // caches do not take for credentials: none may keep a reply to hand back after a later write. The
  // picture route sets its own long-lived header over this one.
  apiHeaders['cache-control'] = 'no-store';
  const site = options.sitePrefix.replace(/\/$/, '');
  return (request, reply) => {
    const url = request.url;
    const onSite =
      url.startsWith(site) && (url.length === site.length || '/?#'.includes(url[site.length] ?? ''));
    reply.headers(url.startsWith(API_PREFIX) ? apiHeaders : onSite ? siteHeaders : appHeaders);
  };
}
