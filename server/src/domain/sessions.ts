import {
  type Db,
  deleteExpiredSessions,
  deleteSession,
  deleteSessionsOfUser,
  findSession,
  insertSession,
  touchSession,
} from '../db/index.js';
import { DEFAULT_SESSION_LIFETIMES, type SessionLifetimes } from '../settings.js';
import { type Clock, seconds } from './clock.js';
import { newToken, sha256 } from './tokens.js';

/** How stale the recorded last use may get before a request writes it again. */
function touchInterval(lifetimes: SessionLifetimes): number {
  return Math.max(1, Math.min(600, Math.floor(lifetimes.idleSeconds / 100)));
}

/** Sessions are random tokens; the database keeps only their SHA-256. */
export class SessionService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly lifetimes: SessionLifetimes = DEFAULT_SESSION_LIFETIMES,
  ) {}

  async open(userId: number): Promise<string> {
    const token = newToken();
    await insertSession(this.db, sha256(token), userId, seconds(this.clock));
    return token;
  }

  /** The signed-in account of a token, or undefined for an empty, unknown or expired one. */
  async userOf(token: string | undefined): Promise<number | undefined> {
    if (!token || token.length > 256) return undefined;
    const hash = sha256(token);
    const session = await findSession(this.db, hash);
    if (!session) return undefined;
    const now = seconds(this.clock);
    if (
      now - session.add_time > this.lifetimes.maxAgeSeconds ||
      now - session.last_time > this.lifetimes.idleSeconds
    ) {
      await deleteSession(this.db, hash);
      return undefined;
    }
    const staleBefore = now - touchInterval(this.lifetimes);
    if (session.last_time < staleBefore) await touchSession(this.db, hash, now, staleBefore);
    return session.user_id;
  }

  /** Ends the session of this token; unknown or empty tokens are no error. */
  async revoke(token: string | undefined): Promise<void> {
    if (!token || token.length > 256) return;
    await deleteSession(this.db, sha256(token));
  }

  revokeAll(userId: number): Promise<void> {
    return deleteSessionsOfUser(this.db, userId);
  }

  /** Deletes every expired session; returns how many. */
  purgeExpired(): Promise<number> {
    const now = seconds(this.clock);
    return deleteExpiredSessions(
      this.db,
      now - this.lifetimes.maxAgeSeconds,
      now - this.lifetimes.idleSeconds,
    );
  }
}
