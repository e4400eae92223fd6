import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The settle animation after a swipe, with some slack. */
const SETTLE_MS = 450;

/**
 * Presses on the feed and drags it by `dx` in small steps (negative: towards the next card), still
 * holding the mouse; the returned function lets go.
 */
export async function holdDrag(page: Page, dx: number): Promise<() => Promise<void>> {
  const box = await page.locator('.home-feed').boundingBox();
  if (!box) throw new Error('no feed on screen');
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y);
  return () => page.mouse.up();
}

/** Swipes the feed by `dx` and lets the settle animation run out. */
export async function swipeFeed(page: Page, dx: number): Promise<void> {
  const release = await holdDrag(page, dx);
  await release();
  await page.waitForTimeout(SETTLE_MS);
}

/** Swipes one card on, to card `index`, and waits until it sits where the feed starts. */
export async function swipeToCard(page: Page, index: number): Promise<void> {
  const box = await page.locator('.home-feed').boundingBox();
  if (!box) throw new Error('no feed on screen');
  const release = await holdDrag(page, -220);
  await release();
  const settled = page.locator(`.home-pager__page[data-page-index="${index}"]`);
  await expect
    .poll(async () => Math.round((await settled.boundingBox())?.x ?? Number.NaN))
    .toBe(Math.round(box.x));
}
