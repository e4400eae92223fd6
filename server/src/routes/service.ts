import { operations as ops } from '@tavo/contract';
import type { FastifyInstance } from 'fastify';
import { ok, optionalUser, requireUser, routeOf, type Services, typed } from './common.js';

export function serviceRoutes(server: FastifyInstance, services: Services): void {
  const app = typed(server);
  const { app: svc } = services;

  // The app reports its device also while signed out; the account is attached when the token is known.
  app.route({
    ...routeOf(services, ops.postDevice),
    handler: async (request) => {
      await svc.reportDevice(request.body, await optionalUser(services, request), request.ip);
      return ok(null);
    },
  });

  // The update check runs for signed-out readers too; "nothing published" is an answer, not an error.
  app.route({
    ...routeOf(services, ops.getUpload),
    handler: async (request) => {
      const version = await svc.newestVersion(request.query.platform);
      return version ? ok(version) : { code: 1, msg: '暂无新版本', data: null };
    },
  });

  app.route({
    ...routeOf(services, ops.getFeedBack),
    handler: async (request) => ok(await svc.settings(request.query.name)),
  });

  app.route({
    ...routeOf(services, ops.getfeedType),
    handler: async () => ok(await svc.feedbackTypes()),
  });

  app.route({
    ...routeOf(services, ops.getfeedList),
    handler: async (request) => {
      const userId = await requireUser(services, request);
      return ok(await svc.feedbackHistory(userId, request.query.page, request.query.limit));
    },
  });

  app.route({
    ...routeOf(services, ops.postfeedback),
    handler: async (request) => {
      const userId = await requireUser(services, request);
      return ok({ id: await svc.submitFeedback(userId, request.body) }, '感谢你的反馈');
    },
  });
}
