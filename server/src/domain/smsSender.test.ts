/*
 * Exercises the SMS deliveries without leaving the machine: the webhook sender posts to an HTTP
 * server on the loopback address, and the outbox sender writes into a temporary directory. For the
 * webhook cases, deliver starts a gateway with scripted replies, sends one message and hands back
 * the outcome, the requests received and the log. It leaves the gateway's close function in the
 * shared stop variable, which must be run before another gateway replaces it. Log lines are
 * collected as text so the tests can check that neither the code nor the full number appears.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from './errors.js';
import {
  type LineLogger,
  maskPhone,
  OutboxSmsSender,
  SIGNATURE_HEADER,
  SMS_DELIVERY_FAILED,
  smsSenderFor,
  TIMESTAMP_HEADER,
  WebhookSmsSender,
  webhookSignature,
} from './smsSender.js';

const SECRET = 'a-webhook-secret-for-tests';
const MESSAGE = { phone: '13812345678', type: '3', code: '404142', at: 1_736_150_400 };

/** Every line the sender logs, as one text. */
function recordingLog(): LineLogger & { text(): string } {
  const lines: string[] = [];
  // The object and the message are both kept, so a code leaked through either one is found.
  const add = (obj: object, msg: string) => lines.push(`${JSON.stringify(obj)} ${msg}`);
  return { info: add, warn: add, text: () => lines.join('\n') };
}

interface Received {
  headers: IncomingMessage['headers'];
  body: string;
}

/** A local gateway: `answer` decides each reply (a status, or "hang" for none). */
async function gateway(answer: (n: number) => number | 'hang') {
  const received: Received[] = [];
  const hanging: ServerResponse[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    // The request is recorded before its reply is chosen, so answer receives 1 for the first
    // attempt, 2 for the second.
    req.on('end', () => {
      received.push({ headers: req.headers, body });
      const reply = answer(received.length);
      if (reply === 'hang') {
        hanging.push(res);
        return;
      }
      res.writeHead(reply, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/sms`,
    received,
    close: async () => {
      // Unanswered and kept-alive connections are dropped first, since close calls back only when
      // no connection is left.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** What a receiver checks: the signature over timestamp and body, and a timestamp near its own clock. */
function verified(r: Received, nowSeconds: number, windowSeconds = 300): boolean {
  const timestamp = String(r.headers[TIMESTAMP_HEADER] ?? '');
  const signature = String(r.headers[SIGNATURE_HEADER] ?? '');
  // A missing timestamp header reads as 0 and a malformed one as NaN; both fail this comparison.
  const fresh = Math.abs(nowSeconds - Number(timestamp)) <= windowSeconds;
  return fresh && signature === `sha256=${webhookSignature(SECRET, timestamp, r.body)}`;
}

describe('the webhook SMS delivery', () => {
  let stop: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await stop?.();
    stop = undefined;
  });

  async function deliver(answer: (n: number) => number | 'hang', retries: number, timeoutMs = 2000) {
    const g = await gateway(answer);
    // Set before sending, so the server is closed even if a later step throws.
    stop = g.close;
    const log = recordingLog();
    const sender = new WebhookSmsSender({
      url: g.url,
      secret: SECRET,
      timeoutMs,
      retries,
      retryDelayMs: 10,
      log,
    });
    // A rejection becomes a plain value, so a failed delivery can still be checked along with its
    // requests and log.
    const outcome = await sender.send(MESSAGE).then(
      () => 'sent',
      (error: unknown) => error,
    );
    return { outcome, received: g.received, log };
  }

  it('posts the phone, code and purpose as signed JSON that a receiver can check', async () => {
    const { outcome, received } = await deliver(() => 200, 2);
    expect(outcome).toBe('sent');
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({
      phone: MESSAGE.phone,
      code: MESSAGE.code,
      type: MESSAGE.type,
    });
    // The sender is given no clock of its own, so its timestamps follow real time, not MESSAGE.at.
    const now = Math.floor(Date.now() / 1000);
    expect(verified(request, now)).toBe(true);
    // A tampered body, another key or a replay long after fail the receiver's check.
    expect(verified({ ...request, body: request.body.replace(MESSAGE.code, '000000') }, now)).toBe(false);
    expect(verified(request, now + 3600)).toBe(false);
  });

  it('retries a failing gateway until it takes the code, each attempt signed afresh', async () => {
    // Attempts 1 and 2 get 503 and attempt 3 gets 200, which is the last one that two retries
    // allow.
    const { outcome, received, log } = await deliver((n) => (n < 3 ? 503 : 200), 2);
    expect(outcome).toBe('sent');
    expect(received).toHaveLength(3);
    const now = Math.floor(Date.now() / 1000);
    expect(received.every((r) => verified(r, now))).toBe(true);
    expect(log.text()).toContain('retrying');
  });

  // The last two columns are retries and expected attempts: a 500 with two retries makes three, a
  // 400 is not retried, and silence with one retry makes two.
  it.each([
    ['keeps failing', () => 500, 2, 3],
    ['refuses the request', () => 400, 2, 1],
    ['never answers', () => 'hang' as const, 1, 2],
  ])(
    'gives up with 503 and a Chinese message when the gateway %s',
    async (_label, answer, retries, attempts) => {
      // The short timeout matters for the silent gateway, where every attempt waits it out in
      // full.
      const { outcome, received } = await deliver(answer, retries, 150);
      expect(outcome).toBeInstanceOf(ApiError);
      expect(outcome).toMatchObject({ status: 503, message: SMS_DELIVERY_FAILED });
      expect(received).toHaveLength(attempts);
    },
  );

  it('never logs the code or the whole number', async () => {
    for (const answer of [() => 200, () => 500]) {
      const { log } = await deliver(answer, 1);
      // The next round overwrites stop, so this round's gateway is closed here; clearing it keeps
      // afterEach from closing it twice.
      await stop?.();
      stop = undefined;
      expect(log.text()).not.toContain(MESSAGE.code);
      expect(log.text()).not.toContain(MESSAGE.phone);
      expect(log.text()).toContain('138****5678');
    }
  });
});

describe('the outbox SMS delivery', () => {
  it('keeps the code in its file and out of the log', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tavo-outbox-'));
    try {
      const file = join(dir, 'sms-outbox.jsonl');
      const log = recordingLog();
      await new OutboxSmsSender(file, log).send(MESSAGE);
      // One send appends one line, so the whole file parses as a single JSON value; unlike the
      // webhook body, it includes the time.
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual(MESSAGE);
      expect(log.text()).not.toContain(MESSAGE.code);
      expect(log.text()).not.toContain(MESSAGE.phone);
      expect(log.text()).toContain('138****5678');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('is what the settings choose unless they name the webhook', () => {
    const log = recordingLog();
    const base = { smsOutboxFile: '/tmp/outbox.jsonl' };
    expect(smsSenderFor({ ...base, smsProvider: 'outbox' }, log)).toBeInstanceOf(OutboxSmsSender);
    const smsWebhook = { url: 'https://sms.example.com/send', secret: SECRET, timeoutMs: 1000, retries: 1 };
    expect(smsSenderFor({ ...base, smsProvider: 'webhook', smsWebhook }, log)).toBeInstanceOf(
      WebhookSmsSender,
    );
  });
});

describe('maskPhone', () => {
  // Seven digits are hidden entirely, because the first three and last four would reveal them all.
  it.each([
    ['13800000000', '138****0000'],
    ['1380000', '****'],
    ['', '****'],
  ])('shows %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
