import { type Db, deleteSpentNoncesBefore, spendNonce } from '../db/index.js';
import { type Clock, seconds } from './clock.js';
import type { VerifiedToken } from './signedTokens.js';

/** Another process's clock may run a little behind this one's: its tokens are kept this much longer. */
const CLOCK_SKEW_SECONDS = 10 * 60;

/**
 * Nonces of the tokens already used, kept in the database until their tokens expire, so a token is
 * taken once across restarts and by every process on the database.
 */
export class SpentNonces {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** True the first time a token is spent; false for every later time. */
  spend(token: VerifiedToken): Promise<boolean> {
    return spendNonce(this.db, token.nonce, token.expireTime);
  }

  /** Forgets the nonces of tokens that no process takes any more; returns how many. */
  purgeExpired(): Promise<number> {
    return deleteSpentNoncesBefore(this.db, seconds(this.clock) - CLOCK_SKEW_SECONDS);
  }
}
