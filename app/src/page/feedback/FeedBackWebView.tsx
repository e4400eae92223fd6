/*
 * Hands the hosted feedback page to the shared web view scaffold. The bloc gets its collaborators
 * here and builds the form post; the scaffold is given `bloc.request`, which stays null until the
 * body is ready, and sends back taps to the bloc's `back()`.
 */
import { useUser } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { config } from '../../config';
import { usePageBloc } from '../../lib/pageBloc';
import { tavoAPI } from '../../services/tavoAPI';
import { WebViewScaffold } from '../../widget/webView/WebViewScaffold';
import { FeedBackWebViewBloc } from './FeedBackWebViewBloc';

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
    <WebViewScaffold
      name="FeedBackWebView"
      title="意见与反馈"
      request={bloc.request}
      permittedAddresses={[config.feedbackServiceUrl]}
      onBack={() => bloc.back()}
    />
  );
}
