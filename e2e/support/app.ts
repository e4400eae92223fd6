import type { Locator, Page } from '@playwright/test';
import { expect, presetPreference } from './fixtures';

/** Routes on the stack, leaving out the ones playing their exit animation. */
export const live = (page: Page): Locator => page.locator('.nav-route:not(.is-exiting):not(.is-removed)');

/** The page of route `name`, while it is on the stack. */
export const onPage = (page: Page, name: string): Locator => live(page).locator(`[data-page="${name}"]`);

/** The feed's card at `index` of the loaded page. */
export const feedCard = (page: Page, index: number): Locator =>
  page.locator(`.home-pager__page[data-page-index="${index}"] .home-card`);

/**
 * Presses and lets go at the middle of `target`, as a finger would: whatever is drawn on top there takes
 * the tap, so a control hidden under another layer does not receive it.
 */
export async function tapAtCentre(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing on screen to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Resolves once no route is waiting to come in, sliding or fading: what is on screen stands still. */
export async function routesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          !(a instanceof CSSAnimation && a.animationName.startsWith('nav-') && a.playState !== 'finished'),
      ),
  );
}

/** A returning reader (guide done) on the Home tab, the first card ready for taps. */
export async function openHome(page: Page): Promise<void> {
  await presetPreference(page, 'isGuide', false);
  await page.goto('/');
  await expect(feedCard(page, 0).getByRole('button', { name: '点赞' })).toBeVisible({ timeout: 20_000 });
  // The tab frame may still be sliding in over the launch page, its feed already built.
  await routesSettled(page);
}
