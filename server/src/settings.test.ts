/*
 * Checks how a set of environment variables becomes the server's settings, or is refused. Each
 * case hands readSettings a plain object and two folder names, so the real environment is not
 * consulted and the paths need not exist. Accepted settings are mostly compared with
 * toMatchObject, which ignores fields the case does not list; toEqual is used where an extra value
 * would be a mistake. Refusals are tables of an environment and the message it must produce, often
 * built by spreading a valid fixture and spoiling one key.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SQLITE_READERS, describeDatabase, readSettings, SettingsError } from './settings.js';

/**
 * What production demands apart from SMS delivery. Used alone it still fails, at the SMS_PROVIDER
 * check; together with WEBHOOK it makes a valid production environment.
 */
const PRODUCTION_APPS = {
  NODE_ENV: 'production',
  WECHAT_APP_ID: 'wx',
  WECHAT_APP_SECRET: 's',
  QQ_APP_ID: '1',
  WEB_FORM_SECRET: 'a-form-secret-of-at-least-32-characters',
};
/**
 * A complete webhook delivery: an https address and a secret above the 16-character minimum. Cases
 * override one key to reach one check.
 */
const WEBHOOK = {
  SMS_PROVIDER: 'webhook',
  SMS_WEBHOOK_URL: 'https://sms.example.com/send',
  SMS_WEBHOOK_SECRET: 'a-secret-of-twenty-chars',
};

/**
 * Leaves out IMAGE_STORE on purpose: any filled S3_ key makes readS3 check the whole group, even
 * while pictures are stored as files.
 */
const S3 = {
  S3_BUCKET: 'tavo-pictures',
  S3_REGION: 'eu-central-1',
  S3_ENDPOINT: 'http://127.0.0.1:9000',
  S3_ACCESS_KEY_ID: 'tavo',
  S3_SECRET_ACCESS_KEY: 'a-secret-key-never-shown',
  S3_FORCE_PATH_STYLE: 'true',
};

