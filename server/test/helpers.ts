import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerDeps, serverLogger } from '../src/app.js';
import { type DatabaseHandle, type Db, insertSentences, migrate, openDatabase } from '../src/db/index.js';
import type { Clock } from '../src/domain/clock.js';
import type { ContentService } from '../src/domain/content.js';
import { FileImageStore, type ImageStore } from '../src/domain/images.js';
import { HttpQqClient, HttpWechatClient } from '../src/domain/oauth.js';
import type { FeedSentence } from '../src/domain/records.js';
import type { Page } from '../src/domain/replies.js';
import { MemorySmsSender } from '../src/domain/smsSender.js';
import { ServerMetrics } from '../src/plugins/metrics.js';
import type { ProfileReview } from '../src/settings.js';
import { FakeOauthServer } from './fakeOauth.js';
import { testSchema } from './pgSchemas.js';

export const QQ_APP_ID = '1012345678';

const unlimited = { max: 1_000_000, windowMs: 60_000 };
const NO_WRITE_LIMITS = {
  exports: unlimited,
  feedback: unlimited,
  notes: unlimited,
  reactions: unlimited,
  uploads: unlimited,
};

/** The databases every route test runs against: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const DATABASES: ReadonlyArray<{ name: string; url: string }> = [
  { name: 'sqlite', url: ':memory:' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres', url: process.env.TEST_DATABASE_URL }] : []),
];

/** A feed page as the app reads it from the reply. */
export async function feedPageOf(
  content: ContentService,
  page: number,
  limit: number,
  seed: number,
  token?: string,
): Promise<Page<FeedSentence>> {
  const reply = JSON.parse((await content.feedReply(page, limit, seed, token)).toString('utf8')) as {
    data: Page<FeedSentence>;
  };
  return reply.data;
}

export class TestClock implements Clock {
  constructor(public ms = Date.UTC(2025, 0, 6, 8, 0, 0)) {}
  now(): number {
    return this.ms;
  }
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface Harness {
  app: FastifyInstance;
  db: Db;
  /** The SQLite file, when the harness uses one. */
  file?: string;
  /** The folder of the server's picture store. */
  imageDir: string;
  clock: TestClock;
  sms: MemorySmsSender;
  oauth: FakeOauthServer;
  /**
   * Another server on the same database through connections of its own, as a second process
   * would have; closed with the harness.
   */
  startPeer(options?: HarnessOptions): Promise<{ app: FastifyInstance; db: Db }>;
  /** The server's metrics, when the options asked for them. */
  metrics?: ServerMetrics;
  close(): Promise<void>;
}

export interface HarnessOptions {
  profileReview?: ProfileReview;
  /** Receives the server's log lines (at trace level) when given. */
  logStream?: { write(line: string): void };
  /** SQLite only: use a temporary file served by this many read workers instead of memory. */
  readers?: number;
  /** Server settings that replace the harness's own. */
  settings?: Partial<ServerDeps['settings']>;
  /** The picture store, instead of files in the harness's own folder. */
  images?: ImageStore;
  /** Count the server's metrics (in `Harness.metrics`). */
  metrics?: boolean;
}

/** A migrated in-memory SQLite database of its own. */
export async function memoryDatabase(): Promise<DatabaseHandle> {
  const handle = await openDatabase({ url: ':memory:' });
  await migrate(handle.db, handle.dialect);
  return handle;
}

interface TestServerParts {
  db: Db;
  metrics?: ServerMetrics;
  clock: TestClock;
  sms: MemorySmsSender;
  oauth: FakeOauthServer;
  imageDir: string;
}

function testServer(parts: TestServerParts, options: HarnessOptions): Promise<FastifyInstance> {
  return buildServer({
    db: parts.db,
    clock: parts.clock,
    sms: parts.sms,
    wechat: new HttpWechatClient(parts.oauth.host, 'wx-app', 'wx-secret'),
    qq: new HttpQqClient(parts.oauth.host, QQ_APP_ID),
    images: options.images ?? new FileImageStore(parts.imageDir),
    settings: {
      profileReview: options.profileReview ?? 'manual',
      corsOrigins: ['https://admin.example.test'],
      // The clock stands still in tests: only the tests of the limits meet them.
      writeLimits: NO_WRITE_LIMITS,
      ...options.settings,
    },
    logger: options.logStream ? serverLogger('trace', options.logStream) : false,
    ...(parts.metrics ? { metrics: parts.metrics } : {}),
  });
}

/** A server on a fresh database (its own PostgreSQL schema), with fakes for SMS, WeChat and QQ. */
export async function startHarness(url: string, options: HarnessOptions = {}): Promise<Harness> {
  const schema = url.startsWith('postgres') ? testSchema() : undefined;
  const fileDir =
    !schema && options.readers !== undefined ? await mkdtemp(join(tmpdir(), 'tavo-db-')) : undefined;
  const file = fileDir ? join(fileDir, 'tavo.sqlite') : undefined;
  const handle: DatabaseHandle = await openDatabase({ url: file ?? url, schema, readers: options.readers });
  await migrate(handle.db, handle.dialect, handle.schema);
  const oauth = await new FakeOauthServer().start();
  const imageDir = await mkdtemp(join(tmpdir(), 'tavo-img-'));
  const clock = new TestClock();
  const sms = new MemorySmsSender();
  const metrics = options.metrics ? new ServerMetrics(handle.db) : undefined;
  const app = await testServer({ db: handle.db, clock, sms, oauth, imageDir, metrics }, options);
  const peers: Array<() => Promise<void>> = [];
  return {
    app,
    db: handle.db,
    file,
    imageDir,
    clock,
    sms,
    oauth,
    metrics,
    async startPeer(peerOptions: HarnessOptions = options) {
      // An SQLite memory database has one connection only: the peer shares it.
      const own = file || schema ? await openDatabase({ url: file ?? url, schema }) : undefined;
      const db = own?.db ?? handle.db;
      const peer = await testServer({ db, clock, sms, oauth, imageDir }, peerOptions);
      const close = async () => {
        await peer.close();
        await own?.close();
      };
      peers.push(close);
      return { app: peer, db };
    },
    async close() {
      for (const closePeer of peers) await closePeer();
      await app.close();
      await oauth.stop();
      await handle.close();
      await rm(imageDir, { recursive: true, force: true });
      if (fileDir) await rm(fileDir, { recursive: true, force: true });
    },
  };
}

export interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  token?: string;
  body?: unknown;
}

