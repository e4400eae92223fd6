import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, serverLogger } from '../src/app.js';
import { type DatabaseHandle, type Db, insertSentences, migrate, openDatabase } from '../src/db/index.js';
import type { Clock } from '../src/domain/clock.js';
import { FileImageStore } from '../src/domain/images.js';
import { HttpQqClient, HttpWechatClient } from '../src/domain/oauth.js';
import { MemorySmsSender } from '../src/domain/smsSender.js';
import type { ProfileReview } from '../src/settings.js';
import { FakeOauthServer } from './fakeOauth.js';

export const QQ_APP_ID = '1012345678';

/** The databases every route test runs against: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const DATABASES: ReadonlyArray<{ name: string; url: string }> = [
  { name: 'sqlite', url: ':memory:' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres', url: process.env.TEST_DATABASE_URL }] : []),
];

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
  clock: TestClock;
  sms: MemorySmsSender;
  oauth: FakeOauthServer;
  close(): Promise<void>;
}

export interface HarnessOptions {
  profileReview?: ProfileReview;
  /** Receives the server's log lines (at trace level) when given. */
  logStream?: { write(line: string): void };
  /** SQLite only: use a temporary file served by this many read workers instead of memory. */
  readers?: number;
}

/** A server on a fresh database (its own PostgreSQL schema), with fakes for SMS, WeChat and QQ. */
export async function startHarness(url: string, options: HarnessOptions = {}): Promise<Harness> {
  const schema = url.startsWith('postgres') ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const fileDir =
    !schema && options.readers !== undefined ? await mkdtemp(join(tmpdir(), 'tavo-db-')) : undefined;
  const file = fileDir ? join(fileDir, 'tavo.sqlite') : undefined;
  const handle: DatabaseHandle = await openDatabase({ url: file ?? url, schema, readers: options.readers });
  await migrate(handle.db, handle.dialect, handle.schema);
  const oauth = await new FakeOauthServer().start();
  const imageDir = await mkdtemp(join(tmpdir(), 'tavo-img-'));
  const clock = new TestClock();
  const sms = new MemorySmsSender();
  const app = await buildServer({
    db: handle.db,
    clock,
    sms,
    wechat: new HttpWechatClient(oauth.host, 'wx-app', 'wx-secret'),
    qq: new HttpQqClient(oauth.host, QQ_APP_ID),
    images: new FileImageStore(imageDir),
    settings: {
      profileReview: options.profileReview ?? 'manual',
      corsOrigins: ['https://admin.example.test'],
    },
    logger: options.logStream ? serverLogger('trace', options.logStream) : false,
  });
  return {
    app,
    db: handle.db,
    file,
    clock,
    sms,
    oauth,
    async close() {
      await app.close();
      await oauth.stop();
      if (schema) {
        await handle.db.schema.dropSchema(schema).ifExists().cascade().execute();
      }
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
