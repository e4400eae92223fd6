import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { consoleLine, createLogger } from '../../lib/logger';
import type { PackageInfo, UrlLauncher } from '../../platform/types';

export type AboutLinkId = 'introduction' | 'agreement' | 'privacy';

export interface AboutLink {
  id: AboutLinkId;
  /** The row's label. */
  label: string;
  /** The web page's title. */
  title: string;
}

export const aboutLinks: readonly AboutLink[] = [
  { id: 'introduction', label: '【Tavo】介绍', title: 'Tavo介绍' },
  { id: 'agreement', label: '用户协议', title: '用户协议' },
  { id: 'privacy', label: '隐私政策', title: '隐私政策' },
];

export interface AboutPageDeps {
  packageInfo: PackageInfo;
  launcher: UrlLauncher;
  navigator: Pick<Navigator, 'pushNamed' | 'pop'>;
  /** The address of each linked page. */
  addresses: Record<AboutLinkId, string>;
  icpLookupUrl: string;
}

/** About: the installed version, the three product pages and the filing lookup. */
export class AboutPageBloc extends Listenable {
  packageVersion = '';
  private readonly log = createLogger('AboutPage');

  constructor(private readonly deps: AboutPageDeps) {
    super();
  }

  initState(): void {
    void this.initdata();
  }

  dispose(): void {}

  get versionText(): string {
    return `版本：${this.packageVersion}`;
  }

  /** Package information unavailable: the line keeps reading "版本：". */
  async initdata(): Promise<void> {
    try {
      this.packageVersion = await this.deps.packageInfo.version();
    } catch (error) {
      this.log.error('package info', error instanceof Error ? error.message : error);
      return;
    }
    this.notifyListeners();
  }

  open(link: AboutLink): void {
    this.deps.navigator
      .pushNamed('UrlWebViewPage', { url: this.deps.addresses[link.id], title: link.title })
      .catch(() => {});
  }

  /** The ICP line: the filing lookup site, outside the app. */
  async _launchUrl(): Promise<void> {
    try {
      await this.deps.launcher.open(this.deps.icpLookupUrl);
    } catch (error) {
      this.log.error('launchUrl', error instanceof Error ? error.message : error);
    }
  }

  back(): void {
    consoleLine('点击了返回');
    this.deps.navigator.pop();
  }
}
