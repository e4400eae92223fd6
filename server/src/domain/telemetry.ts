/** Why a sign-in code was not sent. */
export type SmsRefusal = 'too_soon' | 'daily_cap' | 'budget' | 'delivery_failed';

/**
 * What the rules report for the server's metrics. The domain knows nothing of how they are kept;
 * a server without metrics gets the one that drops everything.
 */
export interface Telemetry {
  feedPage(signedIn: boolean): void;
  smsSent(): void;
  smsRefused(reason: SmsRefusal): void;
  /** A call refused by a rate limit, named by its kind (`notes`, `submissions`, …). */
  rateLimited(kind: string): void;
  uploaded(bytes: number): void;
}

export const NO_TELEMETRY: Telemetry = {
  feedPage: () => {},
  smsSent: () => {},
  smsRefused: () => {},
  rateLimited: () => {},
  uploaded: () => {},
};
