import { Type } from '@sinclair/typebox';
import { ErrorReply, Fields, operations as ops } from '@tavo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../domain/errors.js';
import { type ImageService, UPLOAD_FAILED } from '../domain/images.js';
import type { SpooledUpload } from '../domain/uploadSpool.js';
import { ok, requireUser, routeOf, type Services, typed } from './common.js';

const ShowQuery = Fields({ md5: Type.String({ pattern: '^[0-9a-fA-F]{32}$' }) });
const YEAR = 365 * 24 * 3600;

/**
 * The form's "file" field, written to a temporary file as it arrives; a form the parser cannot read
 * is the client's fault. The whole form is read, so a second file is refused (the parser's file
 * limit) instead of silently dropped.
 */
async function receivedUpload(request: FastifyRequest, images: ImageService): Promise<SpooledUpload> {
  let upload: SpooledUpload | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') throw new ApiError(400, `${UPLOAD_FAILED}：缺少图片文件`);
      upload = await images.receive(part.file);
      if (part.file.truncated) throw new ApiError(400, `${UPLOAD_FAILED}：图片不能超过15MB`);
    }
    if (upload === undefined) throw new ApiError(400, `${UPLOAD_FAILED}：缺少图片文件`);
    return upload;
  } catch (error) {
    await upload?.discard();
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
      const upload = await receivedUpload(request, services.images);
      const md5 = await services.images.upload(upload, userId);
      services.telemetry.uploaded(upload.size);
      return ok(md5);
    },
  });

  // The pictures themselves, not an envelope: no operation of the client, the address is built by the app.
  server.get<{ Querystring: { md5: string } }>(
    '/api/Show/index',
    { schema: { querystring: ShowQuery, response: { '4xx': ErrorReply, '5xx': ErrorReply } } },
    async (request, reply) => {
      const md5 = request.query.md5.toLowerCase();
      const etag = `"${md5}"`;
      // A range of other bytes than these (If-Range names them) cannot be resumed: send them whole.
      const ifRange = request.headers['if-range'];
      const range = ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
      const image = await services.images.open(md5, range);
      reply.header('accept-ranges', 'bytes');
      if (image.kind === 'unsatisfiable')
        return reply.code(416).header('content-range', `bytes */${image.size}`).send();
      reply
        .header('content-type', image.mime)
        .header('cache-control', `public, max-age=${YEAR}, immutable`)
        .header('etag', etag)
        .header('x-content-type-options', 'nosniff');
      if (image.kind === 'part') {
        const { start, end } = image.range;
        reply
          .code(206)
          .header('content-range', `bytes ${start}-${end}/${image.size}`)
          .header('content-length', end - start + 1);
      } else reply.header('content-length', image.size);
      return reply.send(image.stream);
    },
  );
}
