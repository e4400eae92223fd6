import type { ExportFormat } from '@tavo/contract';
import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import type { UserModeData } from '../../model/userModel';
import type { QQLoginEvent } from '../../platform/sdk/qq';
import type { Sdk } from '../../platform/sdk/registry';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import type { ThemeChanger } from '../../theme/themeChanger';
import { type PageUi, SIGN_OUT_QUESTION } from '../../widget/pageUi';
import { SocialAuth } from '../../widget/socialAuth';
import type { DataExportBloc } from './DataExportBloc';

const BOUND = '已绑定';
const TO_BIND = '去绑定';

export interface AccountPageDeps {
  api: Pick<TavoAPI, 'putWXLogin' | 'putQQLogin' | 'deleteLogin'>;
  session: Pick<UserModelProvider, 'userModel' | 'getIsLogin' | 'signOut'>;
  sdk: Pick<Sdk, 'wechat' | 'qq' | 'analytics'>;
  theme: Pick<ThemeChanger, 'setTheme'>;
  navigator: Pick<Navigator, 'pushNamed' | 'pop' | 'popUntilFirst'>;
  ui: PageUi;
  dataExport: Pick<DataExportBloc, 'exportAs' | 'importFile'>;
  /** Shows the format sheet; `choose` runs with the format picked, `restore` with the file picked. */
  exportSheet: (choose: (format: ExportFormat) => void, restore: (file: File) => void) => void;
}

/** Account and security: the bound sign-in methods, binding the missing ones, and sign-out. */
export class AccountPageBloc extends Listenable {
  private readonly log = createLogger('AccountPage');
  private readonly auth: SocialAuth;

  constructor(private readonly deps: AccountPageDeps) {
    super();
    this.auth = new SocialAuth(
      deps,
      {
        onWeChatCode: (code) => void this.wxlogin1(code),
        onQQLogin: (event) => void this.QQPutlogin(event),
      },
      this.log,
    );
  }

  initState(): void {
    this.auth.subscribeQQ();
  }

  /** The session's record, read afresh at every build. */
  get record(): UserModeData | undefined {
    return this.deps.session.userModel.data;
  }

  get lastQQLogin(): QQLoginEvent | undefined {
    return this.auth.lastQQLogin;
  }

  get phoneText(): string {
    const phone = this.record?.phone;
    return phone ? `+86 ${phone}` : TO_BIND;
  }

  get wechatText(): string {
    return this.record?.wechat ? BOUND : TO_BIND;
  }

  get qqText(): string {
    return this.record?.qq ? BOUND : TO_BIND;
  }

  /** The back arrow: the My page reads the result. */
  back(): void {
    this.deps.navigator.pop(false);
  }

  tapPhone(): void {
    if (this.record?.phone) return;
    this.deps.navigator.pushNamed('PhoneBindPage').catch(() => {});
  }

  async tapWechat(): Promise<void> {
    if (this.record?.wechat) return;
    await this.auth.startWeChat();
  }

  async tapQQ(): Promise<void> {
    if (this.record?.qq) return;
    await this.auth.startQQ();
  }

  openLogOff(): void {
    this.deps.navigator.pushNamed('LogOffPage').catch(() => {});
  }

  /** "导出我的数据": the format sheet, then the file in the format picked, or the restore of a file. */
  openExport(): void {
    const { dataExport } = this.deps;
    this.deps.exportSheet(
      (format) => void dataExport.exportAs(format),
      (file) => void dataExport.importFile(file),
    );
  }

  /** Binds WeChat; the flag changes in the shared record only, without notifying the session. */
  async wxlogin1(code: string): Promise<void> {
    if (await this.deps.api.putWXLogin(code)) this.setFlag('wechat');
    this.notifyListeners();
  }

  async QQPutlogin(event: QQLoginEvent): Promise<void> {
    if (await this.deps.api.putQQLogin(event.openid ?? '', event.access_token ?? '')) this.setFlag('qq');
    this.notifyListeners();
  }

  /** "退出登录": reported at once, before the user confirms. */
  signOut(): void {
    this.deps.sdk.analytics.onProfileSignOff();
    this.deps.ui.confirm(SIGN_OUT_QUESTION, () => void this.confirmSignOut());
  }

  async confirmSignOut(): Promise<void> {
    const { session, navigator, ui } = this.deps;
    await this.deps.theme.setTheme('normal');
    if (session.getIsLogin) {
      session.signOut(this.deps.api);
      navigator.popUntilFirst();
    } else {
      ui.closeDialog(); // nothing to sign out of: the dialog must not stay open
    }
  }

  dispose(): void {
    this.auth.dispose();
  }

  private setFlag(flag: 'wechat' | 'qq'): void {
    const record = this.record;
    if (record) record[flag] = true;
  }
}
