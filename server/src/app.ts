import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Db } from './db/index.js';
import { AccountService } from './domain/account.js';
import { AppService } from './domain/appService.js';
import type { Clock } from './domain/clock.js';
import { ContentService } from './domain/content.js';
import { ExportService } from './domain/export/exportService.js';
import { ImportService } from './domain/export/importService.js';
import { ImageService, type ImageStore, MAX_UPLOAD_BYTES } from './domain/images.js';
import type { QqClient, WechatClient } from './domain/oauth.js';
import { ConsoleSessions, DEFAULT_SIGN_IN_LIMITS } from './domain/operator/consoleSessions.js';
import { operatorDesk } from './domain/operator/desk.js';
import { Purger } from './domain/purge.js';
import { RateCounter } from './domain/rateCounter.js';
import { Readiness } from './domain/readiness.js';
import { SessionService } from './domain/sessions.js';
import { SignedTokens } from './domain/signedTokens.js';
import { DEFAULT_SMS_LIMITS, SmsCodeService, type SmsLimits } from './domain/smsCodes.js';
import type { SmsSender } from './domain/smsSender.js';
import { SpentNonces } from './domain/spentNonces.js';
import { SUBMISSION_WINDOW_MS, SubmissionService } from './domain/submissions.js';
import { NO_TELEMETRY } from './domain/telemetry.js';
import { WebFeedbackService } from './domain/webFeedback.js';
import { corsStep } from './plugins/cors.js';
import { installErrorHandler } from './plugins/errorHandler.js';
import { metricsRoute, type ServerMetrics } from './plugins/metrics.js';
import { RequestRecord, requestLinesFor, requestLogFields } from './plugins/requestLog.js';
import { securityHeaders } from './plugins/securityHeaders.js';
import { serializerCompiler } from './plugins/serialization.js';
import { validatorCompiler } from './plugins/validation.js';
import { installWriteLimits } from './plugins/writeLimits.js';
import { accountRoutes } from './routes/account.js';
import type { Services } from './routes/common.js';
import { consoleRoutes } from './routes/console/consoleRoutes.js';
import { contentRoutes } from './routes/content.js';
import { exportRoutes } from './routes/export.js';
import { healthRoutes } from './routes/health.js';
import { hostedPageRoutes } from './routes/hostedPages.js';
import { imageRoutes } from './routes/images.js';
import { serviceRoutes } from './routes/service.js';
import { SITE_PREFIX, siteRoutes } from './routes/site.js';
import { capConnections, connectionOptions } from './serverOptions.js';
import {
  DEFAULT_PURGE_INTERVAL_MS,
  DEFAULT_QQ_API_HOST,
  DEFAULT_SUBMISSIONS_PER_HOUR,
  DEFAULT_UPLOAD_QUOTA_BYTES,
  DEFAULT_WRITE_LIMITS,
  type Settings,
  type WriteLimits,
} from './settings.js';

/** The origins of the app inside its native shells. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export interface ServerDeps {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  wechat: WechatClient;
  qq: QqClient;
  images: ImageStore;
  settings: Pick<Settings, 'profileReview' | 'corsOrigins'> &
    Partial<
      Pick<
        Settings,
        | 'connections'
        | 'uploadQuotaBytes'
        | 'sessions'
        | 'purgeIntervalMs'
        | 'webFormSecret'
        | 'submissionsPerHour'
        | 'qq'
        | 'consoleSessions'
        | 'trustProxy'
        | 'metrics'
      >
    > & {
      appDist?: string;
      /** Kinds left out keep their default limit. */
      writeLimits?: Partial<WriteLimits>;
    };
  smsLimits?: SmsLimits;
  logger?: FastifyServerOptions['logger'];
  /** Counted when given (and served at /metrics when settings.metrics has a token). */
  metrics?: ServerMetrics;
  /** What /readyz reports; the process's own when left out. */
  readiness?: Readiness;
}

/** Where a session token could sit in what is logged; fixed paths, which cost nothing on other lines. */
export const REDACTED_LOG_PATHS = [
  'headers["auth-token"]',
  'req.headers["auth-token"]',
  'request.headers["auth-token"]',
  'data.token',
  'reply.data.token',
  'body.data.token',
  'response.body.data.token',
];

/** Logger options that never let a session token through. */
export function serverLogger(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    // The logger's own default, spelled out: the request lines written without it carry it too.
    base: { pid: process.pid, hostname: hostname() },
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    serializers: { req: requestLogFields },
    ...(stream ? { stream } : {}),
  };
}

/** What the hosted pages share with the app's own routes. */
interface HostedPageParts {
  rates: RateCounter;
  spent: SpentNonces;
  writeLimits: WriteLimits;
  framers: string[];
  tokens: SignedTokens;
}

/** The web feedback service and the submission form, signed with the configured key or a process's own. */
async function hostedPages(
  app: FastifyInstance,
  services: Services,
  deps: ServerDeps,
  { rates, spent, writeLimits, framers, tokens }: HostedPageParts,
) {
  await hostedPageRoutes(app, services, {
    webFeedback: new WebFeedbackService(
      services.app,
      services.sessions,
      tokens,
      spent,
      rates,
      writeLimits.feedback,
    ),
    submissions: new SubmissionService(
      deps.db,
      deps.clock,
      tokens,
      spent,
      rates,
      deps.settings.submissionsPerHour ?? DEFAULT_SUBMISSIONS_PER_HOUR,
    ),
    framers,
  });
}

