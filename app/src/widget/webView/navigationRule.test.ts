/*
 * Checks the two decisions behind the web view: whether a link loads in the view or goes to
 * another app, and whether a page may use device resources. The link tests steer a fake launcher
 * and read back what it opened. The permission tests compare page addresses with a configured list
 * and then check the policy text built from the answer.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/fake';
import { followLink, grantsPermissions, permissionPolicy } from './navigationRule';

describe('the link rule', () => {
  // The web rows say an app could open the link, yet expect 'load': the scheme decides before the
  // launcher is asked. The last row repeats an app link with no app for it.
  it.each([
    ['https://tavo.test/site/', true, 'load'],
    ['HTTP://tavo.test/', true, 'load'],
    ['file:///sdcard/a.html', true, 'load'],
    ['chrome://version', true, 'load'],
    ['data:text/html,hi', true, 'load'],
    ['javascript:void(0)', true, 'load'],
    ['about:blank', true, 'load'],
    ['agreement.html', true, 'load'],
    ['weixin://dl/officialaccounts', true, 'handedOff'],
    ['mailto:hello@tavo.test', true, 'handedOff'],
    ['weixin://dl/officialaccounts', false, 'load'],
  ] as const)('%s with an app able to open it: %s → %s', async (url, appCanOpen, outcome) => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpenUrl = () => appCanOpen;
    expect(await followLink(url, launcher)).toBe(outcome);
    expect(launcher.opened).toEqual(outcome === 'handedOff' ? [url] : []);
  });

  it('a launcher that throws leaves the link to the view', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpen = async () => {
      throw new Error('no launcher');
    };
    // The rejection is caught inside followLink, so callers get an outcome and need no error
    // handling of their own.
    expect(await followLink('tel:10086', launcher)).toBe('load');
  });
});

describe('the permission decision', () => {
  const configured = ['https://tavo.test/site/', 'https://forms.test/submit.html', ''];

  // Origin and path must both match, and the path only at a slash. /sitemap does not start with
  // /site/, and submit.html.evil does not start with submit.html/. The query and fragment are not
  // part of the compared path.
  it.each([
    ['https://tavo.test/site/', true],
    ['https://tavo.test/site/privacy.html#top', true],
    ['https://forms.test/submit.html?x=1', true],
    ['https://forms.test/submit.html/more', true],
    ['https://forms.test/submit.html.evil', false],
    ['https://tavo.test/sitemap', false],
    ['https://tavo.test/', false],
    ['http://tavo.test/site/', false],
    ['https://tavo.test.evil/site/', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('%s → %s', (page, granted) => {
    expect(grantsPermissions(page, configured)).toBe(granted);
  });

  it('a refused page gets every resource explicitly withheld, a granted one gets them all', () => {
    expect(permissionPolicy('https://elsewhere.test/', configured)).toBe(
      "camera 'none'; microphone 'none'; geolocation 'none'",
    );
    expect(permissionPolicy('https://tavo.test/site/agreement.html', configured)).toBe(
      'camera; microphone; geolocation',
    );
  });
});
