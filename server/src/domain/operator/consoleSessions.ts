import { randomBytes, timingSafeEqual } from 'node:crypto';
import {
  type Db,
  deleteExpiredOperatorSessions,
  deleteOperatorSession,
  findOperatorByName,
  findOperatorSession,
  insertOperatorSession,
  touchOperatorSession,
} from '../../db/index.js';
import { type ConsoleLifetimes, DEFAULT_CONSOLE_LIFETIMES } from '../../settings.js';
import { type Clock, seconds } from '../clock.js';
import type { RateCounter } from '../rateCounter.js';
import { newToken, sha256 } from '../tokens.js';
import { type AuditTrail, itemOf } from './audit.js';
import { UNMATCHABLE_HASH, verifyPassword } from './passwords.js';

/** Wrong passwords allowed per window, for one name and for one address. */
export interface SignInLimits {
  perName: number;
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perName: 5, perAddress: 20, windowMs: 15 * 60_000 };

export interface ConsoleSession {
  operatorId: number;
  name: string;
  /** Carried by every form of the session, checked on every change. */
  csrf: string;
  tokenHash: string;
}

export type SignInOutcome =
  | { kind: 'signed-in'; token: string; session: ConsoleSession }
  | { kind: 'refused' }
  /** Too many wrong passwords for this name or from this address: no password is checked now. */
  | { kind: 'locked' };

const nameKey = (name: string) => `console-sign-in:name:${name}`;
const addressKey = (address: string) => `console-sign-in:ip:${address}`;

/** The console's own sessions: a random token in a cookie, only its hash stored, apart from readers'. */
export class ConsoleSessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly rates: RateCounter,
    private readonly audit: AuditTrail,
    private readonly lifetimes: ConsoleLifetimes = DEFAULT_CONSOLE_LIFETIMES,
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {}

  get maxAgeSeconds(): number {
    return this.lifetimes.maxAgeSeconds;
  }

  async signIn(rawName: string, password: string, address: string): Promise<SignInOutcome> {
    const name = rawName.trim().toLowerCase().slice(0, 64);
    const { perName, perAddress, windowMs } = this.limits;
    const [byName, byAddress] = await Promise.all([
      this.rates.current(nameKey(name), windowMs),
      this.rates.current(addressKey(address), windowMs),
    ]);
    if (byName >= perName || byAddress >= perAddress) return { kind: 'locked' };
    const operator = await findOperatorByName(this.db, name);
    // An unknown name takes as long as a wrong password, so names cannot be probed by timing.
    const matches = await verifyPassword(password, operator?.password_hash ?? UNMATCHABLE_HASH);
    if (!operator || !matches) {
      await this.rates.hit(nameKey(name), windowMs);
      await this.rates.hit(addressKey(address), windowMs);
      return { kind: 'refused' };
    }
    const token = newToken();
    const session: ConsoleSession = {
      operatorId: operator.id,
      name: operator.name,
      csrf: randomBytes(24).toString('base64url'),
      tokenHash: sha256(token),
    };
    const outcome = await this.audit.act(operator.name, async ({ trx, now, note }) => {
      await insertOperatorSession(trx, session, now);
      note({ action: 'sign-in', item: itemOf('operator', operator.name), detail: address });
      return {};
    });
    if (outcome.kind !== 'done') throw new Error(`sign-in of ${operator.name} refused: ${outcome.kind}`);
    return { kind: 'signed-in', token, session };
  }

  /** The live session of a cookie's token, its use recorded; undefined for none or an expired one. */
  async sessionOf(token: string | undefined): Promise<ConsoleSession | undefined> {
    if (!token || token.length > 128) return undefined;
    const tokenHash = sha256(token);
    const found = await findOperatorSession(this.db, tokenHash);
    if (!found) return undefined;
    const now = seconds(this.clock);
    if (
      found.add_time < now - this.lifetimes.maxAgeSeconds ||
      found.last_time < now - this.lifetimes.idleSeconds
    ) {
      await deleteOperatorSession(this.db, tokenHash);
      return undefined;
    }
    // Written at most once a minute, not on every page.
    await touchOperatorSession(this.db, tokenHash, now, now - 60);
    return { operatorId: found.operator_id, name: found.name, csrf: found.csrf, tokenHash };
  }

  async signOut(session: ConsoleSession): Promise<void> {
    await this.audit.act(session.name, async ({ trx, note }) => {
      await deleteOperatorSession(trx, session.tokenHash);
      note({ action: 'sign-out', item: itemOf('operator', session.name) });
      return {};
    });
  }

  purgeExpired(): Promise<number> {
    const now = seconds(this.clock);
    return deleteExpiredOperatorSessions(
      this.db,
      now - this.lifetimes.maxAgeSeconds,
      now - this.lifetimes.idleSeconds,
    );
  }
}

/** Whether a form's token is the session's, compared in constant time. */
export function csrfMatches(session: ConsoleSession, given: string): boolean {
  const a = Buffer.from(session.csrf);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