describe('readSettings', () => {
  it('has working defaults', () => {
    // The two folders feed different defaults: data paths start from the working folder, while
    // appDist is found from the server folder, as `/srv/tavo/server/../app/dist`.
    const s = readSettings({}, '/srv/tavo', '/srv/tavo/server');
    // The reader count is compared with the constant because it depends on the machine: 8
    // available threads give min(4, 7) = 4, and 2 give 1.
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/tavo/data',
      databaseUrl: '/srv/tavo/data/tavo.sqlite',
      sqliteReaders: DEFAULT_SQLITE_READERS,
      imageStore: 'files',
      imageDir: '/srv/tavo/data/images',
      uploadDir: '/srv/tavo/data/uploads',
      smsProvider: 'outbox',
      smsOutboxFile: '/srv/tavo/data/sms-outbox.jsonl',
      profileReview: 'manual',
      corsOrigins: [],
      trustProxy: [],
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
    expect(s.writeLimits.exports).toEqual({ max: 10, windowMs: 3_600_000 });
    expect(s).toMatchObject({
      smsDailyBudget: 5000,
      sessions: { maxAgeSeconds: 180 * 86_400, idleSeconds: 30 * 86_400 },
      purgeIntervalMs: 3_600_000,
    });
    // Both groups are left out unless configured, so code that uses them can test for their
    // presence.
    expect(s.smsWebhook).toBeUndefined();
    expect(s.s3).toBeUndefined();
    // Development signs the hosted pages' tickets with a key of the process's own.
    expect(s).toMatchObject({ webFormSecret: undefined, submissionsPerHour: 10 });
  });

  it('reads the SMS webhook, the daily budget and the session lifetimes; production takes the webhook', () => {
    const env = {
      ...PRODUCTION_APPS,
      ...WEBHOOK,
      SMS_WEBHOOK_TIMEOUT_MS: '2500',
      SMS_WEBHOOK_RETRIES: '0',
      SMS_DAILY_BUDGET: '300',
      SESSION_MAX_AGE_DAYS: '90',
      SESSION_IDLE_DAYS: '7',
      PURGE_INTERVAL_MINUTES: '5',
    };
    // Units change on the way in: 5 minutes become 5 × 60,000 = 300,000 ms, and 90 days become 90
    // × 86,400 seconds. Zero retries must stay 0, since the default of 2 replaces just a missing
    // or blank value.
    expect(readSettings(env, '/x', '/x/server')).toMatchObject({
      production: true,
      smsProvider: 'webhook',
      smsWebhook: {
        url: WEBHOOK.SMS_WEBHOOK_URL,
        secret: WEBHOOK.SMS_WEBHOOK_SECRET,
        timeoutMs: 2500,
        retries: 0,
      },
      smsDailyBudget: 300,
      sessions: { maxAgeSeconds: 90 * 86_400, idleSeconds: 7 * 86_400 },
      purgeIntervalMs: 300_000,
      webFormSecret: PRODUCTION_APPS.WEB_FORM_SECRET,
    });
  });

  it('reads the database, origins and review mode', () => {
    // The lists mix `, ` and a bare `,` because items are trimmed after splitting.
    // SQLITE_READERS=0 is the lowest value allowed, not a request for the default.
    const s = readSettings(
      {
        DATABASE_URL: 'postgres://u@db/tavo',
        DATABASE_SCHEMA: 'tavo_east',
        CORS_ORIGINS: 'https://a.example, https://b.example',
        TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,fd00::/8, loopback',
        PROFILE_REVIEW: 'auto',
        PORT: '9000',
        SQLITE_READERS: '0',
        HEADERS_TIMEOUT_MS: '2000',
        MAX_CONNECTIONS: '100',
        UPLOAD_QUOTA_MB: '5',
        RATE_REACTIONS_PER_MINUTE: '7',
        RATE_EXPORTS_PER_HOUR: '3',
      },
      '/x',
      '/x/server',
    );
    // An address containing `://` must come through untouched, where a plain file path would be
    // resolved against the start folder.
    expect(s).toMatchObject({
      databaseUrl: 'postgres://u@db/tavo',
      databaseSchema: 'tavo_east',
      corsOrigins: ['https://a.example', 'https://b.example'],
      trustProxy: ['10.0.0.5', '10.1.0.0/16', 'fd00::/8', 'loopback'],
      profileReview: 'auto',
      port: 9000,
      sqliteReaders: 0,
      connections: { headersTimeoutMs: 2000, maxConnections: 100 },
      uploadQuotaBytes: 5 * 1024 * 1024,
    });
    // The environment changes the count and not the window: 7 reactions still apply to one minute
    // and 3 exports to one hour.
    expect(s.writeLimits.reactions).toEqual({ max: 7, windowMs: 60_000 });
    expect(s.writeLimits.exports).toEqual({ max: 3, windowMs: 3_600_000 });
  });

  it('reads the picture store: PostgreSQL with a PostgreSQL database, a bucket with its address and keys', () => {
    expect(
      readSettings({ IMAGE_STORE: 'postgres', DATABASE_URL: 'postgresql://db/tavo' }, '/x', '/x/server'),
    ).toMatchObject({ imageStore: 'postgres', uploadDir: '/x/data/uploads' });
    // The path-style flag arrives as the text 'true' and must leave as a boolean.
    expect(readSettings({ ...S3, IMAGE_STORE: 's3' }, '/x', '/x/server')).toMatchObject({
      imageStore: 's3',
      s3: {
        bucket: 'tavo-pictures',
        region: 'eu-central-1',
        endpoint: 'http://127.0.0.1:9000',
        credentials: { accessKeyId: 'tavo', secretAccessKey: S3.S3_SECRET_ACCESS_KEY },
        forcePathStyle: true,
      },
    });
    // A bucket named while the pictures are still files is where move-images copies them to.
    const { s3, imageStore } = readSettings({ S3_BUCKET: 'tavo-pictures' }, '/x', '/x/server');
    // Exact comparison, so an endpoint or credentials appearing from nowhere would fail. The
    // region falls back to us-east-1.
    expect({ s3, imageStore }).toEqual({
      imageStore: 'files',
      s3: { bucket: 'tavo-pictures', region: 'us-east-1', forcePathStyle: false },
    });
  });

  // Checks run in a fixed order: store kind, PostgreSQL address, bucket, endpoint, key pair, path
  // style. Each case must therefore be valid up to the check it aims at. An empty bucket has two
  // messages: one when IMAGE_STORE=s3 requires it, another when other S3_ keys merely imply it.
  it.each([
    [{ IMAGE_STORE: 'floppy' }, /IMAGE_STORE must be one of files, postgres, s3/],
    [{ IMAGE_STORE: 'postgres' }, /IMAGE_STORE=postgres .* DATABASE_URL is an SQLite file/],
    [{ IMAGE_STORE: 's3' }, /IMAGE_STORE=s3 needs S3_BUCKET$/],
    [{ ...S3, S3_BUCKET: '' }, /the S3_ settings need S3_BUCKET/],
    [{ ...S3, S3_BUCKET: 'Tavo_Pictures' }, /S3_BUCKET must be/],
    [{ ...S3, S3_ENDPOINT: '127.0.0.1:9000' }, /S3_ENDPOINT must be an http/],
    [{ ...S3, S3_ACCESS_KEY_ID: '' }, /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/],
    [{ ...S3, S3_SECRET_ACCESS_KEY: '' }, /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/],
    [{ ...S3, S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE must be one of true, false/],
  ])('refuses the picture store settings %o, never repeating the secret', (env, message) => {
    // Wrapped in a function because toThrow has to make the call itself; each expectation below
    // reads the settings afresh.
    const read = () => readSettings(env, '/x', '/x/server');
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(message);
    // A string given to toThrow matches any part of the message, so this fails if the secret
    // appears anywhere in it.
    expect(read).not.toThrow(S3.S3_SECRET_ACCESS_KEY);
  });

  // Columns are the environment, the process's folder, and the expected data folder and database.
  // With INIT_CWD=/srv/tavo, `db/t.sqlite` becomes /srv/tavo/db/t.sqlite: it starts from that
  // folder, not from the data folder. An absolute DATA_DIR wins over both folders, and an INIT_CWD
  // that is not absolute is ignored in favour of the process's folder.
  it.each([
    // npm runs the admin tool in server/ but says where it was started: both read the same folder.
    [{ INIT_CWD: '/srv/tavo' }, '/srv/tavo/server', '/srv/tavo/data', '/srv/tavo/data/tavo.sqlite'],
    [
      { INIT_CWD: '/srv/tavo', DATA_DIR: 'var' },
      '/srv/tavo/server',
      '/srv/tavo/var',
      '/srv/tavo/var/tavo.sqlite',
    ],
    [
      { INIT_CWD: '/srv/tavo', DATABASE_URL: 'db/t.sqlite' },
      '/srv/tavo/server',
      '/srv/tavo/data',
      '/srv/tavo/db/t.sqlite',
    ],
    [
      { INIT_CWD: '/srv/tavo', DATA_DIR: '/var/tavo' },
      '/srv/tavo/server',
      '/var/tavo',
      '/var/tavo/tavo.sqlite',
    ],
    [{}, '/srv/tavo/server', '/srv/tavo/server/data', '/srv/tavo/server/data/tavo.sqlite'],
    [{ INIT_CWD: 'relative' }, '/srv/tavo', '/srv/tavo/data', '/srv/tavo/data/tavo.sqlite'],
  ])('%o in %s reads relative paths from the folder npm was started in', (env, cwd, dataDir, databaseUrl) => {
    const s = readSettings(env, cwd, '/srv/tavo/server');
    // The outbox file stays in the data folder even when DATABASE_URL puts the database elsewhere.
    expect(s).toMatchObject({ dataDir, databaseUrl, smsOutboxFile: `${dataDir}/sms-outbox.jsonl` });
  });

  it('reads the console session lifetimes and whom to trust as a proxy', () => {
    // The defaults are 30 minutes idle and 12 hours in all, held in seconds.
    expect(readSettings({}, '/x', '/x/server')).toMatchObject({
      consoleSessions: { idleSeconds: 1800, maxAgeSeconds: 43_200 },
      trustProxy: [],
    });
    const s = readSettings(
      { ADMIN_SESSION_IDLE_MINUTES: '10', ADMIN_SESSION_MAX_HOURS: '2', TRUST_PROXY: '10.0.0.1, 10.0.0.2' },
      '/x',
      '/x/server',
    );
    // 10 × 60 = 600 and 2 × 3600 = 7200; the idle time has to fit within the maximum.
    expect(s).toMatchObject({
      consoleSessions: { idleSeconds: 600, maxAgeSeconds: 7200 },
      trustProxy: ['10.0.0.1', '10.0.0.2'],
    });
  });

  it('names the database without its password', () => {
    // Without `://` the value is taken for a file path and printed as it is.
    expect(describeDatabase({ databaseUrl: '/srv/tavo/data/tavo.sqlite' })).toBe(
      'SQLite /srv/tavo/data/tavo.sqlite',
    );
    // Just the password is masked; user, host and port stay readable so that two databases can be
    // told apart.
    expect(
      describeDatabase({ databaseUrl: 'postgres://tavo:s3cret@db:5432/tavo', databaseSchema: 'east' }),
    ).toBe('PostgreSQL postgres://tavo:***@db:5432/tavo (schema east)');
  });

  it('reads the stop grace and where metrics are served: nowhere unless asked, the own port on loopback', () => {
    const defaults = readSettings({}, '/x', '/x/server');
    expect(defaults.shutdownGraceMs).toBe(10_000);
    // Exact comparison shows that neither port nor token is set, which means metrics are not
    // served.
    expect(defaults.metrics).toEqual({ host: '127.0.0.1' });
    const token = 'a-metrics-token-of-some-length';
    expect(
      readSettings(
        { SHUTDOWN_GRACE_MS: '2500', METRICS_PORT: '9464', METRICS_HOST: '0.0.0.0', METRICS_TOKEN: token },
        '/x',
        '/x/server',
      ),
    ).toMatchObject({ shutdownGraceMs: 2500, metrics: { port: 9464, host: '0.0.0.0', token } });
    // A token without a port is valid; the port must then be missing rather than 0, which would
    // mean any free one.
    expect(readSettings({ METRICS_TOKEN: token }, '/x', '/x/server').metrics).toEqual({
      host: '127.0.0.1',
      token,
    });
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
    [{ ...PRODUCTION_APPS }, /SMS_PROVIDER=webhook/],
    [{ ...PRODUCTION_APPS, SMS_PROVIDER: 'outbox' }, /cannot deliver sign-in codes to the outbox/],
    [{ SMS_PROVIDER: 'webhook' }, /missing: SMS_WEBHOOK_URL, SMS_WEBHOOK_SECRET$/],
    [
      { ...PRODUCTION_APPS, SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example.com' },
      /SMS_WEBHOOK_SECRET$/,
    ],
    [{ ...WEBHOOK, SMS_WEBHOOK_URL: 'ftp://sms.example.com' }, /SMS_WEBHOOK_URL must be/],
    [{ ...WEBHOOK, SMS_WEBHOOK_SECRET: 'short' }, /at least 16/],
    [{ ...WEBHOOK, SMS_WEBHOOK_RETRIES: '-1' }, /SMS_WEBHOOK_RETRIES/],
    [{ SMS_DAILY_BUDGET: '0' }, /SMS_DAILY_BUDGET/],
    [{ SESSION_IDLE_DAYS: '200' }, /SESSION_IDLE_DAYS must not be longer/],
    [{ SESSION_MAX_AGE_DAYS: 'forever' }, /SESSION_MAX_AGE_DAYS/],
    [{ PURGE_INTERVAL_MINUTES: '0' }, /PURGE_INTERVAL_MINUTES/],
    [{ ...PRODUCTION_APPS, ...WEBHOOK, WEB_FORM_SECRET: '' }, /needs WEB_FORM_SECRET$/],
    [{ WEB_FORM_SECRET: 'too-short' }, /WEB_FORM_SECRET must be at least 32/],
    [{ RATE_SUBMISSIONS_PER_HOUR: '0' }, /RATE_SUBMISSIONS_PER_HOUR/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY must list .* \(got "true"\)$/],
    [{ TRUST_PROXY: '10.0.0.1, nginx.internal' }, /\(got "nginx.internal"\)$/],
    [
      { TRUST_PROXY: '10.0.0.0/33,::1/129,10.0.0.0/8/1' },
      /\(got "10.0.0.0\/33, ::1\/129, 10.0.0.0\/8\/1"\)$/,
    ],
    [{ TRUST_PROXY: '10.0.0.0/-1, 10.0.0.0/' }, /\(got "10.0.0.0\/-1, 10.0.0.0\/"\)$/],
    [{ ADMIN_SESSION_IDLE_MINUTES: '0' }, /ADMIN_SESSION_IDLE_MINUTES/],
    [
      { ADMIN_SESSION_IDLE_MINUTES: '180', ADMIN_SESSION_MAX_HOURS: '2' },
      /must not be longer than ADMIN_SESSION_MAX_HOURS/,
    ],
    [{ DATABASE_SCHEMA: 'tavo' }, /PostgreSQL DATABASE_URL only/],
    [
      { DATABASE_URL: 'postgres://db/tavo', DATABASE_SCHEMA: 'a"; drop schema public; --' },
      /DATABASE_SCHEMA must be/,
    ],
    [{ SHUTDOWN_GRACE_MS: 'soon' }, /SHUTDOWN_GRACE_MS/],
    [{ METRICS_PORT: '8080' }, /METRICS_PORT must differ from PORT/],
    [{ METRICS_PORT: '70000' }, /METRICS_PORT/],
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must be at least 16/],
    [{ METRICS_PORT: '9464', METRICS_HOST: '0.0.0.0' }, /needs METRICS_TOKEN/],
  ])('refuses %o', (env, message) => {
    // The class matters as well as the text: runServer prints a SettingsError as one plain line,
    // so a stray TypeError must not pass as a refusal.
    expect(() => readSettings(env, '/x', '/x/server')).toThrow(SettingsError);
    expect(() => readSettings(env, '/x', '/x/server')).toThrow(message);
  });
});
