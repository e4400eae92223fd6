import { dismissKeyboard } from '../../lib/dismissKeyboard';
import { PageBar } from '../PageBar';
import { WebView, type WebViewProps } from './WebView';
import type { WebRequest } from './WebViewController';

export interface WebViewScaffoldProps extends Omit<WebViewProps, 'request'> {
  /** The route name, for `data-page`. */
  name: string;
  /** Null while the page is still working out what to load: the frame stays empty. */
  request: WebRequest | null;
  onBack: () => void;
}

/** The fixed light frame of an in-app web page: "#F6F6F6" bar, black arrow, the given title. */
export function WebViewScaffold({ name, onBack, request, ...view }: WebViewScaffoldProps) {
  return (
    <div className="tavo-page tavo-web-page" data-page={name} onPointerDown={dismissKeyboard}>
      <PageBar title={view.title} titleColor="#333333" arrowColor="#000000" onBack={onBack} />
      {request ? <WebView request={request} {...view} /> : null}
    </div>
  );
}
