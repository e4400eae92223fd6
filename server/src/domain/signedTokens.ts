import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Clock, seconds } from './clock.js';

export interface VerifiedToken {
  subject: string;
  /** Unique to the token, for refusing a second use. */
  nonce: string;
  /** Seconds since 1970. */
  expireTime: number;
}

const b64 = (text: string | Buffer) => Buffer.from(text).toString('base64url');

/**
 * Short-lived tokens signed with HMAC-SHA256: "<payload>.<mac>", the payload naming its purpose, so a
 * token made for one use is refused for any other.
 */
export class SignedTokens {
  private readonly key: Buffer;

  constructor(
    secret: string | Buffer,
    private readonly clock: Clock,
  ) {
    this.key = Buffer.from(secret);
  }

  sign(purpose: string, subject: string, ttlSeconds: number): { token: string; expireTime: number } {
    const expireTime = seconds(this.clock) + ttlSeconds;
    const payload = b64([purpose, subject, expireTime, randomBytes(12).toString('hex')].join('|'));
    return { token: `${payload}.${this.mac(payload)}`, expireTime };
  }

  /** The token's contents when it is ours, for this purpose and not expired. */
  verify(purpose: string, token: string): VerifiedToken | undefined {
    const dot = token.lastIndexOf('.');
    if (dot <= 0 || token.length > 1024) return undefined;
    const payload = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1));
    const expected = Buffer.from(this.mac(payload));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const [kind, subject, expire, nonce, ...rest] = Buffer.from(payload, 'base64url').toString().split('|');
    const expireTime = Number(expire);
    if (kind !== purpose || rest.length > 0 || !nonce || subject === undefined) return undefined;
    if (!Number.isSafeInteger(expireTime) || expireTime <= seconds(this.clock)) return undefined;
    return { subject, nonce, expireTime };
  }

  private mac(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }
}

/** Nonces already used, kept until their tokens expire; a second use is refused. */
export class SpentNonces {
  private readonly spent = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  /** True the first time a token is spent; false for every later time. */
  spend(token: VerifiedToken): boolean {
    const now = seconds(this.clock);
    for (const [nonce, expire] of this.spent) if (expire <= now) this.spent.delete(nonce);
    if (this.spent.has(token.nonce)) return false;
    this.spent.set(token.nonce, token.expireTime);
    return true;
  }
}
