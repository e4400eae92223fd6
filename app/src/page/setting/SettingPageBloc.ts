import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { consoleLine } from '../../lib/logger';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import { type PageUi, SIGN_OUT_QUESTION } from '../../widget/pageUi';

export interface SettingPageDeps {
  api: Pick<TavoAPI, 'deleteLogin'>;
  session: Pick<UserModelProvider, 'getIsLogin' | 'signOut'>;
  navigator: Pick<Navigator, 'pop' | 'popUntilFirst'>;
  ui: Pick<PageUi, 'confirm'>;
}

/** Settings: signing out, which leaves the look as it is. */
export class SettingPageBloc extends Listenable {
  constructor(private readonly deps: SettingPageDeps) {
    super();
  }

  initState(): void {}

  /** Read at every build: the button shows only while somebody is signed in. */
  get showsSignOut(): boolean {
    return this.deps.session.getIsLogin;
  }

  back(): void {
    consoleLine('点击了返回');
    this.deps.navigator.pop();
  }

  /** "退出登录". */
  signOut(): void {
    consoleLine('退出登录');
    this.deps.ui.confirm(SIGN_OUT_QUESTION, () => this.confirmSignOut());
  }

  /** "确认": every route above the first closes, the dialog and this page included. */
  confirmSignOut(): void {
    if (this.deps.session.getIsLogin) this.deps.session.signOut(this.deps.api);
    this.deps.navigator.popUntilFirst();
  }

  dispose(): void {}
}
