import type { Navigator } from '../../app/navigator';
import type { RouteName } from '../../app/routeNames';
import { imageUrl } from '../../lib/imageRef';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import { SECURE_ENTRIES } from '../../lib/storedKeys';
import type { CountsModelData } from '../../model/replyModels';
import type { UserMode, UserModeData } from '../../model/userModel';
import type { SecureStorage, UrlLauncher } from '../../platform/types';
import {
  type SessionSnapshot,
  type SessionSource,
  takeSessionSnapshot,
} from '../../provider/sessionSnapshot';
import { openAppStores } from '../../services/appStores';
import type { TavoAPI } from '../../services/tavoAPI';
import { fetchUserCounts } from '../../services/userCounts';

const DAY_MS = 24 * 60 * 60 * 1000;

export const mottos: readonly string[] = [
  '冬日里的雨是没有体温的白纱',
  '故事的开始，是蝉鸣不止的盛夏',
  '微笑面对每一天，你会发现世界很美好',
  '简单的日子也能找到快乐',
  '愿心中充满阳光，温暖整个世界',
  '用爱和勇气，开启每一天的新旅程',
  '生活就是用那一两分的甜，沖淡那八九分的苦',
  '这世间所有的不尽如人意，都没你想的那般无能为力',
  '山河无恙烟火寻常',
  '星河滚烫，你是人间理想',
];

export type Counters = CountsModelData;

const initialCounters = (): Counters => ({ read: 0, like: 0, comment: 0, collect: 0 });

/** The three counters shown, left to right: key and label. */
export const shownCounters = [
  { key: 'collect', label: '摘录' },
  { key: 'like', label: '喜欢' },
  { key: 'read', label: '总阅读' },
] as const;

export type MenuRowId = 'encourage' | 'submit' | 'feedback' | 'personalize' | 'account' | 'contact' | 'about';

export interface MenuRow {
  id: MenuRowId;
  title: string;
}

const rowTitles: Record<MenuRowId, string> = {
  encourage: '鼓励【Tavo】',
  submit: '文案投稿',
  feedback: '意见与反馈',
  personalize: '个性化设置',
  account: '账号与安全',
  contact: '联系我们',
  about: '关于Tavo',
};

const row = (id: MenuRowId): MenuRow => ({ id, title: rowTitles[id] });

/**
 * Days with the app: whole days since registration (remainder dropped) plus one, so the first 24 hours
 * read 1. "0" without a registration time; a restored record without one carries 0.
 */
export function daysWithApp(registerTime: number | undefined, nowMs: number): string {
  if (registerTime === undefined || registerTime <= 0) return '0';
  return String(Math.trunc((nowMs - registerTime * 1000) / DAY_MS) + 1);
}

export interface MyPageDeps {
  api: Pick<TavoAPI, 'getcount'>;
  session: SessionSource;
  navigator: Pick<Navigator, 'pushNamed'>;
  storage: () => SecureStorage;
  launcher: () => UrlLauncher;
  copySubmissionUrl: string;
  random?: () => number;
  now?: () => number;
}

/** The Me tab: who is signed in, their counters, and the way to every account and information page. */
export class MyPageBloc extends Listenable implements PageBloc, SessionSnapshot {
  isLogin = false;
  userModel: UserMode | undefined;
  counters: Counters = initialCounters();
  /** The server's feedback mode; until launch has stored one the feedback row stays hidden. */
  feedback: string = SECURE_ENTRIES.feedback.absent;
  mottoIndex = 0;

  private created = false;
  private readonly log = createLogger('MyPage');

  constructor(private readonly deps: MyPageDeps) {
    super();
  }

  /** Once per page: the feedback mode, the counters, then the motto. */
  initState(): void {
    if (this.created) return;
    this.created = true;
    void this.getSetting();
    void this.getcount();
    this.mottoIndex = Math.floor((this.deps.random ?? Math.random)() * mottos.length);
  }

  /** Nothing to stop: replies that come after the tab has gone only update this unseen controller. */
  dispose(): void {}

