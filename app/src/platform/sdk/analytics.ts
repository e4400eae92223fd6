/** Analytics SDK bridge. Every call is fire-and-forget: nothing is awaited or read back. */

/** Attribute values keep their types: texts stay texts, numbers stay numbers. */
export type AnalyticsAttributes = Record<string, string | number>;

export interface AnalyticsSdk {
  initCommon(androidAppKey: string, iosAppKey: string, channel: string, pushSecret: string | null): void;
  setPageCollectionModeManual(): void;
  onEvent(name: string, attributes: AnalyticsAttributes): void;
  /** `userId` is the signed-in user's id as decimal text. */
  onProfileSignIn(userId: string): void;
  onProfileSignOff(): void;
}

export type AnalyticsCall =
  | { op: 'initCommon'; androidAppKey: string; iosAppKey: string; channel: string; pushSecret: string | null }
  | { op: 'setPageCollectionModeManual' }
  | { op: 'onEvent'; name: string; attributes: AnalyticsAttributes }
  | { op: 'onProfileSignIn'; userId: string }
  | { op: 'onProfileSignOff' };

/** Browser stand-in: keeps every call in `calls`, in order, for inspection. */
export class RecordingAnalyticsSdk implements AnalyticsSdk {
  readonly calls: AnalyticsCall[] = [];

  initCommon(androidAppKey: string, iosAppKey: string, channel: string, pushSecret: string | null): void {
    this.calls.push({ op: 'initCommon', androidAppKey, iosAppKey, channel, pushSecret });
  }

  setPageCollectionModeManual(): void {
    this.calls.push({ op: 'setPageCollectionModeManual' });
  }

  onEvent(name: string, attributes: AnalyticsAttributes): void {
    this.calls.push({ op: 'onEvent', name, attributes: { ...attributes } });
  }

  onProfileSignIn(userId: string): void {
    this.calls.push({ op: 'onProfileSignIn', userId });
  }

  onProfileSignOff(): void {
    this.calls.push({ op: 'onProfileSignOff' });
  }

  /** The reported events only, in order. */
  get events(): Array<{ name: string; attributes: AnalyticsAttributes }> {
    return this.calls.flatMap((call) =>
      call.op === 'onEvent' ? [{ name: call.name, attributes: call.attributes }] : [],
    );
  }
}
