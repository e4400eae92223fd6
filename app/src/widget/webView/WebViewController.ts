import type { UrlLauncher } from '../../platform/types';
import { followLink, permissionPolicy, schemeOf, WEB_VIEW_SCHEMES } from './navigationRule';

/** What the view loads. A POST sends `body`, form-encoded ("a=1&b=2"), as a form submission. */
export interface WebRequest {
  url: string;
  method?: 'GET' | 'POST';
  body?: string;
}

/** The message a framed page of the product's site posts for a link the app should decide on. */
export const LINK_MESSAGE = 'tavo-web-view:link';

export interface WebViewDeps {
  launcher: UrlLauncher;
  /** Pages under these addresses may use the camera, microphone and location. */
  permittedAddresses: readonly string[];
}

interface AnchorLike {
  href: string;
}

/** The anchor a click landed in, found without `instanceof`: the frame's elements belong to its realm. */
function anchorOf(target: EventTarget | null): AnchorLike | null {
  const element = target as { closest?: (selector: string) => unknown } | null;
  const anchor = element?.closest?.('a[href]') as AnchorLike | null | undefined;
  return anchor && typeof anchor.href === 'string' ? anchor : null;
}

const isAppScheme = (url: string) => {
  const scheme = schemeOf(url);
  return scheme !== '' && !WEB_VIEW_SCHEMES.includes(scheme);
};

/**
 * The logic behind one embedded frame: the request it loads, its permission policy, and the link rule
 * wherever the app can see a navigation — clicks inside same-origin pages, and links the site's own pages
 * report from another origin.
 */
export class WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private submitted = false;

  constructor(
    readonly request: WebRequest,
    private readonly deps: WebViewDeps,
  ) {}

  get isPost(): boolean {
    return this.request.method === 'POST';
  }

  /** The fields of a POST body, in order. */
  get formFields(): Array<[string, string]> {
    return [...new URLSearchParams(this.request.body ?? '')];
  }

  /** The frame's `allow` attribute for the requested page. */
  get allow(): string {
    return permissionPolicy(this.request.url, this.deps.permittedAddresses);
  }

  /** Starts watching `frame`; the returned function stops it. */
  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    const onLoad = () => this.watchDocument(frame);
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      // Only app links: a page may load web addresses on its own.
      if (data?.type === LINK_MESSAGE && typeof data.url === 'string' && isAppScheme(data.url)) {
        void this.follow(data.url);
      }
    };
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    return () => {
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      if (this.frame === frame) this.frame = null;
    };
  }

  /** Sends a POST request once, however often the view mounts. */
  submit(form: HTMLFormElement | null): void {
    if (!this.isPost || this.submitted || !form) return;
    this.submitted = true;
    form.submit();
  }

  /** Applies the link rule: an app link goes to its app; otherwise the frame tries to load it. */
  async follow(url: string): Promise<void> {
    if ((await followLink(url, this.deps.launcher)) === 'load' && this.frame) this.frame.src = url;
  }

  private watchDocument(frame: HTMLIFrameElement): void {
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      // Another origin: its clicks are out of sight.
    }
    doc?.addEventListener(
      'click',
      (event) => {
        const anchor = anchorOf(event.target);
        if (!anchor || !isAppScheme(anchor.href)) return;
        event.preventDefault();
        void this.follow(anchor.href);
      },
      true,
    );
  }
}
