import type { Navigator } from '../../app/navigator';
import { imageUrl } from '../../lib/imageRef';
import { Listenable } from '../../lib/listenable';
import { consoleLine } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import type { UserModeData } from '../../model/userModel';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import type { WebRequest } from '../../widget/webView/WebViewController';

export const GUEST_NAME = '游客';

/** The type name the console line gives instead of the record's fields. */
const RECORD_TYPE = 'UserModeData';

/** The avatar the hosted page shows: the default one, a full address as it stands, or an image token's. */
export function webAvatar(user: UserModeData | undefined, defaultAvatarUrl: string): string {
  const avatar = user?.avatar;
  return avatar ? imageUrl(avatar) : defaultAvatarUrl;
}

/**
 * The form body the hosted page is posted: nickname, avatar and id, and — for a signed-in reader — the
 * ticket without which the page takes the id for nobody's.
 */
export function webFeedbackBody(
  user: UserModeData | undefined,
  defaultAvatarUrl: string,
  ticket: string | undefined,
): string {
  const fields: Array<[string, string]> = [
    ['nickname', user?.name || GUEST_NAME],
    ['avatar', webAvatar(user, defaultAvatarUrl)],
    ['openid', user?.id === undefined ? '' : String(user.id)],
  ];
  if (ticket) fields.push(['ticket', ticket]);
  return new URLSearchParams(fields).toString();
}

export interface FeedBackWebViewDeps {
  api: Pick<TavoAPI, 'getFeedbackTicket'>;
  session: Pick<UserModelProvider, 'getIsLogin' | 'userModel'>;
  navigator: Pick<Navigator, 'pop'>;
  serviceUrl: string;
  defaultAvatarUrl: string;
}

/** Route "FeedBackWebView": the hosted feedback page, posted who the reader is. */
export class FeedBackWebViewBloc extends Listenable implements PageBloc {
  /** Set once the body is ready; the view loads the page then. */
  request: WebRequest | null = null;
  private disposed = false;

  constructor(private readonly deps: FeedBackWebViewDeps) {
    super();
  }

  initState(): void {
    void this.prepare();
  }

  dispose(): void {
    this.disposed = true;
  }

  async prepare(): Promise<void> {
    const { session, api } = this.deps;
    const user = session.getIsLogin ? session.userModel.data : undefined;
    consoleLine(user ? RECORD_TYPE : 'null');
    // Without a ticket the page still opens; the feedback is then filed as a guest's.
    const ticket = user ? await api.getFeedbackTicket() : undefined;
    if (this.disposed) return;
    this.request = {
      url: this.deps.serviceUrl,
      method: 'POST',
      body: webFeedbackBody(user, this.deps.defaultAvatarUrl, ticket),
    };
    this.notifyListeners();
  }

  back(): void {
    consoleLine('点击了返回');
    this.deps.navigator.pop(false);
  }
}
