/*
 * Registers the routes for signing in and out, binding further sign-in methods, and reading,
 * changing or closing an account. Each takes its method, path and schemas from a contract
 * operation through routeOf; the handler then passes the request's fields to a service and wraps
 * the outcome with ok. Handlers that act on an existing account get its id from requireUser, so it
 * comes from the session token and not from the body. Errors are not caught here: a rejected
 * handler falls through to the server's error handler.
 */
import { operations as ops } from '@tavo/contract';
import type { FastifyInstance } from 'fastify';
import { ok, requireUser, routeOf, type Services, tokenOf, typed } from './common.js';

export function accountRoutes(server: FastifyInstance, services: Services): void {
  const app = typed(server);
  const { account } = services;

  // One route serves both kinds of code; the body says which.
  app.route({
    ...routeOf(services, ops.postPhoneCode),
    handler: async (request) => {
      // Awaited, so the reply that the code was sent goes out only if sendCode succeeds.
      await account.sendCode(request.body.phone, request.body.type, request.ip);
      return ok(null, '验证码已发送');
    },
  });

  app.route({
    ...routeOf(services, ops.postRegister),
    handler: async (request) =>
      ok(await account.signInByPhone(request.body.phone, request.body.phone_code, request.ip)),
  });

  app.route({
    ...routeOf(services, ops.deleteLogin),
    handler: async (request) => {
      // Takes the token itself, not a user id; it is undefined when the header is absent.
      await services.sessions.revoke(tokenOf(request));
      return ok(null, '已退出登录');
    },
  });

  app.route({
    ...routeOf(services, ops.getWXLogin),
    handler: async (request) => ok(await account.signInByWechat(request.query.code, request.ip)),
  });

  app.route({
    ...routeOf(services, ops.putWXLogin),
    handler: async (request) => {
      // The argument is awaited first, so without a session the call fails before the code is
      // passed on.
      await account.bindWechat(await requireUser(services, request), request.body.code);
      return ok(null, '绑定成功');
    },
  });

  app.route({
    ...routeOf(services, ops.postQQLogin),
    handler: async (request) => {
      const { openid, access_token, name, avatar, sex } = request.body;
      // Optional fields left out become null, so the service sees one form of "not given". `??`
      // replaces only null and undefined: an empty name or a sex of 0 goes through as it is.
      const user = await account.signInByQq(
        { openid, accessToken: access_token, name: name ?? null, avatar: avatar ?? null, sex: sex ?? null },
        request.ip,
      );
      return ok(user);
    },
  });

  app.route({
    ...routeOf(services, ops.putQQLogin),
    handler: async (request) => {
      // Where the operation is marked signedIn, the route's hook has already resolved this
      // request's user, and this call returns the remembered id without a second lookup.
      const userId = await requireUser(services, request);
      await account.bindQq(userId, request.body.openid, request.body.access_token);
      return ok(null, '绑定成功');
    },
  });

  app.route({
    ...routeOf(services, ops.putPhoneBind),
    handler: async (request) => {
      const userId = await requireUser(services, request);
      await account.bindPhone(userId, request.body.phone, request.body.code);
      return ok(null, '绑定成功');
    },
  });

  app.route({
    ...routeOf(services, ops.getPersonal),
    handler: async (request) => ok(await account.profile(await requireUser(services, request))),
  });

  app.route({
    ...routeOf(services, ops.postPersonal),
    handler: async (request) => {
      const userId = await requireUser(services, request);
      const { name, avatar, sign, sex, birthday } = request.body;
      // The result chooses the reply: truthy tells the reader that the changes wait for approval,
      // falsy that they are in place. Only a missing birthday is turned into null; the other four
      // fields are passed as they came.
      const waiting = await account.updateProfile(userId, {
        name,
        avatar,
        sign,
        sex,
        birthday: birthday ?? null,
      });
      return ok(null, waiting ? '资料已提交，审核通过后生效' : '资料已更新');
    },
  });

  app.route({
    ...routeOf(services, ops.deleteUser),
    handler: async (request) => {
      await account.close(await requireUser(services, request));
      return ok(null, '账号已注销');
    },
  });
}
