import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { consoleLine } from '../../lib/logger';

export interface ContactRow {
  label: string;
  /** What the row shows at its right end. */
  shown: string;
  /** What a tap puts on the clipboard. */
  copied: string;
}

export interface ContactSettings {
  feedbackEmail: string;
  serviceWechatId: string;
  officialAccountName: string;
  officialAccountId: string;
}

export interface ContactUsPageDeps {
  settings: ContactSettings;
  /** Copies the text and shows "已复制". */
  copy: (text: string) => Promise<boolean>;
  navigator: Pick<Navigator, 'pop'>;
}

/** Contact: the maker's three channels, each copied on a tap. */
export class ContactUsPageBloc extends Listenable {
  readonly rows: readonly ContactRow[];

  constructor(private readonly deps: ContactUsPageDeps) {
    super();
    const s = deps.settings;
    this.rows = [
      { label: '官方邮箱', shown: s.feedbackEmail, copied: s.feedbackEmail },
      { label: '客服微信', shown: s.serviceWechatId, copied: s.serviceWechatId },
      // The account is found by its id, not by its display name.
      { label: '微信公众号', shown: s.officialAccountName, copied: s.officialAccountId },
    ];
  }

  initState(): void {}

  dispose(): void {}

  async tap(row: ContactRow): Promise<void> {
    await this.deps.copy(row.copied);
  }

  back(): void {
    consoleLine('点击了返回');
    this.deps.navigator.pop();
  }
}
