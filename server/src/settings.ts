import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import type { WriteKind } from '@tavo/contract';

export type SmsProvider = 'outbox' | 'webhook';
export type ImageStoreKind = 'files' | 'postgres' | 's3';
export const IMAGE_STORE_KINDS: readonly ImageStoreKind[] = ['files', 'postgres', 's3'];
export type ProfileReview = 'manual' | 'auto';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… or an SQLite file path. */
  databaseUrl: string;
  /** PostgreSQL: the schema to work in, created when missing (the connection's default otherwise). */
  databaseSchema?: string;
  /** SQLite file: read-only connections in worker threads that serve the feed's reads. */
  sqliteReaders: number;
  /** Where pictures are kept: files in imageDir, rows of the PostgreSQL database, or an S3 bucket. */
  imageStore: ImageStoreKind;
  imageDir: string;
  /** Uploads in progress for the stores other than files (which keep them beside the pictures). */
  uploadDir: string;
  /** The bucket, when IMAGE_STORE=s3 or any S3_ setting is given (move-images copies to it). */
  s3?: S3Settings;
  smsProvider: SmsProvider;
  smsOutboxFile: string;
  /** Where and how `webhook` delivers codes; absent for `outbox`. */
  smsWebhook?: SmsWebhookSettings;
  /** Codes sent to all numbers together per day (UTC), on top of the per-number and per-address caps. */
  smsDailyBudget: number;
  sessions: SessionLifetimes;
  /** How often expired sessions, SMS codes and SMS locks are deleted. */
  purgeIntervalMs: number;
  wechat: { apiHost: string; appId: string; appSecret: string };
  qq: { apiHost: string; appId: string };
  profileReview: ProfileReview;
  corsOrigins: string[];
  /**
   * Proxies whose X-Forwarded-For is believed: addresses, CIDR ranges or the names loopback,
   * linklocal and uniquelocal. Empty: the connection's own address is the client's.
   */
  trustProxy: string[];
  production: boolean;
  /** Built app to serve at "/". */
  appDist: string;
  connections: ConnectionLimits;
  /** Bytes of pictures one account may keep. */
  uploadQuotaBytes: number;
  writeLimits: WriteLimits;
  /**
   * Key of the signed tickets and form tokens of the hosted pages. Absent in development, where each
   * process makes a random one.
   */
  webFormSecret?: string;
  /** Sentences one address may propose per hour on the submission page. */
  submissionsPerHour: number;
  /** How long an operator's console session lasts. */
  consoleSessions: ConsoleLifetimes;
  /** How long a stopping server lets requests in flight finish before cutting them. */
  shutdownGraceMs: number;
  metrics: MetricsSettings;
}

/** Where the Prometheus metrics are served; neither set: nowhere. */
export interface MetricsSettings {
  /** A listener of their own on this port (0: any free one), on `host`. */
  port?: number;
  host: string;
  /** Also at /metrics on the main port, and then on the own port too, for this bearer token only. */
  token?: string;
}

/**
 * As read from the environment, `headersTimeoutMs` is at most `requestTimeoutMs`.
 */
export interface ConnectionLimits {
  /** Whole request, body included (a large upload over a slow link must fit). */
  requestTimeoutMs: number;
  /** Until the request's headers are in. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections per process; more are refused. */
  maxConnections: number;
}

/** Calls of one kind one account may make per window. */
export interface WriteLimit {
  max: number;
  windowMs: number;
}

export type WriteLimits = Record<WriteKind, WriteLimit>;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * Also what `connectionOptions` and `capConnections` use when called without limits.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 30_000,
  maxConnections: 4096,
};

/**
 * Kept in megabytes because it is the fallback for UPLOAD_QUOTA_MB, which is converted only after
 * its range check. 200 MB come to 209,715,200 bytes.
 */
