// HTTP from a loopback address of the caller's choosing (any of 127.0.0.0/8 on Linux), so that one
// test can act as many readers, each with an address of its own, through a proxy or straight to a server.
import { Agent, type IncomingHttpHeaders, request } from 'node:http';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface SendOptions {
  json?: unknown;
  body?: Buffer;
  token?: string;
  headers?: Record<string, string>;
}

const TIMEOUT_MS = 20_000;

/** The envelope's payload of a JSON reply. */
export function dataOf<T>(reply: Reply): T {
  return (JSON.parse(reply.body.toString('utf8')) as { data: T }).data;
}

export class LoopbackClient {
  private readonly agent: Agent;

  constructor(readonly address: string) {
    this.agent = new Agent({ keepAlive: true, localAddress: address });
  }

  /** Rejects when no reply comes: the connection was refused or cut, or it took too long. */
  send(base: string, method: string, path: string, options: SendOptions = {}): Promise<Reply> {
    const payload =
      options.body ?? (options.json === undefined ? undefined : Buffer.from(JSON.stringify(options.json)));
    const headers: Record<string, string> = {
      language: 'zh-cn',
      ...(options.json === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token === undefined ? {} : { 'auth-token': options.token }),
      ...(payload === undefined ? {} : { 'content-length': String(payload.length) }),
      ...options.headers,
    };
    return new Promise((resolve, reject) => {
      const req = request(new URL(path, base), { method, headers, agent: this.agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      });
      req.setTimeout(TIMEOUT_MS, () => req.destroy(new Error(`${method} ${path}: no reply in time`)));
      req.on('error', reject);
      req.end(payload);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}
