import {
  type Db,
  deleteExpiredSessions,
  deleteSession,
  deleteSessionsOfUser,
  findSession,
  insertSession,
  type SessionInfo,
  type SessionKey,
  touchSession,
} from '../db/index.js';
import { DEFAULT_SESSION_LIFETIMES, type SessionLifetimes } from '../settings.js';
import { type Clock, seconds } from './clock.js';
import { newToken, sha256 } from './tokens.js';

/** How stale the recorded last use may get before a request writes it again. */
function touchInterval(lifetimes: SessionLifetimes): number {
  return Math.max(1, Math.min(600, Math.floor(lifetimes.idleSeconds / 100)));
}

/** A live session: its account and the hash it is stored under (never the token itself). */
export interface LiveSession {
  userId: number;
  tokenHash: string;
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

  /** The key of a token that may name a session now; undefined for an empty or overlong one. */
  keyOf(token: string | undefined): SessionKey | undefined {
    if (!token || token.length > 256) return undefined;
    return this.keyOfHash(sha256(token));
  }

  /** The signed-in account of a token, or undefined for an empty, unknown or expired one. */
  async userOf(token: string | undefined): Promise<number | undefined> {
    return (await this.sessionOf(token))?.userId;
  }

  /** The live session of a token, its use recorded; undefined for an empty, unknown or expired one. */
  async sessionOf(token: string | undefined): Promise<LiveSession | undefined> {
    const key = this.keyOf(token);
    const session = key && (await this.live(key));
    if (!key || !session) return undefined;
    await this.noteUse(key.tokenHash, session.last_time);
    return { userId: session.user_id, tokenHash: key.tokenHash };
  }

  /**
   * The account of the session stored under this hash while it lasts, for what a session vouched
   * for earlier; it does not count as a use.
   */
  async userOfSession(tokenHash: string): Promise<number | undefined> {
    return (await this.live(this.keyOfHash(tokenHash)))?.user_id;
  }

  private keyOfHash(tokenHash: string): SessionKey {
    const now = seconds(this.clock);
    return {
      tokenHash,
      addedSince: now - this.lifetimes.maxAgeSeconds,
      usedSince: now - this.lifetimes.idleSeconds,
    };
  }

  /** The session when it exists and has not expired; an expired one is deleted on sight. */
  private async live(key: SessionKey): Promise<SessionInfo | undefined> {
    const session = await findSession(this.db, key.tokenHash);
    if (!session) return undefined;
    if (session.add_time < key.addedSince || session.last_time < key.usedSince) {
      await deleteSession(this.db, key.tokenHash);
      return undefined;
    }
    return session;
  }

  /** Records that a live session named a request, when the use on record is stale. */
  async noteUse(hash: string, lastTime: number): Promise<void> {
    const now = seconds(this.clock);
    const staleBefore = now - touchInterval(this.lifetimes);
    if (lastTime < staleBefore) await touchSession(this.db, hash, now, staleBefore);
  }

  /** Ends the session of this token; unknown or empty tokens are no error. */
  async revoke(token: string | undefined): Promise<void> {
    const key = this.keyOf(token);
    if (key) await deleteSession(this.db, key.tokenHash);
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
