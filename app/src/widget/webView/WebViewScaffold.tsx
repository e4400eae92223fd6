import { dismissKeyboard } from '../../lib/dismissKeyboard';
import { PageBar } from '../PageBar';
import { WebView, type WebViewProps } from './WebView';

export interface WebViewScaffoldProps extends WebViewProps {
  /** The route name, for `data-page`. */
  name: string;
  onBack: () => void;
}

/** The fixed light frame of an in-app web page: "#F6F6F6" bar, black arrow, the given title. */
export function WebViewScaffold({ name, onBack, ...view }: WebViewScaffoldProps) {
  return (
    <div className="tavo-web-page" data-page={name} onPointerDown={dismissKeyboard}>
      <PageBar title={view.title} titleColor="#333333" arrowColor="#000000" onBack={onBack} />
      <WebView {...view} />
    </div>
  );
}
