import { useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { config } from '../../config';
import { dismissKeyboard } from '../../lib/dismissKeyboard';
import { usePageBloc } from '../../lib/pageBloc';
import { tavoAPI } from '../../services/tavoAPI';
import { PageBar } from '../../widget/PageBar';
import { WebView } from '../../widget/webView/WebView';
import { FeedBackWebViewBloc } from './FeedBackWebViewBloc';

const TITLE = '意见与反馈';

/** Route "FeedBackWebView": the hosted feedback service in the in-app web view. */
export default function FeedBackWebView() {
  const session = useUser();
  const bloc = usePageBloc(
    () =>
      new FeedBackWebViewBloc({
        api: tavoAPI(),
        session,
        navigator,
        serviceUrl: config.feedbackServiceUrl,
        defaultAvatarUrl: config.defaultAvatarUrl,
      }),
  );
  return (
    <div className="tavo-web-page" data-page="FeedBackWebView" onPointerDown={dismissKeyboard}>
      <PageBar title={TITLE} titleColor="#333333" arrowColor="#000000" onBack={() => bloc.back()} />
      {bloc.request ? (
        <WebView request={bloc.request} permittedAddresses={[config.feedbackServiceUrl]} title={TITLE} />
      ) : null}
    </div>
  );
}
