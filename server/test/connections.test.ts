/*
 * Checks over real TCP sockets that the server enforces its header, request and keep-alive
 * timeouts and its connection cap. Each test opens raw sockets, writes complete or unfinished HTTP
 * by hand, and judges the server by the bytes received and the time until the socket closed. The
 * tests share one server with deliberately short limits.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './helpers.js';

// Node keeps an idle connection this much past the keep-alive time it announces, so a client
// never sends on a socket the server is closing.
const KEEP_ALIVE_GRACE_MS = 1000;
/**
 * The times lie far enough apart for a test to tell which limit closed its socket: 300 ms for
 * headers, 400 ms idle, 2500 ms for a whole request.
 */
const LIMITS = { requestTimeoutMs: 2500, headersTimeoutMs: 300, keepAliveTimeoutMs: 400, maxConnections: 3 };

interface Opened {
  socket: Socket;
  received: () => string;
  closedAfterMs: Promise<number>;
}

async function open(port: number): Promise<Opened> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const started = Date.now();
  let text = '';
  // Reading is needed even where the text is ignored: a socket whose data is never consumed does
  // not reach its end. Latin-1 maps each byte to one character, so a split chunk cannot garble the
  // text.
  socket.on('data', (chunk) => {
    text += chunk.toString('latin1');
  });
  socket.on('error', () => {});
  // Listening starts before the caller writes anything, so an early close is not missed. The
  // promise is returned inside an object because an async function would otherwise wait for it.
  const closedAfterMs = once(socket, 'close').then(() => Date.now() - started);
  return { socket, received: () => text, closedAfterMs };
}

describe('connection limits', () => {
  let h: Harness;
  let port: number;

  beforeAll(async () => {
    h = await startHarness(':memory:', { settings: { connections: LIMITS } });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const address = h.app.server.address();
    // The port is chosen by the system, as 0 was asked for. The address can also be a string or
    // null by type, hence the narrowing.
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => h.close());

  it('closes a connection whose headers never finish after the header timeout', async () => {
    const c = await open(port);
    c.socket.write('GET /api/feedback_type/index HTTP/1.1\r\nHost: tavo\r\nX-Slow: ');
    const after = await c.closedAfterMs;
    // The client starts its clock on its own side, so 50 ms of slack is allowed below the limit.
    // Staying under 2500 ms rules out the request timeout as the cause.
    expect(after).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs - 50);
    expect(after).toBeLessThan(LIMITS.requestTimeoutMs);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection whose body never finishes after the request timeout', async () => {
    const c = await open(port);
    // The headers are complete and promise 100 bytes, but only 5 follow, so the server is left
    // waiting for the body.
    c.socket.write(
      'POST /api/login/index HTTP/1.1\r\nHost: tavo\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
    );
    const after = await c.closedAfterMs;
    expect(after).toBeGreaterThanOrEqual(LIMITS.requestTimeoutMs - 300);
    expect(after).toBeLessThan(LIMITS.requestTimeoutMs + 2000);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes an idle kept-alive connection after the keep-alive timeout', async () => {
    const c = await open(port);
    c.socket.write('GET /api/feedback_type/index HTTP/1.1\r\nHost: tavo\r\n\r\n');
    const after = await c.closedAfterMs;
    expect(c.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(after).toBeGreaterThanOrEqual(LIMITS.keepAliveTimeoutMs);
    // With these limits the close must come between 400 and 1900 ms: 400 + 1000 of grace + 500 of
    // slack.
    expect(after).toBeLessThan(LIMITS.keepAliveTimeoutMs + KEEP_ALIVE_GRACE_MS + 500);
  });

  it('refuses connections past the cap and serves again once one is free', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.maxConnections }, () => open(port)));
    const refused = await open(port);
    // The connection is accepted by TCP and then dropped without a reply. Closing in under 300 ms
    // shows that the cap did it, not the header timeout.
    expect(await refused.closedAfterMs).toBeLessThan(LIMITS.headersTimeoutMs);
    expect(refused.received()).toBe('');

    held[0]?.socket.destroy();
    await held[0]?.closedAfterMs;
    // The close awaited above is the client's own; the server needs a moment to notice it and free
    // the slot.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const served = await open(port);
    // Asking for the connection to be closed ends the socket right after the reply, without the
    // keep-alive wait.
    served.socket.write('GET /api/feedback_type/index HTTP/1.1\r\nHost: tavo\r\nConnection: close\r\n\r\n');
    await served.closedAfterMs;
    expect(served.received()).toMatch(/^HTTP\/1\.1 200/);
    for (const c of held) c.socket.destroy();
  });
});
