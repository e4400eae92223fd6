import type { Countdown } from './countdown';

/**
 * Lets one SMS code request through at a time: none while another is under way or while the countdown
 * runs. The counter only moves at the countdown's first tick, and the server sends one code per phone a
 * minute, so without this a quick second tap would get a refusal although a code is on its way.
 */
export class CodeRequestGate {
  private underWay = false;

  constructor(private readonly countdown: Countdown) {}

  get open(): boolean {
    return !this.underWay && !this.countdown.running;
  }

  /** Starts the countdown and the request; `undefined`, with nothing started, while the gate is shut. */
  send(request: () => Promise<boolean>): Promise<boolean> | undefined {
    if (!this.open) return undefined;
    this.underWay = true;
    this.countdown.start();
    return request().finally(() => {
      this.underWay = false;
    });
  }
}
