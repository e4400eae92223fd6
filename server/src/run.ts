// Reads the settings, opens and migrates the database, seeds an empty library, and listens.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedIfEmpty } from '../seed/index.js';
import { buildServer, serverLogger } from './app.js';
import { migrate, openDatabase } from './db/index.js';
import { systemClock } from './domain/clock.js';
import { openImageStore } from './domain/imageStores.js';
import { HttpQqClient, HttpWechatClient } from './domain/oauth.js';
import { DEFAULT_SMS_LIMITS } from './domain/smsCodes.js';
import { smsSenderFor } from './domain/smsSender.js';
import { describeDatabase, readSettings, type Settings, SettingsError } from './settings.js';

/**
 * The folder above the one holding this module. readSettings uses it for the default place of the
 * built app, `<serverRoot>/../app/dist`.
 */
const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface RunOptions {
  /** Runs once the database is open, before anything is served (`npm start` builds the app here). */
  beforeServing?: (settings: Settings) => void;
}

async function run({ beforeServing }: RunOptions): Promise<void> {
  // Comes first, so a bad setting stops the start before a database is opened or changed.
  const settings = readSettings(process.env, process.cwd(), serverRoot);
  const handle = await openDatabase({
    url: settings.databaseUrl,
    schema: settings.databaseSchema,
    readers: settings.sqliteReaders,
  });
  // First, so that whoever runs the admin tool beside it can tell they share one database.
  console.log(`Tavo database: ${describeDatabase(settings)}`);
  // Migration has to finish before seeding, which needs the tables in place to see whether the
  // library is empty.
  await migrate(handle.db, handle.dialect, handle.schema);
  const seeded = await seedIfEmpty(handle.db);
  const pictures = await openImageStore(settings.imageStore, settings);
  // Called without await, so its work must be done when it returns. If it throws, run rejects and
  // nothing is served.
  beforeServing?.(settings);

  const logger = serverLogger(process.env.LOG_LEVEL ?? 'info');
  // `sms.send` looks up `sender` when a code is sent, not here. The sender needs `app.log`, which
  // exists once buildServer has returned, so a code sent during the build would hit an
  // uninitialized `const` and throw.
  const app = await buildServer({
    db: handle.db,
    clock: systemClock,
    sms: { send: (m) => sender.send(m) },
    wechat: new HttpWechatClient(settings.wechat.apiHost, settings.wechat.appId, settings.wechat.appSecret),
    qq: new HttpQqClient(settings.qq.apiHost, settings.qq.appId),
    images: pictures.store,
    settings,
    smsLimits: { ...DEFAULT_SMS_LIMITS, dailyBudget: settings.smsDailyBudget },
    logger,
  });
  const sender = smsSenderFor(settings, app.log);
  if (seeded > 0) app.log.info(`seeded the starter library: ${seeded} sentences`);

  // The server closes first, while the picture store and database its handlers use are still open;
  // the database goes last.
  const close = async () => {
    await app.close();
    await pictures.close();
    await handle.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  // With PORT=0 the system picks a free port, so the printed one is read from the socket.
  // `address()` may also be a string or null, and then the configured port is shown.
  const bound = app.server.address();
  const address = `http://${shown}:${typeof bound === 'object' && bound ? bound.port : settings.port}`;
  console.log(
    [
      '',
      `Tavo is running at ${address}`,
      `  API:             ${address}/api/`,
      `  database:        ${describeDatabase(settings)}`,
      `  pictures:        ${pictures.where}`,
      settings.smsProvider === 'webhook'
        ? '  sign-in codes:   posted to SMS_WEBHOOK_URL'
        : `  sign-in codes:   appended to ${settings.smsOutboxFile}`,
      '',
    ].join('\n'),
  );
}

/** Runs the server; a start-up failure ends the process with a line saying why. */
export function runServer(options: RunOptions = {}): void {
  run(options).catch((error: unknown) => {
    // A settings mistake is explained by its message alone; other errors are printed whole, with
    // their stack.
    if (error instanceof SettingsError) {
      console.error(`Tavo cannot start: ${error.message}`);
    } else {
      console.error('Tavo cannot start:', error);
    }
    // Exits explicitly because a database or listener opened before the failure could keep the
    // process alive.
    process.exit(1);
  });
}
