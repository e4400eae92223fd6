import { useEffect, useId, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import { type WebRequest, WebViewController } from './WebViewController';
import './webView.css';

// No top navigation: a framed page cannot take the app's window away.
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

export interface WebViewProps {
  request: WebRequest;
  /** Pages under these addresses may use the camera, microphone and location; all others are refused. */
  permittedAddresses: readonly string[];
  title: string;
}

/**
 * A web page embedded in the app, in the browser and inside the device shell alike. A GET loads the
 * address; a POST submits its form-encoded body to it (a frame cannot set headers of its own).
 */
export function WebView({ request, permittedAddresses, title }: WebViewProps) {
  const [controller] = useState(
    () => new WebViewController(request, { launcher: platform().urlLauncher, permittedAddresses }),
  );
  const frameName = `tavo-web-view-${useId().replace(/[^a-zA-Z0-9-]/g, '')}`;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const formRef = useRef<HTMLFormElement>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const detach = controller.attach(frame);
    controller.submit(formRef.current);
    return detach;
  }, [controller]);

  return (
    <div className="tavo-web-view">
      <iframe
        ref={frameRef}
        className="tavo-web-view__frame"
        name={frameName}
        title={title}
        src={controller.isPost ? undefined : request.url}
        allow={controller.allow}
        sandbox={SANDBOX}
        referrerPolicy="strict-origin-when-cross-origin"
      />
      {controller.isPost ? (
        <form
          ref={formRef}
          className="tavo-web-view__form"
          method="post"
          action={request.url}
          target={frameName}
          encType="application/x-www-form-urlencoded"
          acceptCharset="UTF-8"
        >
          {controller.formFields.map(([name, value], index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a form body may repeat a field name
            <input key={index} type="hidden" name={name} value={value} />
          ))}
        </form>
      ) : null}
    </div>
  );
}
