import type { SessionService } from './sessions.js';
import type { SmsCodeService } from './smsCodes.js';

export interface PurgeLog {
  info(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** Deletes expired sessions, SMS codes and SMS locks now and then; each process may run one. */
export class Purger {
  private timer?: NodeJS.Timeout;
  private running?: Promise<void>;

  constructor(
    private readonly sessions: SessionService,
    private readonly sms: SmsCodeService,
    private readonly log: PurgeLog,
  ) {}

  async runOnce(): Promise<{ sessions: number; codes: number; locks: number }> {
    const sessions = await this.sessions.purgeExpired();
    const { codes, locks } = await this.sms.purgeExpired();
    return { sessions, codes, locks };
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
