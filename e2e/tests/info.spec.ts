/*
 * Visits the pages behind the Me tab: the about page with its legal texts in an embedded frame,
 * the contact ids, and the recommendation page. Each journey gets there by tapping through the
 * app, then checks what leaves it by way of a recorder: a replaced `window.open` or
 * `navigator.share`, the requests kept by the SDK bridge, a download, or the clipboard. The
 * replacements are installed as init scripts before the app is opened, so its code meets them from
 * the start.
 */
import type { Page } from '@playwright/test';
import { onPage, openHome } from '../support/app';
import { expect, type Look, presetPreference, test } from '../support/fixtures';

test.use({ artifactFolder: 'info' });

const looks: readonly Look[] = ['normal', 'dark'];

/** What the simulated SDK bridges recorded, as far as these journeys read it. */
interface RecordedSdk {
  wechat: { requests: Array<{ op: string; options?: unknown }> };
  analytics: { events: Array<{ name: string }> };
}
/**
 * Optional because a window need not carry the bridge. Readers use `?.`, so a missing one gives
 * undefined and fails the comparison instead of throwing in the browser.
 */
type SdkWindow = { __tavoSdk?: RecordedSdk };

/** The Home tab in `look`, then the Me tab's row `row`. */
async function openFromMe(page: Page, look: Look, row: string, route: string): Promise<void> {
  // Stored ahead of `openHome`, so the app starts in the dark look and no switch happens while the
  // pages are being looked at.
  if (look === 'dark') await presetPreference(page, 'themeData', 'dark');
  await openHome(page);
  // `exact` keeps longer texts that merely contain these characters from matching as well.
  await page.getByText('我的', { exact: true }).click();
  await page.getByText(row, { exact: true }).click();
  await expect(onPage(page, route)).toBeVisible();
  // Let the slide-in finish before looking.
  await page.waitForTimeout(500);
}

test.describe('about Tavo', () => {
  for (const look of looks) {
    test(`shows the version and the legal lines (${look})`, async ({ page, shoot }) => {
      await openFromMe(page, look, '关于Tavo', 'AboutPage');
      const about = onPage(page, 'AboutPage');
      await expect(about.getByText('版本：1.0.0', { exact: true })).toBeVisible();
      for (const row of ['【Tavo】介绍', '用户协议', '隐私政策', 'ICP备案号：待备案']) {
        await expect(about.getByText(row, { exact: true })).toBeVisible();
      }
      await shoot(`about-${look}`);
    });
  }

  test('the user agreement opens in the frame under its own title; an app link leaves the frame where it is', async ({
    page,
    shoot,
  }) => {
    // The browser's URL launcher opens links with window.open: record them in the app's window only.
    await page.addInitScript(() => {
      // Init scripts run in embedded frames too. Leaving early there keeps the frame's own
      // `window.open`, so an entry in `__opened` proves that the app's window did the opening.
      if (window !== window.top) return;
      const opened: string[] = [];
      // The window holds the same array that the replacement pushes to, so the test can read later
      // entries from outside.
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        // Null is also what the browser returns when no window was opened, and no real tab or mail
        // program starts during the test.
        return null;
      };
    });
    await openFromMe(page, 'normal', '关于Tavo', 'AboutPage');
    await onPage(page, 'AboutPage').getByText('用户协议', { exact: true }).click();
    const webPage = onPage(page, 'UrlWebViewPage');
    await expect(webPage.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();

    const frame = webPage.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'Tavo 用户服务协议' })).toBeVisible();
    await expect(frame.getByText('你可以使用手机号验证码、微信或 QQ 登录')).toBeVisible();
    // The frame's document title is read from a `Frame` object, not from a locator. Matching the
    // end of the address keeps the check independent of host and port.
    const inner = page.frames().find((f) => f.url().endsWith('/site/agreement.html'));
    expect(await inner?.title()).toBe('Tavo 用户服务协议');
    await page.waitForTimeout(300);
    await shoot('agreement-web-view');

    const mail = frame.getByRole('link', { name: 'hello@tavo.example.com' });
    await mail.scrollIntoViewIfNeeded();
    await mail.click();
    // The whole list is compared, so a link opened twice would fail as well as one that is not
    // opened.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['mailto:hello@tavo.example.com']);
    // The frame is still on the agreement, so the tap was handed to the launcher and did not
    // navigate the frame.
    expect(page.frames().some((f) => f.url().endsWith('/site/agreement.html'))).toBe(true);

    await webPage.getByRole('button', { name: '返回' }).click();
    // Going back has to remove the page from the document, not just cover or hide it.
    await expect(onPage(page, 'UrlWebViewPage')).toHaveCount(0);
    await expect(onPage(page, 'AboutPage')).toBeVisible();
  });

  test('the privacy policy and the introduction show in the same light frame in the dark look', async ({
    page,
    shoot,
  }) => {
    await openFromMe(page, 'dark', '关于Tavo', 'AboutPage');
    // Each entry holds the row to tap, the title of the app's page, the heading inside the frame
    // and the picture name. Row and title can differ: `【Tavo】介绍` opens a page titled `Tavo介绍`.
    for (const [row, title, heading, shot] of [
      ['隐私政策', '隐私政策', 'Tavo 隐私政策', 'privacy-web-view-dark'],
      ['【Tavo】介绍', 'Tavo介绍', 'Tavo', 'introduction-web-view-dark'],
    ] as const) {
      await onPage(page, 'AboutPage').getByText(row, { exact: true }).click();
      const webPage = onPage(page, 'UrlWebViewPage');
      await expect(webPage.getByRole('heading', { name: title, exact: true })).toBeVisible();
      // The frame stays light whatever the look.
      await expect(webPage).toHaveCSS('background-color', 'rgb(246, 246, 246)');
      const frame = webPage.frameLocator('iframe');
      await expect(frame.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await page.waitForTimeout(300);
      await shoot(shot);
      await webPage.getByRole('button', { name: '返回' }).click();
      // Waits until the page is gone, so the next pass cannot find the previous document under the
      // same route name.
      await expect(onPage(page, 'UrlWebViewPage')).toHaveCount(0);
    }
  });
});

