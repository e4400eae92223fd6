import type { PageUi } from '../pageUi';
import { CodeConfirmBloc } from './CodeConfirmBloc';
import { COUNTDOWN_TICKS } from './countdown';

export const CODE_MAX_LENGTH = 6;

/**
 * The code step shared by sign-in and binding: the number comes from the previous page, and the resend
 * control's countdown runs from the moment the page opens. Subclasses say which requests.
 */
export abstract class CodeStepBloc<
  Deps extends { ui: PageUi } = { ui: PageUi },
> extends CodeConfirmBloc<Deps> {
  constructor(
    readonly phone: string,
    deps: Deps,
  ) {
    super(deps, COUNTDOWN_TICKS);
  }

  /** Asks for a new code; the result is not used. */
  protected abstract sendCode(): Promise<boolean>;

  override initState(): void {
    super.initState();
    this.startCount();
  }

  get resendText(): string {
    return this.counter === COUNTDOWN_TICKS ? '点击获取' : `${this.counter}s后重试`;
  }

  override setCode(text: string): void {
    super.setCode([...text].slice(0, CODE_MAX_LENGTH).join(''));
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
}
