import { navigator } from '../../app/globals';
import type { PageProps } from '../../app/navigator';
import { usePageBloc } from '../../lib/pageBloc';
import { WebViewScaffold } from '../../widget/webView/WebViewScaffold';
import { configuredAddresses, UrlWebViewPageBloc } from './UrlWebViewPageBloc';

/** Route "UrlWebViewPage": any web page in the app, under the title it was opened with. */
export default function UrlWebViewPage({ args }: PageProps) {
  const bloc = usePageBloc(() => new UrlWebViewPageBloc(args, navigator));
  return (
    <WebViewScaffold
      name="UrlWebViewPage"
      title={bloc.title}
      request={{ url: bloc.url }}
      permittedAddresses={configuredAddresses()}
      onBack={() => bloc.back()}
    />
  );
}
