import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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
}

/**
 * Security headers on every reply (Helmet): the policy above, nosniff, no referrer, same-origin
 * framing. Pictures and replies may be read from the native shells' origins, so resources are not
 * held to this origin (CORS still governs what scripts may read). Transport security is left to
 * the TLS proxy in front. Installed before the routes.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): Promise<void> {
  const site = {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...APP_DIRECTIVES,
        'frame-ancestors': ["'self'", ...options.siteFramers],
      },
    },
    // frame-ancestors says who may frame these pages; X-Frame-Options cannot name other origins.
    frameguard: false as const,
  };
  app.addHook('onRoute', (route) => {
    if (route.url === options.sitePrefix.replace(/\/$/, '') || route.url.startsWith(options.sitePrefix))
      route.config = { ...route.config, helmet: site } as typeof route.config;
  });
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_DIRECTIVES },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    strictTransportSecurity: false,
  });
}
