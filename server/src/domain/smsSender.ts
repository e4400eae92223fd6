import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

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
}

/** Development delivery: each code is appended as one JSON line to a file and printed to the log. */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly file: string,
    private readonly log: LineLogger,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    const { phone, type, code, at } = message;
    await appendFile(this.file, `${JSON.stringify({ phone, type, code, at })}\n`);
    this.log.info({ sms: { phone, type, code } }, `sign-in code for ${phone}: ${code}`);
  }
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
