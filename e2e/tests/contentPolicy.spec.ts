/*
 * Walks a first launch and a share-picture download in a real browser while a listener gathers
 * content security policy violations inside the page. The list lives on the page's `window`, and
 * the test reads it through the function `watchViolations` returns. The watcher has to be
 * installed before `goto`, or violations during loading would be missed.
 */
import type { Page } from '@playwright/test';
import { feedCard, live } from '../support/app';
import { expect, test } from '../support/fixtures';

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects the page's policy violations from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // This callback runs in the browser, not in the test process, so it can't share a variable with
  // the test; the array on `window` is the bridge. Each new document starts with an empty one.
  await page.addInitScript(() => {
    const seen: Array<{ directive: string; blocked: string }> = [];
    (window as unknown as { __cspViolations: typeof seen }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __cspViolations: Violation[] }).__cspViolations);
}

test('a first launch and a saved share picture run under the content security policy without a violation', async ({
  page,
  consoleLines,
}) => {
  const violations = await watchViolations(page);
  const shell = await page.goto('/');
  expect(shell?.headers()['content-security-policy']).toContain("script-src 'self'");

  // Launch picture, consent, the guide, and the feed with its first pictures.
  const consent = live(page).getByRole('dialog', { name: '用户协议及隐私政策' });
  await consent.getByRole('button', { name: '同意并接受' }).click();
  await page.getByRole('button', { name: '下一页' }).click();
  // Three clicks, for n = 2, 3 and 4, after the 下一页 step.
  for (let n = 2; n <= 4; n++) await page.getByRole('button', { name: '知道啦' }).click();
  await expect(feedCard(page, 0).getByRole('button', { name: '点赞' })).toBeVisible({ timeout: 20_000 });
  expect(await violations()).toEqual([]);

  // The share composer draws the card into a picture (inline styles, data: and blob: pictures).
  const share = page.locator('[data-page="homeSharePage"]');
  await feedCard(page, 0).getByRole('button', { name: '分享' }).click();
  await expect(share.locator('.share-preview .share-card__qr')).toBeVisible();
  const download = page.waitForEvent('download');
  await share.getByRole('button', { name: '保存图片' }).click();
  expect((await download).suggestedFilename()).toBe('home_share.png');

  // Reading doesn't clear the list, so this covers launch and sharing together; the console lines
  // are a second source for the same finding.
  expect(await violations()).toEqual([]);
  expect(consoleLines.filter((line) => line.includes('Content Security Policy'))).toEqual([]);
});