  /** Every rebuild: who is signed in. */
  rebuild(): void {
    if (takeSessionSnapshot(this, this.deps.session)) this.notifyListeners();
  }

  async getSetting(): Promise<void> {
    try {
      this.feedback =
        (await this.deps.storage().read(SECURE_ENTRIES.feedback.key)) ?? SECURE_ENTRIES.feedback.absent;
    } catch (error) {
      this.log.error('feedback setting', error instanceof Error ? error.name : 'unknown');
    }
    this.notifyListeners();
  }

  /** Only a reply object with code 0 and a data object replaces the counters. */
  async getcount(): Promise<void> {
    const counts = await fetchUserCounts(this.deps.api, this.deps.storage());
    if (!counts) return;
    this.counters = counts;
    this.notifyListeners();
  }

  private get record(): UserModeData | undefined {
    return this.isLogin ? this.userModel?.data : undefined;
  }

  get nickname(): string {
    return this.record?.name ?? '';
  }

  /** The signature, or the page's motto when there is none. */
  get signText(): string {
    const sign = this.record?.sign;
    return sign === undefined || sign === '' ? mottos[this.mottoIndex] : sign;
  }

  /** Address of the avatar, or null for the placeholder picture. */
  get avatarSrc(): string | null {
    const avatar = this.record?.avatar;
    return avatar ? imageUrl(avatar) : null;
  }

  get sexBadge(): string | null {
    const sex = this.record?.sex;
    if (sex === 1) return 'assets/image/nannv-nan.png';
    if (sex === 2) return 'assets/image/nannv-nv.png';
    return null;
  }

  /** A counter as shown: its value's text ("0" while the reply has none). */
  counterText(key: keyof Counters): string {
    const value = this.counters[key];
    return value === undefined ? '0' : String(value);
  }

  get daysText(): string {
    return this.isLogin ? daysWithApp(this.record?.register_time, this.now()) : '0';
  }

  get showsDays(): boolean {
    return this.daysText !== '0';
  }

  get showsFeedback(): boolean {
    return this.feedback === '1';
  }

  get firstGroup(): MenuRow[] {
    const ids: MenuRowId[] = ['encourage', 'submit'];
    if (this.showsFeedback) ids.push('feedback');
    ids.push('personalize');
    return ids.map(row);
  }

  get secondGroup(): MenuRow[] {
    return (['account', 'contact', 'about'] as const).map(row);
  }

  tapHeader(): void {
    this.open(this.isLogin ? 'userSettingPage' : 'SelectLoginPage');
  }

  tapShare(): void {
    this.open('SharePage');
  }

  tapRow(id: MenuRowId): void {
    switch (id) {
      case 'encourage':
        openAppStores(this.deps.launcher());
        return;
      case 'submit':
        this.open('UrlWebViewPage', { url: this.deps.copySubmissionUrl, title: rowTitles.submit });
        return;
      case 'feedback':
        this.openSignedIn('feadbackListPage');
        return;
      case 'personalize':
        this.openSignedIn('PersonalizationPage');
        return;
      case 'account':
        void this.openAccount();
        return;
      case 'contact':
        this.open('ContactUsPage');
        return;
      case 'about':
        this.open('AboutPage');
        return;
    }
  }

  /** Anything but the page's own back arrow (false) means the session may have ended: zero the counters. */
  private async openAccount(): Promise<void> {
    if (!this.deps.session.getIsLogin) {
      this.open('SelectLoginPage');
      return;
    }
    let result: unknown;
    try {
      result = await this.deps.navigator.pushNamed('accountPage');
    } catch (error) {
      this.log.error('accountPage', error);
      return;
    }
    if (result === false) return;
    this.counters = initialCounters();
    this.notifyListeners();
  }

  private openSignedIn(name: RouteName): void {
    this.open(this.deps.session.getIsLogin ? name : 'SelectLoginPage');
  }

  private open(name: RouteName, args?: unknown): void {
    this.deps.navigator.pushNamed(name, args).catch((error: unknown) => this.log.error(name, error));
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}
