import type { FastifyRequest } from 'fastify';

/**
 * What the log records of a request. The path goes without its query: some carry credentials
 * (the WeChat authorisation code of /api/WechatLogin/index), and none is needed to read the log.
 */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
