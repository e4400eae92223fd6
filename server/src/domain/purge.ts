import type { ImageService } from './images.js';
import type { ConsoleSessions } from './operator/consoleSessions.js';
import type { RateCounter } from './rateCounter.js';
import type { SessionService } from './sessions.js';
import type { SmsCodeService } from './smsCodes.js';
import type { SpentNonces } from './spentNonces.js';

export interface PurgeLog {
  info(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface Purged {
  sessions: number;
  consoleSessions: number;
  codes: number;
  locks: number;
  rateWindows: number;
  spentTokens: number;
  abandonedUploads: number;
}

export interface PurgeParts {
  sessions: SessionService;
  consoleSessions: ConsoleSessions;
  sms: SmsCodeService;
  rates: RateCounter;
  spent: SpentNonces;
  /** The longest window any rate limit counts in. */
  longestRateWindowMs: number;
  images: ImageService;
}

/** No request lasts this long, so an upload's temporary file this old was left by a crash. */
export const ABANDONED_UPLOAD_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes expired sessions (readers' and the console's), SMS codes and locks, rate-limit windows that are over, the spent form
 * tokens that have expired and what cut-off uploads left, now and then; each process may run one.
 */
export class Purger {
  private timer?: NodeJS.Timeout;
  private running?: Promise<void>;

  constructor(
    private readonly parts: PurgeParts,
    private readonly log: PurgeLog,
  ) {}

  async runOnce(): Promise<Purged> {
    const { sessions, consoleSessions, sms, rates, spent, longestRateWindowMs, images } = this.parts;
    const removedSessions = await sessions.purgeExpired();
    const removedConsoleSessions = await consoleSessions.purgeExpired();
    const { codes, locks } = await sms.purgeExpired();
    const rateWindows = await rates.purge(longestRateWindowMs);
    const spentTokens = await spent.purgeExpired();
    const abandonedUploads = await images.purgeAbandonedUploads(ABANDONED_UPLOAD_MS);
    return {
      sessions: removedSessions,
      consoleSessions: removedConsoleSessions,
      codes,
      locks,
      rateWindows,
      spentTokens,
      abandonedUploads,
    };
  }

  /** Runs every intervalMs without keeping the process alive for it. */
  start(intervalMs: number): void {
    this.timer = setInterval(() => {
      if (this.running) return;
      this.running = this.runOnce()
        .then((removed) => this.log.info({ purged: removed }, 'expired rows purged'))
        .catch((error: unknown) => this.log.error({ err: error }, 'purging expired rows failed'))
        .finally(() => {
          this.running = undefined;
        });
    }, intervalMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a run in progress, so the database can be closed after it. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }
}
