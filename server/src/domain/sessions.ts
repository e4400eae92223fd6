import { type Db, deleteSessionsOfUser, findSessionUserId, insertSession } from '../db/index.js';
import { type Clock, seconds } from './clock.js';
import { newToken, sha256 } from './tokens.js';

/** Sessions are random tokens; the database keeps only their SHA-256. */
export class SessionService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async open(userId: number): Promise<string> {
    const token = newToken();
    await insertSession(this.db, sha256(token), userId, seconds(this.clock));
    return token;
  }

  /** The signed-in account of a token, or undefined for an empty or unknown one. */
  async userOf(token: string | undefined): Promise<number | undefined> {
    if (!token || token.length > 256) return undefined;
    return findSessionUserId(this.db, sha256(token));
  }

  revokeAll(userId: number): Promise<void> {
    return deleteSessionsOfUser(this.db, userId);
  }
}
