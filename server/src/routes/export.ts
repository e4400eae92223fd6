import { IMPORT_MAX_BYTES, IMPORT_MESSAGES, operations as ops } from '@tavo/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../domain/errors.js';
import type { ExportFile, ExportService } from '../domain/export/exportService.js';
import type { ImportService } from '../domain/export/importService.js';
import { ok, requireUser, routeOf, type Services, typed } from './common.js';

/** The file as an attachment, streamed as it is written; no reply schema serialises it. */
function sendFile(reply: FastifyReply, file: ExportFile): FastifyReply {
  return reply
    .type(file.type)
    .header('content-disposition', `attachment; filename="${file.name}"`)
    .header('cache-control', 'no-store')
    .send(file.body);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What was wrong with a file sent to restore, said as the reader knows it: a file, not a request body.
 * Thrown on, the error reaches the server's own handler, which writes the envelope.
 */
function importError(error: FastifyError, request: FastifyRequest): ApiError {
  if (error instanceof ApiError) return error;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new ApiError(413, IMPORT_MESSAGES.tooLarge);
  if (error.validation) {
    const { body } = request;
    const otherVersion =
      isRecord(body) &&
      'version' in body &&
      body.version !== ops.postExportImport.body.properties.version.const;
    return new ApiError(400, otherVersion ? IMPORT_MESSAGES.version : IMPORT_MESSAGES.malformed);
  }
  if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP_'))
    return new ApiError(400, IMPORT_MESSAGES.malformed);
  request.log.error({ err: error }, 'restoring an export failed');
  return new ApiError(500, IMPORT_MESSAGES.failed);
}

export function exportRoutes(
  server: FastifyInstance,
  services: Services,
  exporter: ExportService,
  importer: ImportService,
): void {
  const app = typed(server);

  // Only the signed-in reader's own rows are read: no id in the request names whose data it is.
  app.route({
    ...routeOf(services, ops.getExport),
    handler: async (request, reply) =>
      sendFile(reply, await exporter.file(await requireUser(services, request), request.query.format)),
  });

  app.route({
    ...routeOf(services, ops.postExportImport),
    bodyLimit: IMPORT_MAX_BYTES,
    errorHandler: (error, request) => {
      throw importError(error, request);
    },
    handler: async (request) =>
      ok(await importer.restore(await requireUser(services, request), request.body)),
  });
}
