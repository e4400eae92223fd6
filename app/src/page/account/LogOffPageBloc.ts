/*
 * Closes the reader's account in two steps: `press` asks a signed-in user for confirmation, and
 * `confirmed` deletes the account on the server. The local session ends only after the server has
 * agreed, so a failed deletion leaves user and page as they were.
 */
import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import type { PageBloc } from '../../lib/pageBloc';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import type { PageUi } from '../../widget/pageUi';

export const LOG_OFF_QUESTION = '账号注销后，当前账号下所有的权益和信息将被清空，确定注销吗?';
export const LOG_OFF_FAILED = '未知错误请联系客服';

export interface LogOffPageDeps {
  api: Pick<TavoAPI, 'deleteUser'>;
  session: Pick<UserModelProvider, 'getIsLogin' | 'logOut'>;
  navigator: Pick<Navigator, 'popUntilFirst'>;
  ui: PageUi;
}

/** Closing the account. What it shows lives in the dialogs, so it never notifies. */
export class LogOffPageBloc extends Listenable implements PageBloc {
  constructor(private readonly deps: LogOffPageDeps) {
    super();
  }

  initState(): void {}

  dispose(): void {}

  /** "注销此账号". */
  press(): void {
    if (!this.deps.session.getIsLogin) {
      this.deps.ui.bottomError();
      return;
    }
    this.deps.ui.confirm(LOG_OFF_QUESTION, () => void this.confirmed());
  }

  async confirmed(): Promise<void> {
    const { api, session, navigator, ui } = this.deps;
    // Must come before the outcome is known: closing later could take away the error dialog
    // instead of the question.
    ui.closeDialog();
    if (await api.deleteUser()) {
      session.logOut();
      navigator.popUntilFirst();
    } else {
      ui.errorDialog(LOG_OFF_FAILED);
    }
  }
}
