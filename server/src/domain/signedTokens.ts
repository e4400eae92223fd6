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
