import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { SERVER_ROOT } from '../serverRoot.js';

/** Where the product's own pages live: server/site/. */
export const SITE_ROOT = join(SERVER_ROOT, 'site');
export const SITE_PREFIX = '/site/';

/** The product's web pages (introduction, user agreement, privacy policy, share landing), as static files. */
export async function siteRoutes(app: FastifyInstance, root: string = SITE_ROOT): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: SITE_PREFIX,
    index: 'index.html',
    // The app's own static files may decorate the reply; these pages need no helpers of their own.
    decorateReply: false,
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
  // Relative links in the index need the trailing slash.
  app.get('/site', (_request, reply) => reply.redirect(SITE_PREFIX, 301));
}
