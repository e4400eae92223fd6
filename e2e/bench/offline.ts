/**
 * Offline launch benchmark: after one online visit, relaunches the built app with no network (CPU
 * throttled 4×) and prints how long the first card takes to show after the tab frame appears.
 * Run with `npm run bench -w e2e` (after the feed benchmark) or `tsx bench/offline.ts`.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../support/browser';
import globalSetup from '../support/globalSetup';
import { median, ms } from './metrics';

const CPU_SLOWDOWN = 4;
const LAUNCHES = 5;
const BUDGET_MS = 1500;
const FIRST_CARD = '.home-pager__page[data-page-index="0"] .home-card .tavo-card__content';

/**
 * Notes, on the page's clock, when the tab frame and then the first card's text first show. Plain text,
 * so the bundler's helpers never reach the page.
 */
const watchLaunch = `(() => {
  const marks = {};
  window.__launch = marks;
  const check = () => {
    if (marks.frame === undefined && document.querySelector('.tab-bar')) marks.frame = performance.now();
    const card = document.querySelector(${JSON.stringify(FIRST_CARD)});
    if (marks.card === undefined && card && card.textContent.trim()) marks.card = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function launchMarks(page: Page): Promise<{ frame: number; card: number }> {
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __launch?: Record<string, number> }).__launch;
      return marks?.frame !== undefined && marks.card !== undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { __launch: { frame: number; card: number } }).__launch);
}

async function main(): Promise<void> {
  const teardown = await globalSetup();
  const baseURL = process.env.TAVO_E2E_BASE_URL!;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  let over = false;
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: 'allow',
    });
    await context.addInitScript(() => localStorage.setItem('tavo.pref.isGuide', 'false'));
    await context.addInitScript({ content: watchLaunch });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));

    // One online visit: the worker installs, takes over and keeps the feed.
    await page.goto('/');
    await launchMarks(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 30_000,
    });
    await page.reload();
    await launchMarks(page);

    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const gaps: number[] = [];
    for (let i = 0; i < LAUNCHES; i++) {
      await page.reload();
      const { frame, card } = await launchMarks(page);
      gaps.push(card - frame);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const worst = Math.max(...gaps);
    console.log(`offline launch, CPU ${CPU_SLOWDOWN}× slower, ${LAUNCHES} launches:`);
    console.log(`  first card after the tab frame: median ${ms(median(gaps))}, worst ${ms(worst)}`);
    console.log(`  each: ${gaps.map((gap) => ms(gap)).join(', ')} (budget ${ms(BUDGET_MS)})`);
    over = median(gaps) > BUDGET_MS;
    if (over) console.error(`offline first card over budget by ${ms(median(gaps) - BUDGET_MS)}`);
  } finally {
    await browser.close();
    await teardown();
  }
  if (over) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
