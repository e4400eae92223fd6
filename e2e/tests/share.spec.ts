import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { feedCard, live, openHome } from '../support/app';
import { expect, presetPreference, test } from '../support/fixtures';
import { artifactsDir, repoRoot } from '../support/paths';

const sharePage = (page: Page) => page.locator('[data-page="homeSharePage"]');

async function openSharePage(page: Page): Promise<void> {
  await openHome(page);
  await feedCard(page, 0).getByRole('button', { name: '分享' }).click();
  await expect(sharePage(page)).toBeVisible();
  // The QR code is drawn once the page is up; wait for it and the slide-in to finish.
  await expect(sharePage(page).locator('.share-preview .share-card__qr')).toBeVisible();
  await page.waitForTimeout(500);
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface PixelStats {
  colours: number;
  dark: number;
  corner: [number, number, number];
}

/** Decodes the PNG in the page and looks at its pixels. */
function pixelStats(page: Page, base64: string): Promise<PixelStats> {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: px } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const colours = new Set<number>();
    let dark = 0;
    for (let i = 0; i < px.length; i += 4) {
      colours.add((px[i] << 16) | (px[i + 1] << 8) | px[i + 2]);
      if (px[i + 3] > 200 && px[i] + px[i + 1] + px[i + 2] < 150) dark++;
    }
    // Just inside the card's padding, away from any text.
    const at = (4 * bitmap.width + 4) * 4;
    return {
      colours: colours.size,
      dark,
      corner: [px[at], px[at + 1], px[at + 2]] as [number, number, number],
    };
  }, base64);
}

async function saveCard(page: Page, template: 1 | 2): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await sharePage(page).getByRole('button', { name: '保存图片' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('home_share.png');
  const bytes = readFileSync(await file.path());
  writeFileSync(join(artifactsDir, 'share', `export-template-${template}.png`), bytes);
  return bytes;
}

function analyticsEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const handle = (window as unknown as { __tavoSdk?: { analytics: { events: Array<{ name: string }> } } })
      .__tavoSdk;
    return handle ? handle.analytics.events.map((event) => event.name) : [];
  });
}

test.describe('share card', () => {
  test.use({ artifactFolder: 'share' });

  test('both templates preview and save a 780 × 526 PNG of the card', async ({ page, shoot }) => {
    await openSharePage(page);
    const thumb = (label: string) => sharePage(page).getByRole('button', { name: label });
    await expect(thumb('模板一').locator('img')).toHaveAttribute('src', /model1_s\.png$/);
    await expect(thumb('模板二').locator('img')).toHaveAttribute('src', /model2_n\.png$/);
    await expect(sharePage(page).locator('.share-preview .share-card')).toHaveAttribute('data-template', '1');
    await shoot('01-template-1');

    const first = await saveCard(page, 1);
    expect(pngSize(first)).toEqual({ width: 780, height: 526 });
    const stats1 = await pixelStats(page, first.toString('base64'));
    expect(stats1.corner).toEqual([255, 255, 255]);
    // Text, pictures and the QR code give many colours and a good deal of dark ink.
    expect(stats1.colours).toBeGreaterThan(200);
    expect(stats1.dark).toBeGreaterThan(2000);
    await expect(page.getByText('图片成功保存到相册')).toBeVisible();
    expect(await analyticsEvents(page)).toEqual(['share_channel', 'share_download_img']);

    await thumb('模板二').click();
    await expect(thumb('模板一').locator('img')).toHaveAttribute('src', /model1_n\.png$/);
    await expect(thumb('模板二').locator('img')).toHaveAttribute('src', /model2_s\.png$/);
    await expect(sharePage(page).locator('.share-preview .share-card')).toHaveAttribute('data-template', '2');
    await expect(sharePage(page).locator('[data-share-export] .share-card')).toHaveAttribute(
      'data-template',
      '2',
    );
    await page.waitForTimeout(3200); // let the first toast go
    await shoot('02-template-2');

    const second = await saveCard(page, 2);
    expect(pngSize(second)).toEqual({ width: 780, height: 526 });
    const stats2 = await pixelStats(page, second.toString('base64'));
    expect(stats2.corner).toEqual([0x95, 0xc4, 0xaa]);
    expect(stats2.colours).toBeGreaterThan(200);
    expect(stats2.dark).toBeGreaterThan(2000);
    expect(await analyticsEvents(page)).toEqual([
      'share_channel',
      'share_download_img',
      'share_channel',
      'share_download_img',
    ]);

    await sharePage(page).getByRole('button', { name: '返回' }).click();
    await expect(sharePage(page)).toHaveCount(0);
  });
});

test.describe('share card, dark look', () => {
  test.use({ artifactFolder: 'share' });

  test('the panel takes the dark page colour; the cards keep their own', async ({ page, shoot }) => {
    await presetPreference(page, 'themeData', 'dark');
    await openSharePage(page);
    await expect(sharePage(page).locator('.share-panel')).toHaveCSS('background-color', 'rgb(16, 16, 16)');
    await expect(sharePage(page).locator('.share-preview .share-card')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await shoot('03-dark-template-1');
  });
});

/** Publishes a version through the admin command line, into the browser tests' database. */
function publishVersion(version: string, title: string, content: string): void {
  const result = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['src/admin/main.ts', 'publish-version', '--version', version, '--title', title, '--content', content],
    {
      cwd: join(repoRoot, 'server'),
      env: { ...process.env, DATA_DIR: process.env.TAVO_E2E_DATA_DIR },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`publish-version failed: ${result.stderr}`);
}

test.describe('update check', () => {
  test.use({ artifactFolder: 'update' });

  test('a newer version is offered once; "暂不更新" closes the dialog', async ({ page, shoot }) => {
    const appVersion = JSON.parse(readFileSync(join(repoRoot, 'app', 'package.json'), 'utf8'))
      .version as string;
    publishVersion(
      '99.0.0',
      '发现新版本 v99.0.0',
      '1. 分享卡片支持两种模板\n2. 阅读体验优化\n3. 修复已知问题',
    );
    try {
      await presetPreference(page, 'isGuide', false);
      await page.goto('/');
      const dialog = live(page).getByRole('dialog', { name: '版本更新' });
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expect(dialog).toContainText('发现新版本 v99.0.0');
      await expect(dialog).toContainText('更新内容：');
      await page.waitForTimeout(400);
      await shoot('01-update-dialog');

      await dialog.getByRole('button', { name: '暂不更新' }).click();
      await expect(dialog).toHaveCount(0);

      // Offered once per installation: the next start shows the feed without it.
      await page.reload();
      await expect(page.locator('.home-pager__page[data-page-index="0"] .home-card')).toBeVisible({
        timeout: 20_000,
      });
      await page.waitForTimeout(1000);
      await expect(live(page).getByRole('dialog', { name: '版本更新' })).toHaveCount(0);
    } finally {
      // Later journeys start without the dialog: the newest version is the app's own again.
      publishVersion(appVersion, '当前版本', '当前版本');
    }
  });
});
