/*
 * Wires the operator-side services onto one database handle and one shared audit trail, so a
 * caller builds them in a single call and reaches each as a field.
 */
import type { Db } from '../../db/index.js';
import type { Clock } from '../clock.js';
import { DEFAULT_SMS_LIMITS } from '../smsCodes.js';
import { AuditTrail } from './audit.js';
import { FeedbackDesk } from './feedbackDesk.js';
import { LibraryDesk } from './library.js';
import { OperatorAccounts } from './operators.js';
import { OverviewDesk } from './overview.js';
import { ProfileReview } from './profileReview.js';
import { SubmissionReview } from './submissionReview.js';
import { VersionDesk } from './versions.js';

/** Everything an operator does, for the console and the admin command line alike. */
export interface OperatorDesk {
  audit: AuditTrail;
  overview: OverviewDesk;
  profiles: ProfileReview;
  submissions: SubmissionReview;
  feedback: FeedbackDesk;
  library: LibraryDesk;
  versions: VersionDesk;
  operators: OperatorAccounts;
}

/**
 * `smsDailyBudget` reaches only the overview desk; the default replaces undefined alone, so a
 * budget of 0 stays 0.
 */
export function operatorDesk(
  db: Db,
  clock: Clock,
  smsDailyBudget = DEFAULT_SMS_LIMITS.dailyBudget,
): OperatorDesk {
  // Built first because six of the desks take it. They get no clock of their own: an action run
  // through `act` receives its time as `now`.
  const audit = new AuditTrail(db, clock);
  return {
    audit,
    overview: new OverviewDesk(db, clock, smsDailyBudget),
    profiles: new ProfileReview(db, audit),
    submissions: new SubmissionReview(db, audit),
    feedback: new FeedbackDesk(db, audit),
    library: new LibraryDesk(db, audit),
    versions: new VersionDesk(db, audit),
    operators: new OperatorAccounts(db, audit),
  };
}
