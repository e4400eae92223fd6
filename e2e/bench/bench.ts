/**
 * Feed and share-card benchmark: drives the built app in Chromium against the reference backend
 * with the CPU throttled 4× and prints frame, long-task, first-open, PNG and heap figures.
 * Run with `npm run bench -w e2e`.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { feedCard } from '../support/app';
import { chromiumArgs, chromiumPath } from '../support/browser';
import globalSetup from '../support/globalSetup';
import { artifactsDir } from '../support/paths';
import { swipeFeed } from '../support/swipe';
import {
  deltaHistogram,
  frameFigures,
  longEntryFigures,
  mb,
  median,
  missedVsyncs,
  ms,
  percent,
} from './metrics';

const CPU_SLOWDOWN = 4;
const PNG_RUNS = 6;
const HEAP_PAGES = 20;
const CARDS_PER_PAGE = 10;
const OPEN_RUNS = 7;
/** How long a reader looks at the first card before a tap, on a fresh load. */
const LOOK_MS = 2000;

interface ScriptDetail {
  invoker: string;
  type: string;
  duration: number;
  layout: number;
  source: string;
}

interface FrameDetail {
  start: number;
  duration: number;
  blocking: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: ScriptDetail[];
}

interface ProbeView {
  deltas: number[];
  lateFrames: { at: number; delta: number }[];
  longTasks: number[];
  longFrames: number[];
  frameDetails: FrameDetail[];
  taps: number[];
  pngs: number[];
  pointerDowns: number[];
}

/**
 * `BENCH_ONLY=swipe,open,png,heap` runs only those parts; `BENCH_DETAIL=1` lists each long animation frame;
 * `BENCH_TRACE=<file>` writes a Chromium trace of the swipes.
 */
const parts = new Set((process.env.BENCH_ONLY ?? 'swipe,open,png,heap').split(','));
const detail = process.env.BENCH_DETAIL === '1';
const isolate = process.env.BENCH_ISOLATE !== '0';

const readProbe = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __benchProbe: ProbeView }).__benchProbe;
    return {
      deltas: p.deltas,
      lateFrames: p.lateFrames,
      longTasks: p.longTasks,
      longFrames: p.longFrames,
      frameDetails: p.frameDetails,
      taps: p.taps,
      pngs: p.pngs,
      pointerDowns: p.pointerDowns,
    };
  });

/** Swipes through the current feed page and pulls past its last card; resolves on the next page. */
async function throughPage(page: Page): Promise<number> {
  const firstText = await feedCard(page, 0).locator('.tavo-card__content').textContent();
  for (let i = 0; i < CARDS_PER_PAGE - 1; i++) await swipeFeed(page, -220);
  await swipeFeed(page, -260);
  await page.waitForFunction(
    (before) => {
      const first = document.querySelector('.home-pager__page[data-page-index="0"] .tavo-card__content');
      return first !== null && first.textContent !== before;
    },
    firstText,
    { timeout: 20_000 },
  );
  await page.waitForTimeout(300);
  return CARDS_PER_PAGE;
}

/**
 * Runs once each kind of page-side call the measurements make, without moving the feed: Playwright
 * builds its page scripts on first use after a navigation (a selector engine of a third of a megabyte,
 * ~40 ms at 4×), which is not counted against the app.
 */
