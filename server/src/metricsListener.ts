/*
 * Serves the metrics text from a small HTTP server of its own and gives the caller that server to
 * keep. The caller reads the bound port from it and later hands it back to be closed; nothing here
 * remembers it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bearerMatches, type ServerMetrics } from './plugins/metrics.js';
import type { MetricsSettings } from './settings.js';

/**
 * The metrics on a port of their own (loopback unless told otherwise), apart from the public
 * one: GET /metrics, for the token's bearer only when a token is set.
 */
export function listenForMetrics(
  metrics: ServerMetrics,
  settings: Required<Pick<MetricsSettings, 'port'>> & MetricsSettings,
): Promise<Server> {
  const server = createServer((request, response) => {
    // The query string is ignored: `/metrics?x=1` is still `/metrics`.
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    if (settings.token !== undefined && !bearerMatches(request.headers.authorization, settings.token)) {
      response
        .writeHead(401, { 'content-type': 'text/plain', 'www-authenticate': 'Bearer' })
        .end('unauthorized');
      return;
    }
    metrics.text().then(
      (text) => response.writeHead(200, { 'content-type': metrics.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed'),
    );
  });
  return new Promise((resolve, reject) => {
    // A port already in use is reported by an event, not thrown by listen, so without this the
    // promise would never settle.
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve(server));
  });
}

export function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}

export function closeListener(server: Server): Promise<void> {
  // Cut first, because close calls back only when every connection has ended, and a scraper may
  // keep its own alive.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}
