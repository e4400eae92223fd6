import type { ReactNode } from 'react';
import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { consoleLine, createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import { PREFERENCES, SECURE_ENTRIES } from '../../lib/storedKeys';
import { platform } from '../../platform/registry';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import { type ConsentForm, type ConsentLink, consentLinkUrl } from '../../widget/consentLinks';

export const TOKEN_CHECK_DELAY_MS = 500;
export const LAUNCH_WAIT_MS = 3000;

/** How a consent dialog was closed; `undefined` (tap outside, back) means it was dismissed. */
export type ConsentOutcome = 'decline' | 'exit';

export interface LoadingPageDeps {
  api: Pick<TavoAPI, 'getFeedBack' | 'getSentence' | 'getPersonal'>;
  session: Pick<UserModelProvider, 'initUserModel' | 'userModel' | 'setIsLogin'>;
  navigator: Navigator;
  /** Draws a consent dialog; the view supplies it, the controller decides when. */
  renderConsent: (form: ConsentForm) => ReactNode;
  now?: () => number;
}

/** The launch page's steps: setting, prefetch, session restore, token check, then consent or tab frame. */
export class LoadingPageBloc extends Listenable implements PageBloc {
  /** The user chose "退出应用" and the system was asked to close the app. */
  exited = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly log = createLogger('LoadingPage');

  constructor(private readonly deps: LoadingPageDeps) {
    super();
  }

  /** Runs on creation of the page; nothing here is waited for. */
  initState(): void {
    this.disposed = false;
    this.getSetting().catch(this.logFailure('getSetting'));
    this.getData().catch(this.logFailure('getData'));
    this.deps.session.initUserModel().catch(this.logFailure('initUserModel'));
    this.after(TOKEN_CHECK_DELAY_MS)
      .then(() => this.initData())
      .catch(this.logFailure('initData'));
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Stores the server's feedback mode; a failed or refused reply keeps the stored one. */
  async getSetting(): Promise<void> {
    const reply = await this.deps.api.getFeedBack();
    if (!reply) return;
    const first = reply.code === 0 ? reply.data?.[0] : undefined;
    if (!first) return;
    const value = first.value ?? null;
    consoleLine(String(value));
    await platform().secureStorage.write(SECURE_ENTRIES.feedback.key, value);
  }

  /** Prefetches the first feed page; the client keeps it for the feed. */
  async getData(): Promise<void> {
    const seed = Math.floor(this.now() / 1000);
    await this.deps.api.getSentence(1, seed);
  }

  async initData(): Promise<void> {
    const record = this.deps.session.userModel;
    const signedOutRecord = record.data !== undefined && record.data.token === '';
    if (!signedOutRecord) await this.checkUpToken();
    await this.loadingPage();
  }

  /** The signed-in flag ends up true exactly when the server accepted the stored token. */
  async checkUpToken(): Promise<void> {
    let accepted = false;
    try {
      accepted = await this.deps.api.getPersonal();
    } catch (error) {
      this.logFailure('getPersonal')(error);
    }
    this.log.info('token 是否过期：', accepted);
    this.deps.session.initUserModel().catch(this.logFailure('initUserModel'));
    this.deps.session.setIsLogin(accepted);
  }

  async loadingPage(): Promise<void> {
    let isGuide = true;
    try {
      isGuide = (await platform().preferences.getBool(PREFERENCES.isGuide.key)) ?? PREFERENCES.isGuide.absent;
    } catch (error) {
      this.logFailure('isGuide')(error);
    }
    consoleLine(`是否加载引导：${isGuide}`);
    await this.after(LAUNCH_WAIT_MS);
    if (isGuide) this.showConsent('AgreePrivacyPolicy');
    else this.deps.navigator.pushAndRemoveAll('app', { transition: 'slide' }).catch(this.logFailure('app'));
  }

  loadingpage2(): void {
    this.showConsent('AgreePrivacyPolicy2');
  }

  /** "同意并接受": the guide opens over the dialog, which stays underneath. */
  accept(): void {
    this.deps.navigator.pushNamed('guidePage').catch(this.logFailure('guidePage'));
  }

  /** "暂不同意" in the first dialog. */
  decline(): void {
    this.deps.navigator.pop('decline' satisfies ConsentOutcome);
  }

  /** "退出应用" in the second dialog. */
  async exitApp(): Promise<void> {
    this.deps.navigator.pop('exit' satisfies ConsentOutcome);
    try {
      await platform().lifecycle.exitApp();
    } catch (error) {
      this.logFailure('exitApp')(error);
    }
    // Still running: a browser cannot close its tab, so the page says the app has closed.
    this.exited = true;
    this.notifyListeners();
  }

  _launchUrl(link: ConsentLink): void {
    platform().urlLauncher.open(consentLinkUrl(link)).catch(this.logFailure('launchUrl'));
  }

  private showConsent(form: ConsentForm): void {
    if (this.disposed) return;
    const navigator = this.deps.navigator;
    navigator
      .showDialog<ConsentOutcome>(() => this.deps.renderConsent(form))
      .then((outcome) => {
        if (outcome === 'decline') this.loadingpage2();
        // Dismissed by a tap outside or back: ask again rather than leave the user on the picture,
        // unless the guide has finished and taken the launch page away.
        else if (outcome === undefined && this.launchPageLive()) this.showConsent(form);
      });
  }

  private launchPageLive(): boolean {
    return !this.disposed && this.deps.navigator.entries.some((entry) => entry.name === 'LoadingPage');
  }

  private after(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!this.disposed) resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private logFailure(step: string): (error: unknown) => void {
    return (error) => this.log.error(`${step} failed`, error instanceof Error ? error.message : error);
  }
}