async function primePageScripts(page: Page): Promise<void> {
  await page.locator('.home-feed').boundingBox();
  await feedCard(page, 0).locator('.tavo-card__content').textContent();
  await page.waitForFunction(() => document.querySelector('.home-pager__page') !== null);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function openHome(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  try {
    await feedCard(page, 0).waitFor({ state: 'visible', timeout: 30_000 });
  } catch (error) {
    await page.screenshot({ path: join(artifactsDir, 'bench-no-feed.png') });
    throw error;
  }
  await page.waitForTimeout(500);
}

async function swipeFigures(page: Page): Promise<void> {
  const trace = process.env.BENCH_TRACE;
  if (trace) {
    await page
      .context()
      .browser()
      ?.startTracing(page, {
        path: trace,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'],
      });
  }
  // Playwright sets up its own page scripts on first use (~40 ms at 4×, reported as an animation frame
  // without app scripts): done before recording, that is not counted against the app.
  await primePageScripts(page);
  await page.evaluate(() => (window as unknown as { __benchProbe: { start(): void } }).__benchProbe.start());
  // 20 swipes through two loaded pages: nine forward, a pull that loads page 2, nine forward, one back.
  await throughPage(page);
  for (let i = 0; i < CARDS_PER_PAGE - 1; i++) await swipeFeed(page, -220);
  await swipeFeed(page, 220);
  await page.evaluate(() => (window as unknown as { __benchProbe: { stop(): void } }).__benchProbe.stop());
  if (trace) await page.context().browser()?.stopTracing();
  const probe = await readProbe(page);
  const frames = frameFigures(probe.deltas);
  const tasks = longEntryFigures(probe.longTasks);
  const loafs = longEntryFigures(probe.longFrames);
  console.log('Swiping (20 swipes, two pages):');
  const fine = await page.evaluate(() => crossOriginIsolated);
  console.log(`  clock: ${fine ? '5 µs (cross-origin isolated)' : '100 µs with jitter (not isolated)'}`);
  console.log(
    `  frames within 16.7 ms: ${percent(frames.share)} of ${frames.frames} (worst ${ms(frames.worst)})`,
  );
  console.log(
    `  frames within 20 ms (timer jitter allowed): ${percent(frameFigures(probe.deltas, 20).share)}`,
  );
  console.log(`  longest task: ${ms(tasks.longest)}, tasks over 50 ms: ${tasks.over50}`);
  console.log(`  longest animation frame: ${ms(loafs.longest)}, frames over 50 ms: ${loafs.over50}`);
  console.log(
    `  frame deltas: ${deltaHistogram(probe.deltas)}; vsyncs missed: ${missedVsyncs(probe.deltas)}`,
  );
  if (detail) {
    for (const frame of probe.frameDetails) console.log(`  ${describeFrame(frame)}`);
    const late = probe.lateFrames.map((f) => `${ms(f.delta)} after ${f.at.toFixed(0)}`);
    console.log(`  late frames: ${late.join(', ') || 'none'}`);
    const values = new Map<string, number>();
    for (const d of probe.deltas) values.set(d.toFixed(3), (values.get(d.toFixed(3)) ?? 0) + 1);
    console.log(
      `  delta values: ${[...values]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([v, n]) => `${v}×${n}`)
        .join(', ')}`,
    );
  }
}

function describeFrame(frame: FrameDetail): string {
  const scripts = frame.scripts
    .map(
      (s) => `${s.type} ${s.invoker} ${s.duration.toFixed(0)} ms (layout ${s.layout.toFixed(0)}) ${s.source}`,
    )
    .join('; ');
  return `LoAF at ${frame.start.toFixed(0)}: ${ms(frame.duration)}, blocking ${ms(frame.blocking)}, render from ${ms(frame.renderStart)}, style/layout from ${ms(frame.styleAndLayoutStart)} | ${scripts}`;
}

interface FirstOpen {
  label: string;
  route: string;
  /** The chunk's file name starts with this. */
  chunk: string;
  /** Taps that come before the one that opens the route (they are not timed). */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
}

const firstOpens: FirstOpen[] = [
  {
    label: "a card's share icon",
    route: 'homeSharePage',
    chunk: 'HomeSharePage-',
    tap: (page) => feedCard(page, 0).getByRole('button', { name: '分享' }).click(),
  },
  {
    label: 'the Me tab\'s "账号与安全" row (signed out)',
    route: 'SelectLoginPage',
    chunk: 'SelectLoginPage-',
    before: async (page) => {
      await page.getByText('我的', { exact: true }).click();
      await page.getByText('账号与安全').waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
    },
    tap: (page) => page.getByText('账号与安全').click(),
  },
];

/** When the route's entry animation started, on the page's clock; waits for it up to ten seconds. */
const slideStart = (page: Page, route: string) =>
  page.evaluate(
    (name) =>
      (
        window as unknown as { __benchProbe: { slideStart(route: string): Promise<number> } }
      ).__benchProbe.slideStart(name),
    route,
  );

const chunkFetched = (page: Page, prefix: string) =>
  page.evaluate(
    (start) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.split('/').pop()?.startsWith(start) ?? false),
    prefix,
  );

/** A route opened for the first time after a fresh load: from the tap to the first frame of its slide. */
async function firstOpenFigures(page: Page, baseURL: string): Promise<void> {
  console.log(
    `First open of a page, tap to the first frame of its slide (median of ${OPEN_RUNS} fresh loads):`,
  );
  for (const open of firstOpens) {
    const times: number[] = [];
    let ahead = 0;
    for (let run = 0; run < OPEN_RUNS; run++) {
      await openHome(page, baseURL);
      await page.waitForTimeout(LOOK_MS);
      await open.before?.(page);
      if (await chunkFetched(page, open.chunk)) ahead++;
      const downs = (await readProbe(page)).pointerDowns.length;
      await open.tap(page);
      const start = await slideStart(page, open.route);
      const tapAt = (await readProbe(page)).pointerDowns[downs];
      times.push(start - tapAt);
    }
    console.log(
      `  ${open.label}: ${ms(median(times))} (all ${times.map((t) => t.toFixed(0)).join(', ')}; code fetched ahead of the tap in ${ahead} of ${OPEN_RUNS})`,
    );
  }
}

