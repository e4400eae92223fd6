import { Listenable } from '../../lib/listenable';
import type { PageUi } from '../pageUi';
import { CODE_REJECTED, EMPTY_CODE_WARNING } from './checks';
import { CodeRequestGate } from './codeRequestGate';
import { Countdown } from './countdown';

/**
 * A page that asks for an SMS code and has the backend check it: the code field, the countdown of the
 * code requests and the confirm button with its error dialog. Subclasses say which requests, and what
 * follows an accepted code.
 */
export abstract class CodeConfirmBloc<Deps extends { ui: PageUi } = { ui: PageUi }> extends Listenable {
  code = '';
  readonly countdown: Countdown;
  protected readonly codeGate: CodeRequestGate;
  protected disposed = false;

  /** `countdownRest`: what the counter reads while idle. */
  constructor(
    protected readonly deps: Deps,
    countdownRest: number,
  ) {
    super();
    this.countdown = new Countdown(countdownRest, () => this.notifyListeners());
    this.codeGate = new CodeRequestGate(this.countdown);
  }

  /** Sends the code to the backend; true when it was accepted. */
  protected abstract verify(): Promise<boolean>;
  /** What follows an accepted code. */
  protected abstract onVerified(): void | Promise<void>;

  /** Checks of the other fields, run before the code check; false stops the confirmation. */
  protected precheck(): boolean {
    return true;
  }

  initState(): void {
    this.disposed = false;
  }

  get counter(): number {
    return this.countdown.counter;
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /** An empty code only warns: the request goes out in any case. */
  codeCheck(): void {
    if (this.code === '') this.deps.ui.toast(EMPTY_CODE_WARNING);
  }

  /** The confirm button. */
  async confirm(): Promise<void> {
    const ready = this.precheck();
    this.codeCheck();
    if (!ready) return;
    const accepted = await this.verify();
    if (accepted) {
      await this.onVerified();
      return;
    }
    if (this.disposed) return;
    this.notifyListeners();
    this.deps.ui.errorDialog(CODE_REJECTED);
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.cancel();
  }
}
