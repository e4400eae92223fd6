import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings.js';

describe('readSettings', () => {
  it('has working defaults', () => {
    const s = readSettings({}, '/srv/tavo', '/srv/tavo/server');
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/tavo/data',
      databaseUrl: '/srv/tavo/data/tavo.sqlite',
      sqliteReaders: 2,
      imageDir: '/srv/tavo/data/images',
      smsProvider: 'outbox',
      smsOutboxFile: '/srv/tavo/data/sms-outbox.jsonl',
      profileReview: 'manual',
      corsOrigins: [],
      production: false,
      appDist: '/srv/tavo/app/dist',
      connections: {
        requestTimeoutMs: 120_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 30_000,
        maxConnections: 4096,
      },
      uploadQuotaBytes: 200 * 1024 * 1024,
    });
    expect(s.writeLimits.notes).toEqual({ max: 30, windowMs: 60_000 });
  });

  it('reads the database, origins and review mode', () => {
    const s = readSettings(
      {
        DATABASE_URL: 'postgres://u@db/tavo',
        CORS_ORIGINS: 'https://a.example, https://b.example',
        PROFILE_REVIEW: 'auto',
        PORT: '9000',
        SQLITE_READERS: '0',
        HEADERS_TIMEOUT_MS: '2000',
        MAX_CONNECTIONS: '100',
        UPLOAD_QUOTA_MB: '5',
        RATE_REACTIONS_PER_MINUTE: '7',
      },
      '/x',
      '/x/server',
    );
    expect(s).toMatchObject({
      databaseUrl: 'postgres://u@db/tavo',
      corsOrigins: ['https://a.example', 'https://b.example'],
      profileReview: 'auto',
      port: 9000,
      sqliteReaders: 0,
      connections: { headersTimeoutMs: 2000, maxConnections: 100 },
      uploadQuotaBytes: 5 * 1024 * 1024,
    });
    expect(s.writeLimits.reactions).toEqual({ max: 7, windowMs: 60_000 });
  });

  it.each([
    [{ PROFILE_REVIEW: 'sometimes' }, /PROFILE_REVIEW/],
    [{ SMS_PROVIDER: 'carrier-pigeon' }, /SMS_PROVIDER/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ SQLITE_READERS: '2.5' }, /SQLITE_READERS/],
    [{ SQLITE_READERS: '64' }, /SQLITE_READERS/],
    [{ MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
    [{ HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '2000' }, /HEADERS_TIMEOUT_MS must not be longer/],
    [{ RATE_UPLOADS_PER_HOUR: 'many' }, /RATE_UPLOADS_PER_HOUR/],
    [{ NODE_ENV: 'production' }, /WECHAT_APP_ID, WECHAT_APP_SECRET, QQ_APP_ID/],
    [{ NODE_ENV: 'production', WECHAT_APP_ID: 'wx', QQ_APP_ID: '1' }, /missing: WECHAT_APP_SECRET$/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env, '/x', '/x/server')).toThrow(SettingsError);
    expect(() => readSettings(env, '/x', '/x/server')).toThrow(message);
  });
});
