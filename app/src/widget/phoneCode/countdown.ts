/** Length of an SMS code countdown, in one-second ticks. */
export const COUNTDOWN_TICKS = 60;

/**
 * The one-second countdown of the SMS code controls. Each tick lowers the counter by one, except the
 * 60th, which puts it back to `rest` and stops the timer. Started from 60 the counter reads 59 after
 * the first second and 1 after the 59th.
 */
export class Countdown {
  counter: number;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** `rest`: what the counter reads while idle (60 on the sign-in pages, 0 on the binding page). */
  constructor(
    private readonly rest: number,
    private readonly onTick: () => void,
  ) {
    this.counter = rest;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Cancels a running countdown and starts a new one; the counter is left as it stands. */
  start(): void {
    this.cancel();
    let tick = 0;
    this.timer = setInterval(() => {
      tick += 1;
      if (tick === COUNTDOWN_TICKS) {
        this.counter = this.rest;
        this.cancel();
      } else {
        this.counter -= 1;
      }
      this.onTick();
    }, 1000);
  }

  cancel(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
