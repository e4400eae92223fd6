import type { Navigator } from '../../app/navigator';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import type { PageUi } from '../../widget/pageUi';
import { CodeConfirmBloc } from '../../widget/phoneCode/CodeConfirmBloc';
import { phoneError } from '../../widget/phoneCode/checks';
import { COUNTDOWN_TICKS } from '../../widget/phoneCode/countdown';
import { PhoneEntry } from '../../widget/phoneCode/phoneEntry';

export interface PhoneBindPageDeps {
  api: Pick<TavoAPI, 'postPhoneCodeBind' | 'putPhoneBind'>;
  session: Pick<UserModelProvider, 'userModel' | 'setUserModel'>;
  navigator: Pick<Navigator, 'pop'>;
  ui: PageUi;
}

/** Binding a phone number to the signed-in account. Its counter rests at 0. */
export class PhoneBindPageBloc extends CodeConfirmBloc<PhoneBindPageDeps> {
  readonly phone = new PhoneEntry(
    (text) => this.deps.ui.toast(text),
    () => this.notifyListeners(),
  );
  /** The number the last confirmation sent, kept while the user may go on typing. */
  private sentPhone = '';

  constructor(deps: PhoneBindPageDeps) {
    super(deps, 0);
  }

  /** "获取验证码" already shows in the last second, although a tap then does nothing. */
  get resendReady(): boolean {
    return this.counter <= 1;
  }

  get resendText(): string {
    return this.resendReady ? '获取验证码' : `${this.counter}s后重试`;
  }

  /** Toast and field error when the number is not 11 characters. */
  checkPhone(): boolean {
    return this.phone.check(phoneError(this.phone.text));
  }

  getPhoneCode(): Promise<boolean> {
    return this.deps.api.postPhoneCodeBind(this.phone.text);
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
    return this.deps.api.putPhoneBind(this.phone.text, this.code);
  }

  /** "确认": an invalid number stops it, after the code check has had its say. */
  protected override precheck(): boolean {
    return this.checkPhone();
  }

  protected verify(): Promise<boolean> {
    this.sentPhone = this.phone.text;
    return this.postPhoneCode();
  }

  protected onVerified(): void {
    const record = this.deps.session.userModel;
    if (record.data) record.data.phone = this.sentPhone;
    this.deps.session.setUserModel(record);
    if (!this.disposed) this.deps.navigator.pop();
  }
}
