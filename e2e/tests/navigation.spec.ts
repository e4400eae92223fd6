import type { Page } from '@playwright/test';
import { feedCard, openHome } from '../support/app';
import { expect, test } from '../support/fixtures';

const WIDTH = 390;
/** How long the app's slide-in lasts. */
const SLIDE_MS = 300;

interface EntryFrame {
  /** The layer's horizontal offset in this frame, in CSS pixels. */
  x: number;
  /** Whether the page inside the layer has been built. */
  built: boolean;
  hidden: boolean;
  /** When the frame was sampled, in milliseconds. */
  t: number;
}

/** Samples, once per frame from its first appearance, where the layer of `route` stands. */
function recordEntry(page: Page, route: string): Promise<void> {
  return page.evaluate((name) => {
    const frames: EntryFrame[] = [];
    (window as unknown as { __entry: EntryFrame[] }).__entry = frames;
    const sample = () => {
      const layer = document.querySelector<HTMLElement>(`.nav-route[data-route="${name}"]`);
      if (layer) {
        const style = getComputedStyle(layer);
        const x = style.transform === 'none' ? 0 : new DOMMatrixReadOnly(style.transform).m41;
        frames.push({
          x,
          built: layer.childElementCount > 0,
          hidden: style.visibility === 'hidden',
          t: performance.now(),
        });
      }
      if (frames.length < 90) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, route);
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __entry: EntryFrame[] }).__entry);

const firstOpens: Array<{ what: string; route: string; open: (page: Page) => Promise<void> }> = [
  {
    what: "a card's share icon, as soon as the feed shows",
    route: 'homeSharePage',
    open: (page) => feedCard(page, 0).getByRole('button', { name: '分享' }).click(),
  },
  {
    what: 'a row of the Me tab, signed out',
    route: 'SelectLoginPage',
    open: async (page) => {
      await page.getByText('我的', { exact: true }).click();
      await page.getByText('账号与安全').click();
    },
  },
];

test.describe('a page opened for the first time', () => {
  for (const { what, route, open } of firstOpens) {
    test(`slides in from the right: ${what}`, async ({ page }) => {
      await openHome(page);
      await recordEntry(page, route);
      await open(page);
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
      await page.waitForTimeout(1000);
      const frames = await recorded(page);

      expect(frames.length).toBeGreaterThan(10);
      // Never on screen unbuilt, and built first at the start position, off to the right.
      expect(frames.filter((f) => !f.built && f.x < WIDTH - 1)).toEqual([]);
      expect(frames.find((f) => f.built)?.x).toBeGreaterThanOrEqual(WIDTH - 1);
      // Then it moves across, never back, and comes to rest in place.
      const xs = frames.map((f) => f.x);
      expect(xs.every((x, i) => i === 0 || x <= xs[i - 1] + 0.5)).toBe(true);
      expect(xs.at(-1)).toBe(0);
      // It travels over time rather than jumping. Timed by the clock, not by counting frames: a busy
      // machine drops samples while the compositor still plays the whole slide.
      expect(frames.filter((f) => f.x > 0.5 && f.x < WIDTH - 1).length).toBeGreaterThan(0);
      const setOff = [...frames].reverse().find((f) => f.x >= WIDTH - 1)!;
      const arrived = frames.find((f) => f.x === 0)!;
      expect(arrived.t - setOff.t).toBeGreaterThanOrEqual(SLIDE_MS / 2);
      expect(frames.some((f) => f.hidden)).toBe(false);
    });
  }
});
