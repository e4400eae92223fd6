/*
 * Renders the page component directly with plain args and reads the resulting frame from the
 * document. Title and address come straight from those args, while the `allow` value depends on
 * whether the address is among the ones `configuredAddresses` returns. The back arrow test also
 * needs the shared navigator, because the arrow pops a route there instead of calling anything the
 * test passes in.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../app/globals';
import { config } from '../../config';
import { useFakePlatform } from '../../test/apiServer';
import UrlWebViewPage from './UrlWebViewPage';

describe('UrlWebViewPage', () => {
  useFakePlatform();
  afterEach(() => {
    cleanup();
    // The navigator outlives a single test, so routes pushed by one would otherwise still be
    // stacked for the next.
    navigator.popUntilFirst();
  });

  const frame = () => document.querySelector('iframe') as HTMLIFrameElement;

  it('shows the title it was opened with and loads the address in the frame', () => {
    render(<UrlWebViewPage args={{ url: config.agreementUrl, title: '用户协议' }} />);
    expect(screen.getByRole('heading').textContent).toBe('用户协议');
    expect(frame().getAttribute('src')).toBe(config.agreementUrl);
    expect(frame().title).toBe('用户协议');
    // One of the configured pages may ask for device resources.
    expect(frame().getAttribute('allow')).toBe('camera; microphone; geolocation');
  });

  it('refuses device resources to any other page', () => {
    render(<UrlWebViewPage args={{ url: 'https://elsewhere.test/page', title: '别处' }} />);
    expect(frame().getAttribute('allow')).toBe("camera 'none'; microphone 'none'; geolocation 'none'");
    expect(frame().getAttribute('sandbox')).not.toContain('allow-top-navigation');
  });

  it('the back arrow closes the page with false', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    void navigator.pushNamed('app');
    // This promise settles when its route is popped, which is how the `false` given to `pop` by
    // the bloc's `back` becomes visible here.
    const result = navigator.pushNamed('UrlWebViewPage', { url: config.privacyUrl, title: '隐私政策' });
    render(<UrlWebViewPage args={{ url: config.privacyUrl, title: '隐私政策' }} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBe(false);
  });
});
