/*
 * Checks which links WebViewController takes over from an embedded page, and how it sends a POST.
 * Links reach it in two ways, as clicks inside a same-origin document and as messages from the
 * framed window, and both end in the same follow step. That step either hands the link to the
 * launcher or sets the frame's src, so the tests look at these two places.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/fake';
import { LINK_MESSAGE, WebViewController } from './WebViewController';

/**
 * Following a link awaits the launcher, so its effects come after the event has been dispatched. A
 * zero timeout lets those pending promises run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebViewController', () => {
  afterEach(() => document.body.replaceChildren());

  // The frame has to be in the document to get a window and a document of its own. The load event
  // is dispatched by hand because the click listener is only added to the frame's document when
  // load fires after attach.
  function framed(launcher = new FakeUrlLauncher()) {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const controller = new WebViewController(
      { url: 'https://tavo.test/site/' },
      { launcher, permittedAddresses: ['https://tavo.test/site/'] },
    );
    const detach = controller.attach(frame);
    frame.dispatchEvent(new Event('load'));
    const doc = frame.contentDocument as Document;
    const link = (href: string) => {
      const anchor = doc.createElement('a');
      anchor.href = href;
      // The span gives a click something to land on inside the link, so the controller has to look
      // up from the target to find the anchor.
      anchor.append(doc.createElement('span'));
      doc.body.append(anchor);
      return anchor;
    };
    return { frame, controller, launcher, detach, doc, link };
  }

  it('a same-origin page: an app link goes to its app and the page stays; web links are left alone', async () => {
    const { link, launcher, frame } = framed();
    const app = link('weixin://dl/officialaccounts');
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const inner = new MouseEvent('click', { bubbles: true, cancelable: true });
    app.firstElementChild?.dispatchEvent(inner);
    await settle();
    expect(inner.defaultPrevented).toBe(true);
    expect(launcher.opened).toEqual(['weixin://dl/officialaccounts']);
    expect(frame.getAttribute('src')).toBeNull();

    const web = new MouseEvent('click', { bubbles: true, cancelable: true });
    link('https://tavo.test/site/privacy.html').dispatchEvent(web);
    expect(web.defaultPrevented).toBe(false);
  });

  it('an app link no app can open is loaded by the frame', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpenUrl = () => false;
    const { link, frame } = framed(launcher);
    link('weixin://dl/x').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await settle();
    // With no app for the link, followLink answers 'load', and the controller then assigns the
    // address to the frame.
    expect(frame.getAttribute('src')).toBe('weixin://dl/x');
  });

  it('follows app links the framed page reports, only from that frame and only for app schemes', async () => {
    const { frame, launcher, detach } = framed();
    const post = (source: MessageEventSource | null, url: string) =>
      window.dispatchEvent(new MessageEvent('message', { data: { type: LINK_MESSAGE, url }, source }));
    post(frame.contentWindow, 'mailto:hello@tavo.test');
    // Dropped because its source is the app's own window and not the frame's.
    post(window, 'weixin://from-elsewhere');
    // Comes from the right frame, but javascript is one of the schemes left to the web view, so
    // the message is ignored.
    post(frame.contentWindow, 'javascript:alert(1)');
    await settle();
    expect(launcher.opened).toEqual(['mailto:hello@tavo.test']);
    expect(frame.getAttribute('src')).toBeNull();

    detach();
    // The frame is still in the document and the source still matches; only the removed listener
    // keeps this link from being followed.
    post(frame.contentWindow, 'mailto:late@tavo.test');
    await settle();
    expect(launcher.opened).toHaveLength(1);
  });

  it('submits a POST body once, field by field', () => {
    const controller = new WebViewController(
      {
        url: 'https://forms.test/',
        method: 'POST',
        body: 'nickname=%E6%B8%B8%E5%AE%A2&avatar=a%26b&openid=',
      },
      { launcher: new FakeUrlLauncher(), permittedAddresses: [] },
    );
    // Pairs are split before they are decoded, so the %26 in avatar becomes part of the value and
    // starts no new field. An empty value keeps its field.
    expect(controller.formFields).toEqual([
      ['nickname', '游客'],
      ['avatar', 'a&b'],
      ['openid', ''],
    ]);
    const form = document.createElement('form');
    let submits = 0;
    // Replaces the form's own submit with a counter, so nothing is really sent.
    form.submit = () => {
      submits++;
    };
    controller.submit(form);
    controller.submit(form);
    expect(submits).toBe(1);
    expect(controller.allow).toBe("camera 'none'; microphone 'none'; geolocation 'none'");
  });
});
