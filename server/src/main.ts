// Reads the settings, opens and migrates the database, seeds an empty library, and listens.
import { seedIfEmpty } from '../seed/index.js';
import { buildServer, serverLogger } from './app.js';
import { migrate, openDatabase } from './db/index.js';
import { systemClock } from './domain/clock.js';
import { openImageStore } from './domain/imageStores.js';
import { HttpQqClient, HttpWechatClient } from './domain/oauth.js';
import { Readiness } from './domain/readiness.js';
import { DEFAULT_SMS_LIMITS } from './domain/smsCodes.js';
import { smsSenderFor } from './domain/smsSender.js';
import { stopOnSignals } from './gracefulStop.js';
import { BatchedLog } from './logOutput.js';
import { closeListener, listenForMetrics, portOf } from './metricsListener.js';
import { ServerMetrics } from './plugins/metrics.js';
import { SERVER_ROOT } from './serverRoot.js';
import { describeDatabase, readSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.cwd(), SERVER_ROOT);
  const handle = await openDatabase({
    url: settings.databaseUrl,
    schema: settings.databaseSchema,
    readers: settings.sqliteReaders,
  });
  // First, so that whoever runs the admin tool beside it can tell they share one database.
  console.log(`Tavo database: ${describeDatabase(settings)}`);
  // The tables must be up to date before seeding looks into them, and both steps finish before the
  // server is built on the same handle.
  await migrate(handle.db, handle.dialect, handle.schema);
  const seeded = await seedIfEmpty(handle.db);
  const pictures = await openImageStore(settings.imageStore, settings);

  const logger = serverLogger(process.env.LOG_LEVEL ?? 'info', new BatchedLog());
  const { metrics: served } = settings;
  // Either a port or a non-empty token turns metrics on; with neither, nothing is collected and
  // the server is built without them.
  const metrics = served.port !== undefined || served.token ? new ServerMetrics(handle.db) : undefined;
  const readiness = new Readiness(handle.db);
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
    metrics,
    readiness,
  });
  // Made after the server because it logs through app.log. The `sms` arrow above reads `sender`
  // only when called, so buildServer must not send a code while it runs: the constant would not be
  // initialised yet and the call would throw.
  const sender = smsSenderFor(settings, app.log);
  if (seeded > 0) app.log.info(`seeded the starter library: ${seeded} sentences`);

  // Opened before the public port, so a metrics port that cannot be bound rejects here and ends
  // the start through the catch below.
  const metricsListener =
    metrics && served.port !== undefined
      ? await listenForMetrics(metrics, { ...served, port: served.port })
      : undefined;
  // Installed before listening, so a signal that comes as soon as requests are accepted already
  // gets the graceful stop.
  stopOnSignals(
    {
      app,
      graceMs: settings.shutdownGraceMs,
      onStopping: () => readiness.stop(),
      // Runs once the app has closed. The metrics listener goes before the database, since a
      // scrape reads gauges from that handle, and the database goes last.
      release: async () => {
        if (metricsListener) await closeListener(metricsListener);
        await pictures.close();
        await handle.close();
      },
    },
    app.log,
  );

  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  const bound = app.server.address();
  // The port really bound is preferred to the configured one: with port 0 the system picks a free
  // one, and only the socket knows which.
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
      ...(metricsListener
        ? [`  metrics:         http://${served.host}:${portOf(metricsListener)}/metrics`]
        : served.token
          ? [`  metrics:         ${address}/metrics (METRICS_TOKEN)`]
          : []),
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  // A settings error is explained by its message alone; anything else is printed whole, with its
  // stack.
  if (error instanceof SettingsError) {
    console.error(`Tavo cannot start: ${error.message}`);
  } else {
    console.error('Tavo cannot start:', error);
  }
  // Exits explicitly, as a database or listener already opened could keep the process alive. The
  // exit event also flushes the batched log, if it was made.
  process.exit(1);
});
