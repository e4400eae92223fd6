/*
 * Supplies the sign-in requests to the shared code step. The base class owns the field, the
 * countdown and the order of confirm(): verify() first, then onVerified() if the reply was
 * accepted.
 */
import type { Navigator } from '../../app/navigator';
import type { AnalyticsSdk } from '../../platform/sdk/analytics';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import type { PageUi } from '../../widget/pageUi';
import { CodeStepBloc } from '../../widget/phoneCode/CodeStepBloc';
import { completeSignIn } from './signInSuccess';

/**
 * Lists just the members the page needs, so a test can pass small objects. The whole object is
 * also handed on to completeSignIn.
 */
export interface QRCodePageDeps {
  api: Pick<TavoAPI, 'postPhoneCode' | 'postRegister' | 'userModel'>;
  session: Pick<UserModelProvider, 'setUserModel' | 'setIsLogin'>;
  analytics: Pick<AnalyticsSdk, 'onProfileSignIn'>;
  navigator: Pick<Navigator, 'popUntilFirst'>;
  ui: PageUi;
}

/** The sign-in code page: the number comes from the phone page. */
export class QRCodePageBloc extends CodeStepBloc<QRCodePageDeps> {
  protected sendCode(): Promise<boolean> {
    return this.deps.api.postPhoneCode(this.phone);
  }

  /** Named after the request the page makes: the client's `postRegister`. */
  postPhoneCode(): Promise<boolean> {
    return this.deps.api.postRegister(this.phone, this.code);
  }

  /**
   * A false result makes confirm() show the error dialog and leaves the page open for another try.
   */
  protected verify(): Promise<boolean> {
    return this.postPhoneCode();
  }

  /**
   * Reached only after an accepted code. It ends with the route stack back at its first page, so
   * nothing may rely on this page being open afterwards.
   */
  protected onVerified(): void {
    completeSignIn(this.deps);
  }
}