test.describe('contact us', () => {
  for (const look of looks) {
    test(`copies exactly the id each row names (${look})`, async ({ page, context, shoot }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openFromMe(page, look, '联系我们', 'ContactUsPage');
      const contact = onPage(page, 'ContactUsPage');
      await expect(contact.getByRole('heading', { name: '联系我们' })).toBeVisible();
      await shoot(`contact-${look}`);

      // Kept as a function because `expect.poll` has to call it again until the app's write has
      // reached the clipboard.
      const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
      await contact.getByText('客服微信', { exact: true }).click();
      await expect(page.getByText('已复制', { exact: true })).toBeVisible();
      await expect.poll(clipboard).toBe('tavo-service');
      await expect(contact.getByText('tavo-service', { exact: true })).toBeVisible();
      // The picture name does not contain the look, so taking it in one look only keeps the two
      // runs from using the same name.
      if (look === 'normal') await shoot('contact-copied');

      // The three ids differ, so each poll can pass only after its own row has overwritten the
      // clipboard.
      await contact.getByText('微信公众号', { exact: true }).click();
      await expect.poll(clipboard).toBe('tavo-official');
      await contact.getByText('官方邮箱', { exact: true }).click();
      await expect.poll(clipboard).toBe('hello@tavo.example.com');
    });
  }
});

test.describe('recommend Tavo', () => {
  test.beforeEach(async ({ page }) => {
    // Runs again for each new document, so every page load starts with an empty `__shared` list.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { __shared: shared });
      // Defined as an own property of `navigator`, which hides the browser's `share` where there
      // is one and supplies it where there is none.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // `push` returns the new length; `void` drops it, so the promise resolves without a value
        // just as the real `share` does.
        value: async (data: ShareData) => void shared.push(data),
      });
    });
  });

  for (const look of looks) {
    test(`shows the promotion picture and the three buttons (${look})`, async ({ page, shoot }) => {
      if (look === 'dark') await presetPreference(page, 'themeData', 'dark');
      await openHome(page);
      await page.getByText('我的', { exact: true }).click();
      await page.getByText('去推荐', { exact: true }).click();
      const share = onPage(page, 'SharePage');
      await expect(share.getByRole('heading', { name: '推荐Tavo给朋友' })).toBeVisible();
      // The browser has finished loading the picture at this point, so the screenshot does not
      // catch it half drawn.
      await expect(share.locator('.recommend-picture')).toHaveJSProperty('complete', true);
      await page.waitForTimeout(500);
      await shoot(`recommend-${look}`);
    });
  }

  test('system share sends the invitation followed by the site; WeChat gets the card; the picture is saved twice', async ({
    page,
    baseURL,
    shoot,
  }) => {
    await openHome(page);
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('去推荐', { exact: true }).click();
    const share = onPage(page, 'SharePage');
    await expect(share).toBeVisible();

    // Invitation and site address travel together in the single `text` field, and `url` stays
    // unset. Comparing the whole list also shows that one tap shares once.
    await share.getByRole('button', { name: '系统分享' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ text: `你的好友邀请你加入Tavo，一起感受文字的浪漫。官网直达-->${baseURL}/site/` }]);

    // Other operations on the bridge are filtered out, but exactly one `shareWebPage` request with
    // precisely these options has to remain.
    await share.getByRole('button', { name: '分享到微信' }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as SdkWindow).__tavoSdk?.wechat.requests.filter((r) => r.op === 'shareWebPage'),
        ),
      )
      .toEqual([
        {
          op: 'shareWebPage',
          options: {
            webpageUrl: `${baseURL}/site/#/share`,
            title: '「Tavo」邀你一起感受文字的浪漫',
            description: '好的句子历久弥新，我们相信文字的力量，在繁杂的世界里，Tavo就够了。',
            thumbnail: 'assets/image/wxsharelogo.png',
            compressThumbnail: true,
            scene: 'session',
          },
        },
      ]);

    // Saving has to work a second time as well. Each pass starts waiting before its click and
    // takes its own download before the next click, so the two cannot be confused.
    for (let i = 0; i < 2; i++) {
      const download = page.waitForEvent('download');
      await share.getByRole('button', { name: '保存图片' }).click();
      expect((await download).suggestedFilename()).toBe('share_image.png');
    }
    await expect(page.getByText('图片成功保存到相册', { exact: true })).toBeVisible();
    // Read before the `goto` further down: that loads a new document, and the events recorded on
    // this window are lost with it. Two saves must have left two events, one per tap.
    const saves = await page.evaluate(
      () =>
        (window as unknown as SdkWindow).__tavoSdk?.analytics.events.filter(
          (e) => e.name === 'share_tavo_img',
        ).length,
    );
    expect(saves).toBe(2);
    await shoot('recommend-saved');

    // The landing page the card links to.
    await page.goto(`${baseURL}/site/#/share`);
    await expect(page.getByRole('heading', { name: '你的好友邀请你加入 Tavo' })).toBeVisible();
    await shoot('share-landing');
  });
});
