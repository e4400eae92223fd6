import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { Nullable, UserRecord } from '../schemas.js';
import { NoData, ok, Phone, replies, requireUser, type Services, signedIn } from './common.js';

const CodeRequest = Type.Object({ type: Type.Union([Type.Literal('3'), Type.Literal('4')]), phone: Phone });
const SmsCode = Type.String({ maxLength: 16 });
const PhoneSignIn = Type.Object({ phone_code: SmsCode, phone: Phone });
const WechatCode = Type.String({ minLength: 1, maxLength: 256 });
const OpenId = Type.String({ minLength: 1, maxLength: 128 });
const AccessToken = Type.String({ minLength: 1, maxLength: 512 });
const QqSignIn = Type.Object({
  openid: OpenId,
  access_token: AccessToken,
  name: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
  avatar: Type.Optional(Nullable(Type.String({ maxLength: 512 }))),
  sex: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 3 }))),
});
const QqBind = Type.Object({ openid: OpenId, access_token: AccessToken });
const PhoneBind = Type.Object({ code: SmsCode, phone: Phone });
const ProfileUpdate = Type.Object({
  name: Type.String({ maxLength: 30 }),
  email: Type.Optional(Type.String({ maxLength: 0 })),
  avatar: Type.String({ maxLength: 512 }),
  sign: Type.String({ maxLength: 50 }),
  sex: Type.Integer({ minimum: 0, maximum: 3 }),
  birthday: Type.Optional(Nullable(Type.Integer({ minimum: -5_000_000_000, maximum: 5_000_000_000 }))),
});

export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { account } = services;
  const auth = signedIn(services);

  app.post<{ Body: Static<typeof CodeRequest> }>(
    '/api/phone_code/index',
    { schema: { body: CodeRequest, response: replies(NoData) } },
    async (request) => {
      await account.sendCode(request.body.phone, request.body.type, request.ip);
      return ok(null, '验证码已发送');
    },
  );

  app.put<{ Body: Static<typeof PhoneSignIn> }>(
    '/api/login/index',
    { schema: { body: PhoneSignIn, response: replies(UserRecord) } },
    async (request) =>
      ok(await account.signInByPhone(request.body.phone, request.body.phone_code, request.ip)),
  );

  app.get<{ Querystring: { code: string } }>(
    '/api/WechatLogin/index',
    { schema: { querystring: Type.Object({ code: WechatCode }), response: replies(UserRecord) } },
    async (request) => ok(await account.signInByWechat(request.query.code, request.ip)),
  );

  app.put<{ Body: { code: string } }>(
    '/api/WechatLogin/index',
    { schema: { body: Type.Object({ code: WechatCode }), response: replies(NoData) }, ...auth },
    async (request) => {
      const userId = await requireUser(services, request);
      await account.bindWechat(userId, request.body.code);
      return ok(null, '绑定成功');
    },
  );

  app.post<{ Body: Static<typeof QqSignIn> }>(
    '/api/QQLogin/index',
    { schema: { body: QqSignIn, response: replies(UserRecord) } },
    async (request) => {
      const { openid, access_token, name, avatar, sex } = request.body;
      const user = await account.signInByQq(
        { openid, accessToken: access_token, name: name ?? null, avatar: avatar ?? null, sex: sex ?? null },
        request.ip,
      );
      return ok(user);
    },
  );

  app.put<{ Body: Static<typeof QqBind> }>(
    '/api/QQLogin/index',
    { schema: { body: QqBind, response: replies(NoData) }, ...auth },
    async (request) => {
      const userId = await requireUser(services, request);
      await account.bindQq(userId, request.body.openid, request.body.access_token);
      return ok(null, '绑定成功');
    },
  );

  app.put<{ Body: Static<typeof PhoneBind> }>(
    '/api/phone_bind/index',
    { schema: { body: PhoneBind, response: replies(NoData) }, ...auth },
    async (request) => {
      const userId = await requireUser(services, request);
      await account.bindPhone(userId, request.body.phone, request.body.code);
      return ok(null, '绑定成功');
    },
  );

  app.get('/api/personal/index', { schema: { response: replies(UserRecord) }, ...auth }, async (request) =>
    ok(await account.profile(await requireUser(services, request))),
  );

  app.put<{ Body: Static<typeof ProfileUpdate> }>(
    '/api/personal/index',
    { schema: { body: ProfileUpdate, response: replies(NoData) }, ...auth },
    async (request) => {
      const userId = await requireUser(services, request);
      const { name, avatar, sign, sex, birthday } = request.body;
      const waiting = await account.updateProfile(userId, {
        name,
        avatar,
        sign,
        sex,
        birthday: birthday ?? null,
      });
      return ok(null, waiting ? '资料已提交，审核通过后生效' : '资料已更新');
    },
  );

  app.delete('/api/personal/index', { schema: { response: replies(NoData) }, ...auth }, async (request) => {
    const userId = await requireUser(services, request);
    await account.close(userId);
    return ok(null, '账号已注销');
  });
}