export const DEFAULT_UPLOAD_QUOTA_MB = 200;
export const DEFAULT_UPLOAD_QUOTA_BYTES = DEFAULT_UPLOAD_QUOTA_MB * 1024 * 1024;

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  // Not a write, but an export of a large account reads and sends every row it has.
  exports: { max: 10, windowMs: HOUR_MS },
  feedback: { max: 20, windowMs: HOUR_MS },
  // A restore writes a whole excerpt book at once.
  imports: { max: 10, windowMs: HOUR_MS },
  notes: { max: 30, windowMs: MINUTE_MS },
  reactions: { max: 120, windowMs: MINUTE_MS },
  uploads: { max: 60, windowMs: HOUR_MS },
};

export interface SmsWebhookSettings {
  url: string;
  /** Key of the HMAC-SHA256 signature over "<timestamp>.<body>". */
  secret: string;
  timeoutMs: number;
  /** Further attempts after a failed one. */
  retries: number;
}

export interface S3Settings {
  bucket: string;
  region: string;
  /** An S3-compatible service's address; absent for AWS itself. */
  endpoint?: string;
  /** Absent: the SDK finds its own (AWS_ environment variables, an instance's role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** Buckets addressed as <endpoint>/<bucket> instead of <bucket>.<endpoint> host names. */
  forcePathStyle: boolean;
}

export interface SessionLifetimes {
  /** A session ends this long after sign-in, however much it is used… */
  maxAgeSeconds: number;
  /** …and this long after its last request. */
  idleSeconds: number;
}

const DAY_SECONDS = 24 * 3600;

export const DEFAULT_SESSION_LIFETIMES: SessionLifetimes = {
  maxAgeSeconds: 180 * DAY_SECONDS,
  idleSeconds: 30 * DAY_SECONDS,
};

export interface ConsoleLifetimes {
  /** A console session ends this long after its last request… */
  idleSeconds: number;
  /** …and this long after sign-in, however much it is used. */
  maxAgeSeconds: number;
}

export const DEFAULT_CONSOLE_LIFETIMES: ConsoleLifetimes = { idleSeconds: 30 * 60, maxAgeSeconds: 12 * 3600 };

export const DEFAULT_SMS_DAILY_BUDGET = 5000;

export const DEFAULT_PURGE_INTERVAL_MS = 60 * MINUTE_MS;

export const DEFAULT_QQ_API_HOST = 'https://graph.qq.com';

/**
 * A class of its own lets a caller tell a configuration mistake from other failures.
 */
export class SettingsError extends Error {}

export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;
export const METRICS_TOKEN_MIN_LENGTH = 16;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

export const DEFAULT_SUBMISSIONS_PER_HOUR = 10;
export const WEB_FORM_SECRET_MIN_LENGTH = 32;

/**
 * Unset and empty count alike: an error in production, `undefined` elsewhere. A value that is set
 * but shorter than 32 is refused in development as well.
 */
function readWebFormSecret(env: Env, production: boolean): string | undefined {
  const secret = env.WEB_FORM_SECRET ?? '';
  if (secret === '') {
    if (production) throw new SettingsError('NODE_ENV=production needs WEB_FORM_SECRET');
    return undefined;
  }
  if (secret.length < WEB_FORM_SECRET_MIN_LENGTH)
    throw new SettingsError(`WEB_FORM_SECRET must be at least ${WEB_FORM_SECRET_MIN_LENGTH} characters`);
  return secret;
}

/** Feed pages are read and written on these threads: four, leaving a core to the HTTP thread. */
export const DEFAULT_SQLITE_READERS = Math.max(1, Math.min(4, availableParallelism() - 1));

type Env = Record<string, string | undefined>;

/**
 * The fallback applies only to an absent variable. An empty string counts as a value and is
 * refused, unlike in `wholeNumber`, and matching is exact, so `Auto` does not pass for `auto`.
 */
