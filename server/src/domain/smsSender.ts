import { createHmac } from 'node:crypto';
import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Settings, SmsWebhookSettings } from '../settings.js';
import { ApiError } from './errors.js';

export interface SmsMessage {
  phone: string;
  type: string;
  code: string;
  /** Seconds since 1970. */
  at: number;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export interface LineLogger {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/** A number as the log may show it: 138****0000. */
export function maskPhone(phone: string): string {
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

export const SMS_DELIVERY_FAILED = '验证码发送失败，请稍后再试';

/**
 * Development delivery: each code is appended as one JSON line to a file, which is how a developer
 * reads it. The log only says that a code went there.
 */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly file: string,
    private readonly log: LineLogger,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    const { phone, type, code, at } = message;
    await appendFile(this.file, `${JSON.stringify({ phone, type, code, at })}\n`);
    const shown = maskPhone(phone);
    this.log.info({ sms: { phone: shown, type } }, `code for ${shown} written to ${this.file}`);
  }
}

export const SIGNATURE_HEADER = 'x-tavo-signature';
export const TIMESTAMP_HEADER = 'x-tavo-timestamp';

/** The signature a receiver recomputes: HMAC-SHA256 of "<timestamp>.<body>", hex. */
export function webhookSignature(secret: string, timestamp: string, body: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex');
}

export interface WebhookOptions extends SmsWebhookSettings {
  log: LineLogger;
  /** Pause before the first retry; doubled for each further one. */
  retryDelayMs?: number;
  /** Milliseconds since 1970, for the timestamp the receiver checks against replays. */
  now?: () => number;
  fetchFn?: typeof fetch;
}

/**
 * Delivers each code as a signed JSON POST ({phone, code, type}) to the SMS gateway. The receiver
 * checks the signature and refuses a timestamp outside its window, so a captured request cannot be
 * replayed later. Network errors, timeouts, 429 and 5xx answers are retried; other refusals are not.
 */
export class WebhookSmsSender implements SmsSender {
  constructor(private readonly options: WebhookOptions) {}

  async send(message: SmsMessage): Promise<void> {
    const { url, secret, timeoutMs, retries, log } = this.options;
    const now = this.options.now ?? Date.now;
    const fetchFn = this.options.fetchFn ?? fetch;
    const body = JSON.stringify({ phone: message.phone, code: message.code, type: message.type });
    const shown = maskPhone(message.phone);
    let delay = this.options.retryDelayMs ?? 500;
    for (let attempt = 0; ; attempt += 1) {
      // Signed afresh each time, so a retry carries a current timestamp.
      const timestamp = String(Math.floor(now() / 1000));
      let outcome: string;
      let retryable = true;
      try {
        const res = await fetchFn(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            [TIMESTAMP_HEADER]: timestamp,
            [SIGNATURE_HEADER]: `sha256=${webhookSignature(secret, timestamp, body)}`,
          },
          body,
          signal: AbortSignal.timeout(timeoutMs),
        });
        await res.body?.cancel();
        if (res.ok) {
          log.info({ sms: { phone: shown, type: message.type } }, `code for ${shown} handed to the gateway`);
          return;
        }
        outcome = `answered ${res.status}`;
        retryable = res.status === 429 || res.status >= 500;
      } catch (error) {
        outcome = (error as Error).name === 'TimeoutError' ? `no answer in ${timeoutMs} ms` : 'unreachable';
      }
      if (!retryable || attempt >= retries) {
        log.warn({ sms: { phone: shown, attempts: attempt + 1 } }, `SMS gateway ${outcome}; code not sent`);
        throw new ApiError(503, SMS_DELIVERY_FAILED);
      }
      log.warn({ sms: { phone: shown, attempt: attempt + 1 } }, `SMS gateway ${outcome}; retrying`);
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay *= 2;
    }
  }
}

/** The delivery the settings choose. */
export function smsSenderFor(
  settings: Pick<Settings, 'smsProvider' | 'smsOutboxFile' | 'smsWebhook'>,
  log: LineLogger,
): SmsSender {
  if (settings.smsProvider === 'webhook' && settings.smsWebhook) {
    return new WebhookSmsSender({ ...settings.smsWebhook, log });
  }
  return new OutboxSmsSender(settings.smsOutboxFile, log);
}

/** Keeps the messages in memory (tests and tools). */
export class MemorySmsSender implements SmsSender {
  readonly sent: SmsMessage[] = [];

  async send(message: SmsMessage): Promise<void> {
    this.sent.push(message);
  }

  lastCode(phone: string): string | undefined {
    return this.sent.filter((m) => m.phone === phone).at(-1)?.code;
  }
}
