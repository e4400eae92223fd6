import { operations as ops } from '@tavo/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ExportFile, ExportService } from '../domain/export/exportService.js';
import { requireUser, routeOf, type Services, typed } from './common.js';

/** The file as an attachment, streamed as it is written; no reply schema serialises it. */
function sendFile(reply: FastifyReply, file: ExportFile): FastifyReply {
  return reply
    .type(file.type)
    .header('content-disposition', `attachment; filename="${file.name}"`)
    .header('cache-control', 'no-store')
    .send(file.body);
}

export function exportRoutes(server: FastifyInstance, services: Services, exporter: ExportService): void {
  const app = typed(server);

  // Only the signed-in reader's own rows are read: no id in the request names whose data it is.
  app.route({
    ...routeOf(services, ops.getExport),
    handler: async (request, reply) =>
      sendFile(reply, await exporter.file(await requireUser(services, request), request.query.format)),
  });
}
