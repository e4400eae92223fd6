import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Readiness } from '../domain/readiness.js';

const Status = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('ready'), Type.Literal('unavailable')]),
  reasons: Type.Optional(Type.Array(Type.String())),
});

/** Asked every few seconds by load balancers and supervisors: neither logged nor counted. */
const QUIET = { logLevel: 'silent', config: { quiet: true } } as const;

/**
 * `/healthz`: the process answers. `/readyz`: it should be sent requests (503 with the reasons
 * otherwise), for a load balancer to take it out while it stops or when its database is gone.
 */
export function healthRoutes(app: FastifyInstance, readiness: Readiness): void {
  app.get('/healthz', { ...QUIET, schema: { response: { 200: Status } } }, async () => ({ status: 'ok' }));
  app.get(
    '/readyz',
    { ...QUIET, schema: { response: { 200: Status, 503: Status } } },
    async (_request, reply) => {
      const report = await readiness.check();
      if (report.ready) return { status: 'ready' };
      return reply.status(503).send({ status: 'unavailable', reasons: report.reasons });
    },
  );
}
