/*
 * Gathers the console's figures in one read: the counts come from the database, while the SMS
 * budget is handed in at construction and passed through unchanged. Nothing is cached, so each
 * read queries again.
 */
import {
  activeSentenceCount,
  countPendingProfileChanges,
  countUsersSignedInSince,
  countWaitingFeedback,
  countWaitingSubmissions,
  type Db,
} from '../../db/index.js';
import { type Clock, seconds } from '../clock.js';
import { codesSentToday } from '../smsCodes.js';

export interface Overview {
  pendingProfiles: number;
  waitingSubmissions: number;
  waitingFeedback: number;
  /** Accounts whose last sign-in was today (UTC, the day the SMS budget counts). */
  signedInToday: number;
  smsSentToday: number;
  smsDailyBudget: number;
  activeSentences: number;
}

/** What waits for an operator, and how the day goes. */
export class OverviewDesk {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly smsDailyBudget: number,
  ) {}

  async read(): Promise<Overview> {
    const now = seconds(this.clock);
    // Whole days since the epoch are 86,400 seconds long, so the remainder is the time elapsed
    // today: 200,000 % 86,400 = 27,200 gives midnight at 172,800.
    const midnight = now - (now % 86_400);
    // Names and calls pair up by position, and swapping two counts would still compile. One failed
    // query rejects the whole read.
    const [
      pendingProfiles,
      waitingSubmissions,
      waitingFeedback,
      signedInToday,
      smsSentToday,
      activeSentences,
    ] = await Promise.all([
      countPendingProfileChanges(this.db),
      countWaitingSubmissions(this.db),
      countWaitingFeedback(this.db),
      countUsersSignedInSince(this.db, midnight),
      codesSentToday(this.db, now),
      activeSentenceCount(this.db),
    ]);
    return {
      pendingProfiles,
      waitingSubmissions,
      waitingFeedback,
      signedInToday,
      smsSentToday,
      smsDailyBudget: this.smsDailyBudget,
      activeSentences,
    };
  }
}