/** Opens the share page from the first card of a fresh load and waits until the reader could save. */
async function openSharePage(page: Page, baseURL: string) {
  await openHome(page, baseURL);
  await feedCard(page, 0).getByRole('button', { name: '分享' }).click();
  const share = page.locator('[data-page="homeSharePage"]');
  await share.locator('.share-preview .share-card__qr').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  return share;
}

/**
 * Each template on a share page of its own, opened after a fresh load: its first save is the one a
 * reader meets, and is printed apart from the median of the saves after it.
 */
async function pngFigures(page: Page, baseURL: string): Promise<void> {
  console.log(
    `Tap on "保存图片" to PNG bytes (first save of a fresh share page; median of runs 2–${PNG_RUNS}):`,
  );
  for (const [template, label] of [
    [1, '模板一'],
    [2, '模板二'],
  ] as const) {
    const share = await openSharePage(page, baseURL);
    // The first save is followed by the first wait for a function, which would build them meanwhile.
    await primePageScripts(page);
    await share.getByRole('button', { name: label }).click();
    await page.waitForTimeout(300);
    const before = (await readProbe(page)).pngs.length;
    for (let run = 0; run < PNG_RUNS; run++) {
      await share.getByRole('button', { name: '保存图片' }).click();
      await page.waitForFunction(
        (n) => (window as unknown as { __benchProbe: ProbeView }).__benchProbe.pngs.length > n,
        before + run,
        {
          timeout: 30_000,
        },
      );
      await page.waitForTimeout(200);
    }
    const probe = await readProbe(page);
    const taps = probe.taps.slice(-PNG_RUNS);
    const pngs = probe.pngs.slice(-PNG_RUNS);
    const times = taps.map((tap, i) => pngs[i] - tap);
    console.log(
      `  template ${template}: first save ${ms(times[0])}; later saves ${ms(median(times.slice(1)))} (all ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
}

/** Every this many page loads the heap is read again, to tell a leak (steady growth) from warm-up. */
const HEAP_STEP = 5;

async function heapFigures(page: Page, cdp: CDPSession, baseURL: string): Promise<void> {
  await openHome(page, baseURL);
  // Built before the first reading, Playwright's page scripts are not counted as the app's heap.
  await primePageScripts(page);
  const first = await heapUsed(cdp);
  let swipes = 0;
  const steps: string[] = [];
  for (let n = 1; n <= HEAP_PAGES; n++) {
    swipes += await throughPage(page);
    if (n % HEAP_STEP === 0 && n < HEAP_PAGES) steps.push(mb((await heapUsed(cdp)) - first));
  }
  const after = await heapUsed(cdp);
  console.log(
    `JS heap (after GC): first load ${mb(first)} MB; after ${swipes} swipes over ${HEAP_PAGES} page loads ${mb(after)} MB; growth ${mb(after - first)} MB (after ${HEAP_STEP}, ${2 * HEAP_STEP}, … pages: ${steps.join(', ')} MB)`,
  );
}

async function main(): Promise<void> {
  const teardown = await globalSetup();
  const baseURL = process.env.TAVO_E2E_BASE_URL!;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      acceptDownloads: true,
      // Every open measured here is a first one, from the network; bench/offline.ts measures the worker.
      serviceWorkers: 'block',
    });
    // Cross-origin isolation gives rAF timestamps 5 µs resolution instead of 100 µs with jitter, which
    // turns steady 16.67 ms frames into 16.5–16.8 ms deltas. `BENCH_ISOLATE=0` measures without it.
    if (isolate) {
      await context.route('**/*', async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: {
            ...response.headers(),
            'cross-origin-opener-policy': 'same-origin',
            'cross-origin-embedder-policy': 'require-corp',
          },
        });
      });
    }
    await context.addInitScript(() => localStorage.setItem('tavo.pref.isGuide', 'false'));
    await context.addInitScript({ path: fileURLToPath(new URL('./probe.js', import.meta.url)) });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`Chromium ${browser.version()}, CPU throttled ${CPU_SLOWDOWN}×, 390 × 844 at 2×`);

    await openHome(page, baseURL);
    if (parts.has('swipe')) await swipeFigures(page);
    if (parts.has('open')) await firstOpenFigures(page, baseURL);
    if (parts.has('png')) await pngFigures(page, baseURL);
    if (parts.has('heap')) await heapFigures(page, cdp, baseURL);
  } finally {
    await browser.close();
    await teardown();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
