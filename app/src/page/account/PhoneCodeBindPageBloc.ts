/*
 * Supplies the binding requests to the inherited code step: one asks for a code for `phone`, the
 * other submits that number with `code`.
 */
import type { Navigator } from '../../app/navigator';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import type { PageUi } from '../../widget/pageUi';
import { CodeStepBloc } from '../../widget/phoneCode/CodeStepBloc';

export interface PhoneCodeBindPageDeps {
  api: Pick<TavoAPI, 'postPhoneCodeBind' | 'putPhoneBind'>;
  session: Pick<UserModelProvider, 'initUserModel'>;
  navigator: Pick<Navigator, 'popUntilFirst'>;
  ui: PageUi;
}

/** The code step of a binding: like the sign-in code page, with the binding requests. */
export class PhoneCodeBindPageBloc extends CodeStepBloc<PhoneCodeBindPageDeps> {
  protected sendCode(): Promise<boolean> {
    return this.deps.api.postPhoneCodeBind(this.phone);
  }

  protected verify(): Promise<boolean> {
    return this.deps.api.putPhoneBind(this.phone, this.code);
  }

  protected async onVerified(): Promise<void> {
    // Leaving waits for this reload; if it rejects, no page is popped and the rejection passes to
    // the caller.
    await this.deps.session.initUserModel();
    this.deps.navigator.popUntilFirst();
  }
}
