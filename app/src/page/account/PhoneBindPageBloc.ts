import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import { CODE_REJECTED, EMPTY_CODE_WARNING, phoneError } from '../login/checks';
import { CodeRequestGate } from '../login/codeRequestGate';
import { COUNTDOWN_TICKS, Countdown } from '../login/countdown';
import type { PageUi } from '../login/pageUi';

export interface PhoneBindPageDeps {
  api: Pick<TavoAPI, 'postPhoneCodeBind' | 'putPhoneBind'>;
  session: Pick<UserModelProvider, 'userModel' | 'setUserModel'>;
  navigator: Pick<Navigator, 'pop'>;
  ui: PageUi;
}

/** Binding a phone number to the signed-in account. Its counter rests at 0. */
export class PhoneBindPageBloc extends Listenable {
  phone = '';
  code = '';
  phoneFieldError: string | null = null;
  readonly countdown = new Countdown(0, () => this.notifyListeners());
  private readonly codeGate = new CodeRequestGate(this.countdown);
  private disposed = false;

  constructor(private readonly deps: PhoneBindPageDeps) {
    super();
  }

  get counter(): number {
    return this.countdown.counter;
  }

  /** "获取验证码" already shows in the last second, although a tap then does nothing. */
  get resendReady(): boolean {
    return this.counter <= 1;
  }

  get resendText(): string {
    return this.resendReady ? '获取验证码' : `${this.counter}s后重试`;
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  clearPhone(): void {
    this.setPhone('');
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /** Toast and field error when the number is not 11 characters. */
  checkPhone(): boolean {
    this.phoneFieldError = phoneError(this.phone);
    if (this.phoneFieldError) this.deps.ui.toast(this.phoneFieldError);
    this.notifyListeners();
    return this.phoneFieldError === null;
  }

  getPhoneCode(): Promise<boolean> {
    return this.deps.api.postPhoneCodeBind(this.phone);
  }

  tapResend(): void {
    if (!this.checkPhone()) return;
    if (this.counter >= 1) return;
    const request = this.codeGate.send(() => this.getPhoneCode());
    if (!request) return;
    this.countdown.counter = COUNTDOWN_TICKS;
    request.catch(() => {});
    this.notifyListeners();
  }

  postPhoneCode(): Promise<boolean> {
    return this.deps.api.putPhoneBind(this.phone, this.code);
  }

  /** "确认": both checks run, then an invalid number stops it. */
  async confirm(): Promise<void> {
    const phoneValid = this.checkPhone();
    if (this.code === '') this.deps.ui.toast(EMPTY_CODE_WARNING);
    if (!phoneValid) return;
    const phone = this.phone;
    const bound = await this.postPhoneCode();
    if (bound) {
      const record = this.deps.session.userModel;
      if (record.data) record.data.phone = phone;
      this.deps.session.setUserModel(record);
      if (!this.disposed) this.deps.navigator.pop();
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