function oneOf<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const value = env[key] ?? fallback;
  // The list is widened to strings because `includes` on a `T[]` would not accept an arbitrary
  // string; once the test has passed, the cast to `T` below holds.
  if (!(allowed as readonly string[]).includes(value)) {
    throw new SettingsError(`${key} must be one of ${allowed.join(', ')} (got "${value}")`);
  }
  return value as T;
}

function commaList(env: Env, key: string): string[] {
  return (env[key] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * Both bounds are inclusive, and the fallback goes through the same check as a value from the
 * environment.
 */
function wholeNumber(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  // `Number('')` is 0, so without the blank test an empty variable would count as zero wherever
  // the minimum allows it. Text such as `many` becomes NaN and fails the integer test, as does
  // `2.5`.
  const value = raw === undefined || raw.trim() === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

function readConnectionLimits(env: Env): ConnectionLimits {
  const d = DEFAULT_CONNECTION_LIMITS;
  const limits = {
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 1000, 3_600_000),
    headersTimeoutMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 100, 600_000),
    keepAliveTimeoutMs: wholeNumber(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 100, 600_000),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', d.maxConnections, 1, 1_000_000),
  };
  // Compared after defaults are filled in, so one variable alone can fail: REQUEST_TIMEOUT_MS=5000
  // is refused while the header timeout stays at 10,000. Equal values pass.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new SettingsError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  return limits;
}

function readWriteLimits(env: Env): WriteLimits {
  const d = DEFAULT_WRITE_LIMITS;
  const per = (key: string, fallback: WriteLimit): WriteLimit => ({
    max: wholeNumber(env, key, fallback.max, 1, 1_000_000),
    windowMs: fallback.windowMs,
  });
  return {
    exports: per('RATE_EXPORTS_PER_HOUR', d.exports),
    feedback: per('RATE_FEEDBACK_PER_HOUR', d.feedback),
    imports: per('RATE_IMPORTS_PER_HOUR', d.imports),
    notes: per('RATE_NOTES_PER_MINUTE', d.notes),
    reactions: per('RATE_REACTIONS_PER_MINUTE', d.reactions),
    uploads: per('RATE_UPLOADS_PER_HOUR', d.uploads),
  };
}

function readSessionLifetimes(env: Env): SessionLifetimes {
  const d = DEFAULT_SESSION_LIFETIMES;
  // The defaults are in seconds and the variables in days, so the fallback is divided back:
  // 15,552,000 / 86,400 = 180.
  const maxAgeDays = wholeNumber(env, 'SESSION_MAX_AGE_DAYS', d.maxAgeSeconds / DAY_SECONDS, 1, 3650);
  const idleDays = wholeNumber(env, 'SESSION_IDLE_DAYS', d.idleSeconds / DAY_SECONDS, 1, 3650);
  // SESSION_MAX_AGE_DAYS=20 alone fails here, because the idle default is 30 days; both have to be
  // lowered together.
  if (idleDays > maxAgeDays)
    throw new SettingsError('SESSION_IDLE_DAYS must not be longer than SESSION_MAX_AGE_DAYS');
  return { maxAgeSeconds: maxAgeDays * DAY_SECONDS, idleSeconds: idleDays * DAY_SECONDS };
}

function readConsoleLifetimes(env: Env): ConsoleLifetimes {
  const d = DEFAULT_CONSOLE_LIFETIMES;
  const idleMinutes = wholeNumber(env, 'ADMIN_SESSION_IDLE_MINUTES', d.idleSeconds / 60, 1, 24 * 60);
  const maxHours = wholeNumber(env, 'ADMIN_SESSION_MAX_HOURS', d.maxAgeSeconds / 3600, 1, 30 * 24);
  if (idleMinutes > maxHours * 60)
    throw new SettingsError('ADMIN_SESSION_IDLE_MINUTES must not be longer than ADMIN_SESSION_MAX_HOURS');
  return { idleSeconds: idleMinutes * 60, maxAgeSeconds: maxHours * 3600 };
}

/**
 * The budget is read before the branch because it applies to both providers. With `outbox` the
 * SMS_WEBHOOK variables are not looked at, so a malformed one goes unreported until the provider
 * changes.
 */
function readSmsDelivery(
  env: Env,
  production: boolean,
): Pick<Settings, 'smsProvider' | 'smsWebhook' | 'smsDailyBudget'> {
  const smsProvider = oneOf(env, 'SMS_PROVIDER', ['outbox', 'webhook'] as const, 'outbox');
  const smsDailyBudget = wholeNumber(env, 'SMS_DAILY_BUDGET', DEFAULT_SMS_DAILY_BUDGET, 1, 100_000_000);
  if (smsProvider === 'outbox') {
    if (production) {
      throw new SettingsError(
        'NODE_ENV=production cannot deliver sign-in codes to the outbox file: set SMS_PROVIDER=webhook',
      );
    }
    return { smsProvider, smsDailyBudget };
  }
  const url = env.SMS_WEBHOOK_URL?.trim() ?? '';
  const secret = env.SMS_WEBHOOK_SECRET ?? '';
  // Gathers the empty ones first, so that one error names them together instead of one per
  // restart.
  const missing = [
    ['SMS_WEBHOOK_URL', url],
    ['SMS_WEBHOOK_SECRET', secret],
  ]
    .filter(([, v]) => !v)
    .map(([k]) => k);
  if (missing.length > 0) {
    throw new SettingsError(
      `SMS_PROVIDER=webhook needs these settings, which are missing: ${missing.join(', ')}`,
    );
  }
  if (!/^https?:\/\//.test(url) || !URL.canParse(url)) {
    throw new SettingsError(`SMS_WEBHOOK_URL must be an http:// or https:// address (got "${url}")`);
  }
  if (secret.length < 16) throw new SettingsError('SMS_WEBHOOK_SECRET must be at least 16 characters');
  return {
    smsProvider,
    smsDailyBudget,
    smsWebhook: {
      url,
      secret,
      timeoutMs: wholeNumber(env, 'SMS_WEBHOOK_TIMEOUT_MS', 5000, 100, 60_000),
      retries: wholeNumber(env, 'SMS_WEBHOOK_RETRIES', 2, 0, 10),
    },
  };
}

const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** A proxy address, a CIDR range of them, or one of the range names Fastify's trustProxy knows. */
function isProxyRange(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const prefix = Number(bits);
  return /^\d{1,3}$/.test(bits) && prefix <= (family === 4 ? 32 : 128);
}

function readTrustProxy(env: Env): string[] {
  const entries = commaList(env, 'TRUST_PROXY');
  const wrong = entries.filter((e) => !isProxyRange(e));
  if (wrong.length > 0)
    throw new SettingsError(
      `TRUST_PROXY must list addresses, CIDR ranges or ${PROXY_RANGE_NAMES.join(', ')}, comma-separated (got "${wrong.join(', ')}")`,
    );
  return entries;
}

const S3_BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

function readS3(env: Env, required: boolean): S3Settings | undefined {
  const given = Object.keys(env).some((key) => key.startsWith('S3_') && env[key]?.trim());
  if (!required && !given) return undefined;
  const bucket = env.S3_BUCKET?.trim() ?? '';
  if (bucket === '')
    throw new SettingsError(
      required ? 'IMAGE_STORE=s3 needs S3_BUCKET' : 'the S3_ settings need S3_BUCKET, the bucket to use',
    );
  if (!S3_BUCKET_NAME.test(bucket))
    throw new SettingsError(
      `S3_BUCKET must be 3 to 63 lower-case letters, digits, dots and hyphens (got "${bucket}")`,
    );
  const endpoint = env.S3_ENDPOINT?.trim() || undefined;
  if (endpoint !== undefined && (!/^https?:\/\//.test(endpoint) || !URL.canParse(endpoint)))
    throw new SettingsError(`S3_ENDPOINT must be an http:// or https:// address (got "${endpoint}")`);
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() ?? '';
  // The secret is never repeated in a message.
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY ?? '';
  if ((accessKeyId === '') !== (secretAccessKey === ''))
    throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are given together or not at all');
  return {
    bucket,
    region: env.S3_REGION?.trim() || 'us-east-1',
    ...(endpoint ? { endpoint } : {}),
    ...(accessKeyId ? { credentials: { accessKeyId, secretAccessKey } } : {}),
    forcePathStyle: oneOf(env, 'S3_FORCE_PATH_STYLE', ['true', 'false'] as const, 'false') === 'true',
  };
}

function readImageStore(
  env: Env,
  dataDir: string,
  databaseUrl: string,
): Pick<Settings, 'imageStore' | 'imageDir' | 'uploadDir' | 's3'> {
  const imageStore = oneOf(env, 'IMAGE_STORE', IMAGE_STORE_KINDS, 'files');
  if (imageStore === 'postgres' && !/^(postgres|postgresql):\/\//.test(databaseUrl))
    throw new SettingsError(
      'IMAGE_STORE=postgres keeps pictures in the PostgreSQL database, but DATABASE_URL is an SQLite file: set DATABASE_URL=postgres://… or IMAGE_STORE=files',
    );
  const s3 = readS3(env, imageStore === 's3');
  return {
    imageStore,
    imageDir: join(dataDir, 'images'),
    uploadDir: join(dataDir, 'uploads'),
    ...(s3 ? { s3 } : {}),
  };
}

/**
 * The folder relative paths in the settings start from: the one npm was started in (it sets
 * INIT_CWD for its scripts, which may run in a workspace folder), else the process's own.
 */
export function startFolder(env: Env, cwd: string): string {
  const init = env.INIT_CWD?.trim();
  return init && isAbsolute(init) ? init : cwd;
}

/** The database as the start-up line names it: the SQLite file, or the PostgreSQL address without its password. */
export function describeDatabase(settings: Pick<Settings, 'databaseUrl' | 'databaseSchema'>): string {
  const { databaseUrl, databaseSchema } = settings;
  if (!databaseUrl.includes('://')) return `SQLite ${databaseUrl}`;
  const shown = new URL(databaseUrl);
  if (shown.password) shown.password = '***';
  return `PostgreSQL ${shown.href}${databaseSchema ? ` (schema ${databaseSchema})` : ''}`;
}

function readMetrics(env: Env, port: number): MetricsSettings {
  const host = env.METRICS_HOST?.trim() || '127.0.0.1';
  const token = env.METRICS_TOKEN ?? '';
  if (token !== '' && token.length < METRICS_TOKEN_MIN_LENGTH)
    throw new SettingsError(`METRICS_TOKEN must be at least ${METRICS_TOKEN_MIN_LENGTH} characters`);
  const portSet = (env.METRICS_PORT ?? '').trim() !== '';
  const metricsPort = portSet ? wholeNumber(env, 'METRICS_PORT', 0, 0, 65535) : undefined;
  if (metricsPort !== undefined && metricsPort !== 0 && metricsPort === port)
    throw new SettingsError('METRICS_PORT must differ from PORT');
  if (metricsPort !== undefined && !LOOPBACK.test(host) && token === '')
    throw new SettingsError(`METRICS_HOST=${host} is reachable from outside: it needs METRICS_TOKEN`);
  return {
    ...(metricsPort !== undefined ? { port: metricsPort } : {}),
    host,
    ...(token !== '' ? { token } : {}),
  };
}

/** cwd: the process's folder; relative paths are read from `startFolder(env, cwd)`. */
export function readSettings(env: Env, processCwd: string, serverRoot: string): Settings {
  const cwd = startFolder(env, processCwd);
  const production = env.NODE_ENV === 'production';
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`PORT is not a port: ${env.PORT}`);
  const sqliteReaders = Number(env.SQLITE_READERS ?? DEFAULT_SQLITE_READERS);
  if (!Number.isInteger(sqliteReaders) || sqliteReaders < 0 || sqliteReaders > 16)
    throw new SettingsError(
      `SQLITE_READERS must be a whole number from 0 to 16 (got "${env.SQLITE_READERS}")`,
    );
  const dataDir = resolve(cwd, env.DATA_DIR ?? './data');
  const databaseUrl = env.DATABASE_URL?.trim() || join(dataDir, 'tavo.sqlite');
  const databaseSchema = env.DATABASE_SCHEMA?.trim() || undefined;
  if (databaseSchema !== undefined) {
    if (!/^(postgres|postgresql):\/\//.test(databaseUrl))
      throw new SettingsError('DATABASE_SCHEMA is for a PostgreSQL DATABASE_URL only');
    if (!/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema))
      throw new SettingsError(
        `DATABASE_SCHEMA must be lower-case letters, digits and _ (got "${databaseSchema}")`,
      );
  }
  const wechat = {
    apiHost: (env.WECHAT_API_HOST ?? 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    appId: env.WECHAT_APP_ID ?? '',
    appSecret: env.WECHAT_APP_SECRET ?? '',
  };
  const qq = {
    apiHost: (env.QQ_API_HOST ?? DEFAULT_QQ_API_HOST).replace(/\/+$/, ''),
    appId: env.QQ_APP_ID ?? '',
  };
  if (production) {
    const missing = [
      ['WECHAT_APP_ID', wechat.appId],
      ['WECHAT_APP_SECRET', wechat.appSecret],
      ['QQ_APP_ID', qq.appId],
    ]
      .filter(([, v]) => !v)
      .map(([k]) => k);
    if (missing.length > 0) {
      throw new SettingsError(
        `NODE_ENV=production needs these settings, which are missing: ${missing.join(', ')}`,
      );
    }
  }
  const appDist = env.APP_DIST ?? join(serverRoot, '..', 'app', 'dist');
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseUrl:
      isAbsolute(databaseUrl) || databaseUrl.includes('://') ? databaseUrl : resolve(cwd, databaseUrl),
    ...(databaseSchema ? { databaseSchema } : {}),
    sqliteReaders,
    ...readImageStore(env, dataDir, databaseUrl),
    ...readSmsDelivery(env, production),
    smsOutboxFile: join(dataDir, 'sms-outbox.jsonl'),
    sessions: readSessionLifetimes(env),
    purgeIntervalMs:
      wholeNumber(env, 'PURGE_INTERVAL_MINUTES', DEFAULT_PURGE_INTERVAL_MS / MINUTE_MS, 1, 7 * 24 * 60) *
      MINUTE_MS,
    wechat,
    qq,
    profileReview: oneOf(env, 'PROFILE_REVIEW', ['manual', 'auto'] as const, 'manual'),
    corsOrigins: commaList(env, 'CORS_ORIGINS'),
    trustProxy: readTrustProxy(env),
    production,
    appDist: resolve(cwd, appDist),
    connections: readConnectionLimits(env),
    uploadQuotaBytes:
      wholeNumber(env, 'UPLOAD_QUOTA_MB', DEFAULT_UPLOAD_QUOTA_MB, 1, 1_000_000) * 1024 * 1024,
    writeLimits: readWriteLimits(env),
    webFormSecret: readWebFormSecret(env, production),
    submissionsPerHour: wholeNumber(
      env,
      'RATE_SUBMISSIONS_PER_HOUR',
      DEFAULT_SUBMISSIONS_PER_HOUR,
      1,
      1_000_000,
    ),
    consoleSessions: readConsoleLifetimes(env),
    shutdownGraceMs: wholeNumber(env, 'SHUTDOWN_GRACE_MS', DEFAULT_SHUTDOWN_GRACE_MS, 0, 3_600_000),
    metrics: readMetrics(env, port),
  };
}
