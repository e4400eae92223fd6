import { Type } from '@sinclair/typebox';
import { ErrorReply, Fields, operations as ops } from '@tavo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../domain/errors.js';
import { UPLOAD_FAILED } from '../domain/images.js';
import { ok, requireUser, routeOf, type Services, typed } from './common.js';

const ShowQuery = Fields({ md5: Type.String({ pattern: '^[0-9a-fA-F]{32}$' }) });
const YEAR = 365 * 24 * 3600;

/**
 * The bytes of the form's "file" field; a form the parser cannot read is the client's fault. The whole
 * form is read, so a second file is refused (the parser's file limit) instead of silently dropped.
 */
async function uploadedBytes(request: FastifyRequest): Promise<Buffer> {
  try {
    let bytes: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') throw new ApiError(400, `${UPLOAD_FAILED}：缺少图片文件`);
      bytes = await part.toBuffer();
    }
    if (bytes === undefined) throw new ApiError(400, `${UPLOAD_FAILED}：缺少图片文件`);
    return bytes;
  } catch (error) {
    // Limits and known form errors carry their own message (see the error handler).
    if (error instanceof ApiError || (error as { code?: string }).code?.startsWith('FST_')) throw error;
    throw new ApiError(400, `${UPLOAD_FAILED}：表单格式不正确`);
  }
}

export function imageRoutes(server: FastifyInstance, services: Services): void {
  const app = typed(server);
  app.route({
    ...routeOf(services, ops.postUploadImage),
    handler: async (request) => {
      const userId = await requireUser(services, request);
      if (!request.isMultipart()) throw new ApiError(400, `${UPLOAD_FAILED}：请以表单上传图片`);
      return ok(await services.images.upload(await uploadedBytes(request), userId));
    },
  });

  // The pictures themselves, not an envelope: no operation of the client, the address is built by the app.
  server.get<{ Querystring: { md5: string } }>(
    '/api/Show/index',
    { schema: { querystring: ShowQuery, response: { '4xx': ErrorReply, '5xx': ErrorReply } } },
    async (request, reply) => {
      const md5 = request.query.md5.toLowerCase();
      const image = await services.images.get(md5);
      return reply
        .header('content-type', image.mime)
        .header('cache-control', `public, max-age=${YEAR}, immutable`)
        .header('etag', `"${md5}"`)
        .header('x-content-type-options', 'nosniff')
        .send(image.bytes);
    },
  );
}
