import { Listenable } from '../../lib/listenable';
import { CODE_REJECTED, EMPTY_CODE_WARNING } from './checks';
import { CodeRequestGate } from './codeRequestGate';
import { COUNTDOWN_TICKS, Countdown } from './countdown';
import type { PageUi } from './pageUi';

export const CODE_MAX_LENGTH = 6;

/**
 * The code step shared by sign-in and binding: the code field, the resend control with its countdown
 * (running from the moment the page opens) and the confirm button. Subclasses say which requests.
 */
export abstract class CodeStepBloc<Deps extends { ui: PageUi } = { ui: PageUi }> extends Listenable {
  code = '';
  readonly countdown = new Countdown(COUNTDOWN_TICKS, () => this.notifyListeners());
  private readonly codeGate = new CodeRequestGate(this.countdown);
  protected disposed = false;

  constructor(
    readonly phone: string,
    protected readonly deps: Deps,
  ) {
    super();
  }

  /** Asks for a new code; the result is not used. */
  protected abstract sendCode(): Promise<boolean>;
  /** Sends the code to the backend; true when it was accepted. */
  protected abstract verify(): Promise<boolean>;
  /** What follows an accepted code. */
  protected abstract onVerified(): void | Promise<void>;

  initState(): void {
    this.disposed = false;
    this.startCount();
  }

  get counter(): number {
    return this.countdown.counter;
  }

  get resendText(): string {
    return this.counter === COUNTDOWN_TICKS ? '点击获取' : `${this.counter}s后重试`;
  }

  setCode(text: string): void {
    this.code = [...text].slice(0, CODE_MAX_LENGTH).join('');
    this.notifyListeners();
  }

  startCount(): void {
    this.countdown.start();
  }

  getPhoneCode(): Promise<boolean> {
    return this.sendCode();
  }

  /** A new code only while no countdown runs: the one started on opening covers the code just sent. */
  resend(): void {
    if (this.counter !== COUNTDOWN_TICKS) return;
    const request = this.codeGate.send(() => this.getPhoneCode());
    if (!request) return;
    request.catch(() => {});
    this.notifyListeners();
  }

  /** An empty code only warns: the request goes out in any case. */
  codeCheck(): void {
    if (this.code === '') this.deps.ui.toast(EMPTY_CODE_WARNING);
  }

  /** "确定". */
  async confirm(): Promise<void> {
    this.codeCheck();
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