export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const proxies = deps.settings.trustProxy ?? [];
  const record = new RequestRecord(deps.metrics);
  const app = Fastify({
    logger: deps.logger ?? false,
    logController: record,
    // request.ip, which the SMS caps, the submission limit, last_ip and the log use, is the reader's
    // only when X-Forwarded-For comes from one of these; anyone else could write any address there.
    trustProxy: proxies.length > 0 ? proxies : false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: true } },
    ...connectionOptions(deps.settings.connections),
  });
  capConnections(app, deps.settings.connections);
  // Fastify tells the record of answered requests only when it has a logger or a reply hook.
  if (deps.metrics && !deps.logger) app.addHook('onResponse', (_request, _reply, done) => done());
  record.logAt(app.log.level, requestLinesFor(deps.logger));
  const metricsToken = deps.settings.metrics?.token;
  if (deps.metrics && metricsToken !== undefined) metricsRoute(app, deps.metrics, metricsToken);
  healthRoutes(app, deps.readiness ?? new Readiness(deps.db));
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  // A DELETE or GET may say it sends JSON and send nothing; anything else goes through Fastify's own
  // parser, which refuses "__proto__" and "constructor" keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });

  const allowed = new Set([...APP_ORIGINS, ...deps.settings.corsOrigins]);

  const dist = deps.settings.appDist;
  const serveShell = dist !== undefined && existsSync(join(dist, 'index.html'));
  installErrorHandler(app, serveShell);
  const cors = corsStep(app, {
    origins: allowed,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Auth-Token', 'Language'],
    maxAgeSeconds: 600,
  });
  const secure = securityHeaders({
    sitePrefix: SITE_PREFIX,
    siteFramers: APP_ORIGINS,
    connectOrigins: [new URL(deps.settings.qq?.apiHost ?? DEFAULT_QQ_API_HOST).origin],
  });
  // One hook for both: each is cheap, a hook of its own on every request is not. A preflight is
  // answered by CORS alone.
  app.addHook('onRequest', (request, reply, done) => {
    if (cors(request, reply)) return;
    secure(request, reply);
    done();
  });

  const sessions = new SessionService(deps.db, deps.clock, deps.settings.sessions);
  const telemetry = deps.metrics ?? NO_TELEMETRY;
  const sms = new SmsCodeService(
    deps.db,
    deps.clock,
    deps.sms,
    deps.smsLimits ?? DEFAULT_SMS_LIMITS,
    telemetry,
  );
  const images = new ImageService(
    deps.db,
    deps.clock,
    deps.images,
    deps.settings.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
  );
  const writeLimits: WriteLimits = { ...DEFAULT_WRITE_LIMITS, ...deps.settings.writeLimits };
  const rates = new RateCounter(deps.db, deps.clock, telemetry);
  const spent = new SpentNonces(deps.db, deps.clock);
  const desk = operatorDesk(deps.db, deps.clock, deps.smsLimits?.dailyBudget);
  const consoleSessions = new ConsoleSessions(
    deps.db,
    deps.clock,
    rates,
    desk.audit,
    deps.settings.consoleSessions,
  );
  const purger = new Purger(
    {
      sessions,
      consoleSessions,
      sms,
      rates,
      spent,
      longestRateWindowMs: Math.max(
        SUBMISSION_WINDOW_MS,
        DEFAULT_SIGN_IN_LIMITS.windowMs,
        ...Object.values(writeLimits).map((limit) => limit.windowMs),
      ),
      images,
    },
    app.log,
  );
  purger.start(deps.settings.purgeIntervalMs ?? DEFAULT_PURGE_INTERVAL_MS);
  app.addHook('onClose', () => purger.stop());
  const services: Services = {
    sessions,
    content: new ContentService(deps.db, deps.clock, sessions),
    account: new AccountService(
      deps.db,
      deps.clock,
      sessions,
      sms,
      deps.wechat,
      deps.qq,
      deps.settings.profileReview,
      images,
    ),
    images,
    app: new AppService(deps.db, deps.clock),
    telemetry,
  };
  await installWriteLimits(app, services, rates, writeLimits);
  contentRoutes(app, services);
  accountRoutes(app, services);
  // The form parser, and the hook it runs after every reply, only where a form is uploaded.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
    });
    imageRoutes(scope, services);
  });
  serviceRoutes(app, services);
  exportRoutes(app, services, new ExportService(deps.db, deps.clock), new ImportService(deps.db));
  // The hosted pages' forms and the console's sign-in form are signed with one key.
  const tokens = new SignedTokens(deps.settings.webFormSecret ?? randomBytes(32), deps.clock);
  await hostedPages(app, services, deps, { rates, spent, writeLimits, framers: [...allowed], tokens });
  await consoleRoutes(app, { desk, sessions: consoleSessions, tokens });
  await siteRoutes(app);

  if (serveShell && dist) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: 'index.html' });
  }
  return app;
}
