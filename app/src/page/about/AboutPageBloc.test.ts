/*
 * Checks AboutPageBloc without rendering the page, using a fake package info, a fake launcher and
 * a stacked navigator. The tests cover the version line before and after loading, the route
 * arguments of each row, the filing lookup and the back arrow. Nothing here calls initState, so
 * the version loads only where a test awaits initdata itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePackageInfo, FakeUrlLauncher } from '../../platform/fake';
import { routeNames, stackedNavigator } from '../../test/pageTesting';
import { AboutPageBloc, aboutLinks } from './AboutPageBloc';

const addresses = {
  introduction: 'https://tavo.test/site/',
  agreement: 'https://tavo.test/site/agreement.html',
  privacy: 'https://tavo.test/site/privacy.html',
};

/**
 * Starts with AboutPage above the root route, so one pop leaves just 'app'. Pass a prepared
 * packageInfo to control what initdata reads.
 */
function aboutPage(packageInfo = new FakePackageInfo()) {
  const navigator = stackedNavigator('AboutPage');
  const launcher = new FakeUrlLauncher();
  const bloc = new AboutPageBloc({
    packageInfo,
    launcher,
    navigator,
    addresses,
    icpLookupUrl: 'https://beian.miit.gov.cn',
  });
  return { bloc, navigator, launcher };
}

describe('AboutPageBloc', () => {
  it('reads "版本：" alone until the package information has arrived, then with the version', async () => {
    const info = new FakePackageInfo();
    info.currentVersion = '1.2.3';
    const { bloc } = aboutPage(info);
    const notified = vi.fn();
    bloc.addListener(notified);
    expect(bloc.versionText).toBe('版本：');
    await bloc.initdata();
    expect(bloc.versionText).toBe('版本：1.2.3');
    // One notification, sent after the version is stored; a listener that redraws on it already
    // sees the full text.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps "版本：" when the package information is unavailable', async () => {
    const info = new FakePackageInfo();
    // An async function that throws gives a rejected promise, which initdata catches; awaiting it
    // below must therefore not throw.
    info.version = async () => {
      throw new Error('no plugin');
    };
    const { bloc } = aboutPage(info);
    await bloc.initdata();
    expect(bloc.versionText).toBe('版本：');
  });

  it('each row opens the in-app web page with its address and exact title', () => {
    const { bloc, navigator } = aboutPage();
    const opened = aboutLinks.map((link) => {
      bloc.open(link);
      const top = navigator.top;
      // Popped after top is read, so that every link is opened from AboutPage and not from the web
      // page before it.
      navigator.pop();
      return [link.label, top?.name, top?.args];
    });
    expect(opened).toEqual([
      ['【Tavo】介绍', 'UrlWebViewPage', { url: addresses.introduction, title: 'Tavo介绍' }],
      ['用户协议', 'UrlWebViewPage', { url: addresses.agreement, title: '用户协议' }],
      ['隐私政策', 'UrlWebViewPage', { url: addresses.privacy, title: '隐私政策' }],
    ]);
  });

  it('the ICP line opens the filing lookup outside the app; the arrow closes the page', async () => {
    const { bloc, launcher, navigator } = aboutPage();
    // Keeps the line out of the test output and records it for the last assertion.
    const line = vi.spyOn(console, 'log').mockImplementation(() => {});
    await bloc._launchUrl();
    expect(launcher.opened).toEqual(['https://beian.miit.gov.cn']);
    bloc.back();
    expect(routeNames(navigator)).toEqual(['app']);
    expect(line).toHaveBeenCalledWith('点击了返回');
  });
});
