import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { FeedbackRecord, FeedbackTypeRecord, PageOf, SettingRecord, VersionRecord } from '../schemas.js';
import {
  Id,
  NoData,
  ok,
  optionalUser,
  Paging,
  replies,
  requireUser,
  type Services,
  signedIn,
} from './common.js';

const Short = (max: number) => Type.String({ maxLength: max });
const DeviceReport = Type.Object({
  uuid: Type.String({ minLength: 1, maxLength: 64 }),
  brand: Short(128),
  model: Short(128),
  platform: Short(32),
  system: Short(128),
  ip: Short(64),
});
const VersionQuery = Type.Object({ platform: Type.String({ pattern: '^[a-z]{1,16}$' }) });
const SettingQuery = Type.Object({ name: Type.String({ minLength: 1, maxLength: 64 }) });
const FeedbackQuery = Type.Object({
  ...Paging(20),
});
const NewFeedback = Type.Object({
  type_id: Id,
  contact_method: Short(200),
  device_info: Short(500),
  // Up to a few dozen picture references joined by ",".
  images: Type.String({ maxLength: 33 * 30, pattern: '^[0-9a-f,]*$' }),
  content: Type.String({ minLength: 1, maxLength: 500 }),
});

export function serviceRoutes(app: FastifyInstance, services: Services): void {
  const { app: svc } = services;
  const auth = signedIn(services);

  // The app reports its device also while signed out; the account is attached when the token is known.
  app.post<{ Body: Static<typeof DeviceReport> }>(
    '/api/active_device/index',
    { schema: { body: DeviceReport, response: replies(NoData) } },
    async (request) => {
      await svc.reportDevice(request.body, await optionalUser(services, request), request.ip);
      return ok(null);
    },
  );

  // The update check runs for signed-out readers too.
  app.get<{ Querystring: Static<typeof VersionQuery> }>(
    '/api/app_version/index',
    { schema: { querystring: VersionQuery, response: replies(VersionRecord) } },
    async (request) => ok(await svc.newestVersion(request.query.platform)),
  );

  app.get<{ Querystring: Static<typeof SettingQuery> }>(
    '/api/setting/index',
    { schema: { querystring: SettingQuery, response: replies(Type.Array(SettingRecord)) } },
    async (request) => ok(await svc.settings(request.query.name)),
  );

  app.get(
    '/api/feedback_type/index',
    { schema: { response: replies(Type.Array(FeedbackTypeRecord)) } },
    async () => ok(await svc.feedbackTypes()),
  );

  app.get<{ Querystring: Static<typeof FeedbackQuery> }>(
    '/api/feedback/index',
    { schema: { querystring: FeedbackQuery, response: replies(PageOf(FeedbackRecord)) }, ...auth },
    async (request) => {
      const userId = await requireUser(services, request);
      return ok(await svc.feedbackHistory(userId, request.query.page, request.query.limit));
    },
  );

  app.post<{ Body: Static<typeof NewFeedback> }>(
    '/api/feedback/index',
    { schema: { body: NewFeedback, response: replies(Type.Object({ id: Id })) }, ...auth },
    async (request) => {
      const userId = await requireUser(services, request);
      return ok({ id: await svc.submitFeedback(userId, request.body) }, '感谢你的反馈');
    },
  );
}
