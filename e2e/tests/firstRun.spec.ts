/*
 * Walks a fresh start of the app in the browser: launch picture, consent dialog, guide pages, tab
 * frame, then a reload that has to skip the consent and the guide. The journey is registered once
 * per look, and its steps share one page, so each step relies on the state the one before it left.
 * The stored `isGuide` value is read along the way to pin down the moment the guide counts as
 * finished. A second suite refuses the consent and checks that the app exits without storing that
 * value.
 */
import type { Page } from '@playwright/test';
import { live } from '../support/app';
import { expect, type Look, presetPreference, readPreference, test } from '../support/fixtures';

/**
 * `toHaveCSS` compares computed styles, which browsers report in `rgb()` form, so the expected
 * colours are written that way.
 */
const tabBarColors: Record<Look, string> = {
  normal: 'rgb(255, 255, 255)',
  dark: 'rgb(24, 24, 24)',
};

const consent = (page: Page) => live(page).getByRole('dialog', { name: '用户协议及隐私政策' });
const tabFrame = (page: Page) => page.locator('.tab-frame');
const guidePage = (page: Page, n: number) => page.locator(`[data-page="guidePage"][data-guide-page="${n}"]`);

/**
 * Reads the recorded operation names inside the browser. The result is null while `__tavoSdk` is
 * not on the window, so a caller can poll through that state instead of failing on a missing
 * object.
 */
function analyticsOps(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const handle = (window as unknown as { __tavoSdk?: { analytics: { calls: Array<{ op: string }> } } })
      .__tavoSdk;
    return handle ? handle.analytics.calls.map((call) => call.op) : null;
  });
}

/** Lets the 500 ms linear slide to a guide page finish before the picture is taken. */
const settleSlide = (page: Page) => page.waitForTimeout(650);

for (const look of ['normal', 'dark'] as const) {
  test.describe(`first run, ${look} look`, () => {
    test.use({ artifactFolder: `first-run-${look}` });

    test('launch, consent, guide, tab frame; the next start goes straight to the tabs', async ({
      page,
      shoot,
      consoleLines,
    }) => {
      if (look === 'dark') await presetPreference(page, 'themeData', 'dark');

      // Taken before `goto`, so the span also includes the navigation. A slow machine can only
      // lengthen it, which keeps the lower bound stable, and 3400 leaves 100 ms of slack below 500
      // + 3000.
      const opened = Date.now();
      await page.goto('/');
      await expect(page.locator('[data-page="LoadingPage"]')).toBeVisible();
      await shoot('01-launch');

      await expect(consent(page)).toBeVisible();
      // The picture stays at least 3.5 s: 500 ms until the token check, then 3 s.
      expect(Date.now() - opened).toBeGreaterThanOrEqual(3400);
      expect(consoleLines).toContain('是否加载引导：true');
      await expect(consent(page).getByText('《用户协议》')).toBeVisible();
      await shoot('02-consent');

      await consent(page).getByRole('button', { name: '同意并接受' }).click();
      await expect(guidePage(page, 1)).toBeVisible();
      await settleSlide(page);
      await shoot('03-guide-1');

      // Page 1 has no "知道啦": only the circular target over the drawn button moves on.
      await expect(page.getByRole('button', { name: '知道啦' })).toHaveCount(0);
      await page.getByRole('button', { name: '下一页' }).click();
      // Picture numbers run on from `03-guide-1`: n = 2 gives `04-guide-2` and n = 4 gives
      // `06-guide-4`. The click at n = 4 leaves the guide.
      for (const n of [2, 3, 4]) {
        await expect(guidePage(page, n)).toBeVisible();
        await settleSlide(page);
        await shoot(`0${n + 2}-guide-${n}`);
        // Still absent on pages 2 to 4, before the button is pressed. The value may appear only
        // after the last page, or a guide broken off halfway would already count as done.
        expect(await readPreference(page, 'isGuide')).toBeNull();
        await page.getByRole('button', { name: '知道啦' }).click();
      }

      await expect(tabFrame(page)).toBeVisible();
      await expect(consent(page)).toHaveCount(0);
      await expect(page.locator('[data-page="guidePage"]')).toHaveCount(0);
      expect(await readPreference(page, 'isGuide')).toBe(false);
      await expect(page.locator('.tab-bar')).toHaveCSS('background-color', tabBarColors[look]);
      // The tab frame started analytics; this build carries the scriptable SDK stand-ins.
      await expect.poll(() => analyticsOps(page)).toEqual(['initCommon', 'setPageCollectionModeManual']);
      await shoot('07-tab-home');

      const tab = (label: string) => page.locator('.tab-bar__tab', { hasText: label });
      await tab('摘录本').click();
      await expect(page.locator('[data-tab-page="favorite"]')).toBeVisible();
      await shoot('08-tab-favorite');
      await tab('我的').click();
      await expect(page.locator('[data-tab-page="my"]')).toBeVisible();
      await shoot('09-tab-my');
      await tab('首页').click();
      await expect(page.locator('[data-tab-page="home"]')).toBeVisible();

      // Emptied in place because the fixture holds the same array. The `false` line expected below
      // can then come only from the second start.
      consoleLines.length = 0;
      await page.reload();
      await expect(page.locator('[data-page="LoadingPage"]')).toBeVisible();
      await expect(tabFrame(page)).toBeVisible();
      expect(consoleLines).toContain('是否加载引导：false');
      await expect(consent(page)).toHaveCount(0);
      await expect(page.locator('[data-tab-page="home"]')).toBeVisible();
      await expect(page.locator('.tab-bar')).toHaveCSS('background-color', tabBarColors[look]);
      await shoot('10-later-start');
      // Holds for both looks, although the normal run presets nothing in this test.
      expect(await readPreference(page, 'themeData')).toBe(look);
    });
  });
}

test.describe('consent refused', () => {
  test.use({ artifactFolder: 'consent-refused' });

  test('a dismissed dialog comes back; "暂不同意" then "退出应用" closes the app', async ({
    page,
    shoot,
  }) => {
    await page.goto('/');
    await expect(consent(page)).toBeVisible();

    // A tap on the dimmed area outside the card closes the dialog without an action; it is shown again.
    await page.mouse.click(8, 8);
    await expect(consent(page)).toBeVisible();
    await expect(consent(page).getByRole('button', { name: '暂不同意' })).toBeVisible();

    await consent(page).getByRole('button', { name: '暂不同意' }).click();
    await expect(consent(page).getByRole('button', { name: '退出应用' })).toBeVisible();
    await expect(consent(page).getByText('否则将无法使用应用')).toBeVisible();
    await shoot('01-second-consent');

    await consent(page).getByRole('button', { name: '退出应用' }).click();
    await expect(page.getByText('应用已退出')).toBeVisible();
    await expect(consent(page)).toHaveCount(0);
    // Refusing leaves the key absent, so the exit is not mistaken for a finished guide.
    expect(await readPreference(page, 'isGuide')).toBeNull();
    await shoot('02-exited');
  });
});