/** One request as the app sends it: JSON body, "Language" and (when given) "Auth-Token". */
export function call(
  app: FastifyInstance,
  { method, url, token, body }: Call,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { language: 'zh-cn' };
  if (token !== undefined) headers['auth-token'] = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return app.inject({
    method,
    url,
    headers,
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

let phoneCounter = 0;

/** A fresh mainland number for each call. */
export function newPhone(): string {
  phoneCounter += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** Signs a new account in by SMS and returns its token and id. */
export async function signIn(
  h: Harness,
  phone = newPhone(),
): Promise<{ token: string; id: number; phone: string }> {
  const send = await call(h.app, {
    method: 'POST',
    url: '/api/phone_code/index',
    body: { type: '3', phone },
  });
  if (send.statusCode !== 200) throw new Error(`code not sent: ${send.body}`);
  const code = h.sms.lastCode(phone);
  const res = await call(h.app, {
    method: 'PUT',
    url: '/api/login/index',
    body: { phone_code: code, phone },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
  const data = res.json().data;
  // Each send is a new minute, so the next code for this number is not rate limited.
  h.clock.advance(61);
  return { token: data.token, id: data.id, phone };
}

export async function addSentences(h: Harness, count: number, typeOf = (i: number) => (i % 9) + 1) {
  return insertSentences(
    h.db,
    Array.from({ length: count }, (_, i) => ({
      type_id: typeOf(i),
      content: `第${i + 1}句：山高水长`,
      extend_name: `作品${i + 1}`,
      extend_author: `作者${i + 1}`,
      tags: i % 2 === 0 ? ['自然'] : [],
    })),
  );
}

/** A PNG whose header declares the given size, padded to `bytes` in all. */
export function png(width: number, height: number, bytes = 64): Buffer {
  const buf = Buffer.alloc(Math.max(bytes, 33));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(buf, 0);
  buf.writeUInt32BE(13, 8);
  buf.write('IHDR', 12, 'latin1');
  buf.writeUInt32BE(width, 16);
  buf.writeUInt32BE(height, 20);
  buf[24] = 8;
  buf[25] = 6;
  return buf;
}

export function form(
  file: Buffer,
  filename = 'a.png',
  field = 'file',
): { payload: Buffer; contentType: string } {
  const boundary = '----tavo-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="status"\r\n\r\n1\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, file, tail]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Uploads a picture as the app does and returns its name. */
export async function uploadImage(h: Harness, token: string, file: Buffer): Promise<string> {
  const { payload, contentType } = form(file);
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/Upload/index',
    headers: { 'content-type': contentType, 'auth-token': token },
    payload,
  });
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`);
  return res.json().data;
}
