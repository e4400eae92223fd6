// Run as a child process by the benchmark: serves the real feed and a bare constant route on two
// loopback ports, so the load generator does not share their event loop; with --bare, the bare
// route alone.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { systemClock } from '../src/domain/clock.js';
import { FileImageStore } from '../src/domain/images.js';
import { HttpQqClient, HttpWechatClient } from '../src/domain/oauth.js';
import { DEFAULT_SQLITE_READERS } from '../src/settings.js';

/**
 * Has the outer shape of an empty feed page, so the bare route measures little more than Fastify
 * and JSON.
 */
export const CONSTANT_BODY = { code: 0, msg: 'ok', data: { page: 1, limit: 10, total: 0, data: [] } };

function portOf(app: FastifyInstance): number {
  const a = app.server.address();
  return typeof a === 'object' && a ? a.port : 0;
}

/** The bare route alone, beside a feed served by another process. */
async function bareOnly(): Promise<void> {
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => CONSTANT_BODY);
  await bare.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ bare: portOf(bare) })}\n`);
  process.on('SIGTERM', async () => {
    await bare.close();
    process.exit(0);
  });
}

async function main(file: string): Promise<void> {
  const handle = await openDatabase({
    url: file,
    readers: Number(process.env.SQLITE_READERS ?? DEFAULT_SQLITE_READERS),
  });
  const nowhere = 'http://127.0.0.1:9';
  const feed = await buildServer({
    db: handle.db,
    clock: systemClock,
    sms: { send: async () => {} },
    wechat: new HttpWechatClient(nowhere, 'bench', 'bench'),
    qq: new HttpQqClient(nowhere, '1000000000'),
    images: new FileImageStore(mkdtempSync(join(tmpdir(), 'tavo-bench-img-'))),
    settings: { profileReview: 'auto', corsOrigins: [] },
    logger: false,
  });
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => CONSTANT_BODY);
  await feed.listen({ port: 0, host: '127.0.0.1' });
  await bare.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ feed: portOf(feed), bare: portOf(bare) })}\n`);
  process.on('SIGTERM', async () => {
    await Promise.all([feed.close(), bare.close()]);
    await handle.close();
    process.exit(0);
  });
}

const [file, mode] = process.argv.slice(2);
if (!file) throw new Error('usage: servers.ts DATABASE_FILE [--bare]');
void (mode === '--bare' ? bareOnly() : main(file));
