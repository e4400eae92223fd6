import { isAbsolute, join, resolve } from 'node:path';

export type SmsProvider = 'outbox';
export type ProfileReview = 'manual' | 'auto';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… or an SQLite file path. */
  databaseUrl: string;
  /** SQLite file: read-only connections in worker threads that serve the feed's reads. */
  sqliteReaders: number;
  imageDir: string;
  smsProvider: SmsProvider;
  smsOutboxFile: string;
  wechat: { apiHost: string; appId: string; appSecret: string };
  qq: { apiHost: string; appId: string };
  profileReview: ProfileReview;
  corsOrigins: string[];
  production: boolean;
  /** Built app to serve at "/". */
  appDist: string;
}

export class SettingsError extends Error {}

export const DEFAULT_SQLITE_READERS = 2;

type Env = Record<string, string | undefined>;

function oneOf<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const value = env[key] ?? fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw new SettingsError(`${key} must be one of ${allowed.join(', ')} (got "${value}")`);
  }
  return value as T;
}

export function readSettings(env: Env, cwd: string, serverRoot: string): Settings {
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
  const wechat = {
    apiHost: (env.WECHAT_API_HOST ?? 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    appId: env.WECHAT_APP_ID ?? '',
    appSecret: env.WECHAT_APP_SECRET ?? '',
  };
  const qq = {
    apiHost: (env.QQ_API_HOST ?? 'https://graph.qq.com').replace(/\/+$/, ''),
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
    sqliteReaders,
    imageDir: join(dataDir, 'images'),
    smsProvider: oneOf(env, 'SMS_PROVIDER', ['outbox'] as const, 'outbox'),
    smsOutboxFile: join(dataDir, 'sms-outbox.jsonl'),
    wechat,
    qq,
    profileReview: oneOf(env, 'PROFILE_REVIEW', ['manual', 'auto'] as const, 'manual'),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    production,
    appDist: resolve(cwd, appDist),
  };
}
