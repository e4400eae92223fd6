/*
 * Runs the sign-in choice page with its phone, WeChat and QQ entries. WeChat and QQ start only
 * once the agreement is ticked; SocialAuth later calls back with a WeChat code or a QQ login, and
 * that is exchanged with the backend. Only an exchange that answers true goes on to
 * completeSignIn, while a false answer or an error leaves the user on the page. initState has to
 * run first, because it subscribes to QQ and shows both entries, and dispose ends the SocialAuth.
 */
import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import { isJsonObject } from '../../model/decode';
import { isQQLoginExpired, type QQLoginEvent } from '../../platform/sdk/qq';
import type { Sdk } from '../../platform/sdk/registry';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import { TencentApi } from '../../services/tencentApi';
import type { PageUi } from '../../widget/pageUi';
import { SocialAuth } from '../../widget/socialAuth';
import { AgreementChoice } from './agreementLinks';
import { completeSignIn } from './signInSuccess';

export const AGREE_FIRST = '请同意并勾选';

export interface SelectLoginPageDeps {
  api: Pick<TavoAPI, 'getWXLogin' | 'postQQLogin' | 'userModel'>;
  session: Pick<UserModelProvider, 'setUserModel' | 'setIsLogin'>;
  sdk: Pick<Sdk, 'wechat' | 'qq' | 'analytics'>;
  navigator: Pick<Navigator, 'pushNamed' | 'popUntilFirst'>;
  ui: PageUi;
  userInfo?: (accessToken: string, openid: string) => Promise<string>;
  now?: () => number;
}

/** The QQ profile fields the sign-in uses. */
export interface QQProfile {
  nickname?: string;
  figureurl_2?: string;
  gender?: string;
}

/**
 * A value of another type, such as a number or null, becomes undefined instead of travelling on to
 * the backend as a name or picture.
 */
const textField = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Reads the user-info reply; undefined when it is not a JSON object. */
export function parseQQProfile(text: string): QQProfile | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(parsed)) return undefined;
  return {
    nickname: textField(parsed.nickname),
    figureurl_2: textField(parsed.figureurl_2),
    gender: textField(parsed.gender),
  };
}

/**
 * Only the exact text "男" gives 1; "女", other texts and a missing gender all give 2.
 */
export const qqSex = (gender: string | undefined): number => (gender === '男' ? 1 : 2);

/** The sign-in choice page: phone, WeChat and QQ. */
export class SelectLoginPageBloc extends Listenable {
  /**
   * A toggle is passed on as a change of this page, so its listeners need not watch the choice
   * separately.
   */
  readonly agreement = new AgreementChoice(() => this.notifyListeners());
  wxShown = false;
  qqShown = false;
  private readonly log = createLogger('SelectLoginPage');
  private readonly auth: SocialAuth;

  constructor(private readonly deps: SelectLoginPageDeps) {
    super();
    this.auth = new SocialAuth(
      deps,
      {
        onWeChatCode: (code) => void this.wxlogin1(code),
        onQQLogin: () => void this.QQPutlogin(),
      },
      this.log,
    );
  }

  get lastQQLogin(): QQLoginEvent | undefined {
    return this.auth.lastQQLogin;
  }

  initState(): void {
    this.auth.subscribeQQ();
    this.wxShown = true;
    this.qqShown = true;
    this.notifyListeners();
  }

  /** "手机号登录" works without the agreement: the phone page asks for it. */
  phoneLogin(): void {
    this.deps.navigator.pushNamed('LoginSelected').catch(() => {});
  }

  async wxLogin(): Promise<void> {
    if (!this.ensureAgreed()) return;
    const installed = await this.auth.startWeChat();
    // The WeChat entry disappears when startWeChat answers false. A true answer signs nobody in
    // yet: the code arrives later through onWeChatCode.
    this.wxShown = installed;
    this.notifyListeners();
  }

  async wxlogin1(code: string): Promise<void> {
    if (await this.attempt('getWXLogin', () => this.deps.api.getWXLogin(code))) this.signedIn();
  }

  async QQLogin(): Promise<void> {
    if (!this.ensureAgreed()) return;
    await this.auth.startQQ();
  }

  /** The profile text for the last login event, or nothing when it failed or ran out. */
  async getQQUserInfo(): Promise<string | undefined> {
    const event = this.auth.lastQQLogin;
    // The stored event may be old by now, so its expiry is checked against the clock before the
    // token is used.
    if (!event || isQQLoginExpired(event, (this.deps.now ?? Date.now)())) return undefined;
    const userInfo = this.deps.userInfo ?? TencentApi.getUserInfo;
    try {
      return await userInfo(event.access_token ?? '', event.openid ?? '');
    } catch (error) {
      this.log.error('getUserInfo failed', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  async QQPutlogin(): Promise<void> {
    // Held before the await. getQQUserInfo reads the same event as soon as it is called, so
    // profile, openid and token belong to one login even if a newer event arrives during the
    // request.
    const event = this.auth.lastQQLogin;
    const text = await this.getQQUserInfo();
    if (text === undefined || !event) return;
    const profile = parseQQProfile(text);
    if (!profile) return;
    const ok = await this.attempt('postQQLogin', () =>
      this.deps.api.postQQLogin(
        event.openid ?? '',
        profile.nickname,
        profile.figureurl_2,
        qqSex(profile.gender),
        event.access_token ?? '',
      ),
    );
    if (ok) this.signedIn();
  }

  dispose(): void {
    this.auth.dispose();
  }

  /**
   * Shows the reminder as a side effect when the box is not ticked, so callers just return on
   * false.
   */
  private ensureAgreed(): boolean {
    if (!this.agreement.agreed) this.deps.ui.toast(AGREE_FIRST);
    return this.agreement.agreed;
  }

  /** A backend exchange that failed in any way leaves the page as it is. */
  private async attempt(op: string, run: () => Promise<boolean>): Promise<boolean> {
    try {
      // The await matters: without it a rejected promise would leave this method past the catch.
      return await run();
    } catch (error) {
      this.log.error(`${op} failed`, error instanceof Error ? error.message : error);
      return false;
    }
  }

  private signedIn(): void {
    // completeSignIn expects analytics at the top level, so it is lifted out of the sdk here.
    completeSignIn({ ...this.deps, analytics: this.deps.sdk.analytics });
  }
}
