import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import type { TavoAPI } from '../../services/tavoAPI';
import type { PageUi } from '../../widget/pageUi';
import { phoneFormError } from '../../widget/phoneCode/checks';
import { CodeRequestGate } from '../../widget/phoneCode/codeRequestGate';
import { COUNTDOWN_TICKS, Countdown } from '../../widget/phoneCode/countdown';
import { PhoneEntry } from '../../widget/phoneCode/phoneEntry';
import { AgreementChoice } from './agreementLinks';

export const CODE_SEND_FAILED = '验证码发送失败';

export interface LoginPageDeps {
  api: Pick<TavoAPI, 'postPhoneCode'>;
  navigator: Pick<Navigator, 'pushNamed'>;
  ui: PageUi;
}

/** The phone page: number, agreement, the code request and its countdown. */
export class LoginPageBloc extends Listenable {
  readonly phone = new PhoneEntry(
    (text) => this.deps.ui.toast(text),
    () => this.notifyListeners(),
  );
  readonly agreement = new AgreementChoice(() => this.notifyListeners());
  readonly countdown = new Countdown(COUNTDOWN_TICKS, () => this.notifyListeners());
  private readonly codeGate = new CodeRequestGate(this.countdown);
  private disposed = false;

  constructor(private readonly deps: LoginPageDeps) {
    super();
  }

  initState(): void {
    this.disposed = false;
  }

  get counter(): number {
    return this.countdown.counter;
  }

  /** Enabled exactly while no countdown shows. */
  get buttonEnabled(): boolean {
    return this.counter === COUNTDOWN_TICKS;
  }

  get buttonText(): string {
    return this.buttonEnabled ? '获取验证码' : `${this.counter}s后重试`;
  }

  /** The form's check: toast and field error on the first failing rule. */
  validate(): boolean {
    return this.phone.check(phoneFormError(this.phone.text, this.agreement.agreed));
  }

  startCount(): void {
    this.countdown.start();
  }

  getPhoneCode(): Promise<boolean> {
    return this.deps.api.postPhoneCode(this.phone.text);
  }

  /** "获取验证码": check, count down, ask for the code, then the code page. */
  async press(): Promise<void> {
    if (!this.validate()) return;
    if (this.counter !== COUNTDOWN_TICKS) return;
    const phone = this.phone.text;
    const request = this.codeGate.send(() => this.getPhoneCode());
    if (!request) return;
    const sent = await request;
    if (this.disposed) return;
    if (!sent) {
      this.deps.ui.toast(CODE_SEND_FAILED);
      return;
    }
    // The phone page stays below the code page, its countdown still running.
    this.deps.navigator.pushNamed('QRCodePage', phone).catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.countdown.cancel();
  }
}
