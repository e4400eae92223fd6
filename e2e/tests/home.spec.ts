/*
 * Drives the home feed with drags and compares what the reader sees with the traffic behind it.
 * `recordFeed` and `recordReads` attach listeners to the page and return arrays that keep filling,
 * so expected texts, ids and seeds come from the real replies instead of fixed data. They have to
 * be attached before `openHome`, or the first replies are missed. The journeys page through the
 * cards, pull past both ends, like and copy a sentence, and look at the dark cards.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { feedCard as card, openHome } from '../support/app';
import { expect, presetPreference, test } from '../support/fixtures';
import { signInByPhone } from '../support/signIn';
import { swipeFeed as drag, holdDrag } from '../support/swipe';

interface FeedSentence {
  id: number;
  content: string;
  extend?: { name?: string; author?: string };
}

interface FeedReply {
  query: URLSearchParams;
  sentences: FeedSentence[];
}

/**
 * Compares the path alone, so a feed request matches whatever its `page` and `seed` are.
 */
const isFeed = (url: string) => new URL(url).pathname === '/api/sentence/index';
const isRead = (request: Request) =>
  new URL(request.url()).pathname === '/api/sentence_user_read/index' && request.method() === 'POST';

/** Every feed page the app received, in order. */
function recordFeed(page: Page): FeedReply[] {
  // Returned at once and filled later by the listener. The body is read asynchronously, so an
  // entry shows up a little after its response; callers poll the length before they index into the
  // array.
  const replies: FeedReply[] = [];
  page.on('response', async (response) => {
    if (!isFeed(response.url())) return;
    // The outer `data` is the reply's envelope and the inner one the list of sentences. A reply
    // without either is recorded as an empty page instead of throwing in the listener.
    const body = (await response.json()) as { data?: { data?: FeedSentence[] } };
    replies.push({ query: new URL(response.url()).searchParams, sentences: body.data?.data ?? [] });
  });
  return replies;
}

/** The sentence ids of the app's read reports, in order. */
function recordReads(page: Page): number[] {
  // An id is noted when the request leaves, whatever the server answers. That the server really
  // counted it has to be checked separately, as the signed-in test does with `readCount`.
  const ids: number[] = [];
  page.on('request', (request) => {
    if (isRead(request)) ids.push((request.postDataJSON() as { sentence_id: number }).sentence_id);
  });
  return ids;
}

/**
 * Asks the backend directly with the reader's token, past the app, so the number cannot come from
 * anything the page has cached.
 */
async function readCount(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get('/api/sentence_user_count/index', { headers: { 'Auth-Token': token } });
  return ((await reply.json()) as { data: { read: number } }).data.read;
}

test.describe('home feed', () => {
  test.use({ artifactFolder: 'home' });

  test('shows the sentences of the first page, one card at a time', async ({ page, shoot }) => {
    const feed = recordFeed(page);
    await openHome(page);
    await expect.poll(() => feed.length).toBeGreaterThan(0);
    // The newest reply is the one on screen, should the app have loaded the feed more than once
    // while opening.
    const last = feed.at(-1)!;
    expect(last.query.get('page')).toBe('1');
    expect(last.sentences).toHaveLength(10);
    await expect(card(page, 0).locator('.tavo-card__content')).toHaveText(last.sentences[0].content);
    await shoot('01-feed');
  });

  test('swiping reports each card paged to, not the first one', async ({ page }) => {
    const feed = recordFeed(page);
    const reads = recordReads(page);
    await openHome(page);
    // The path is card 0 to 1, 1 to 2, then back to 1, which gives ids[1], ids[2], ids[1]. Card 0
    // must be missing from the list because no swipe led to it, and going back counts as a new
    // report.
    await drag(page, -220);
    await drag(page, -220);
    await drag(page, 220);
    const ids = feed.at(-1)!.sentences.map((s) => s.id);
    await expect.poll(() => reads).toEqual([ids[1], ids[2], ids[1]]);
  });

  test('a swipe settles onto the next card with an animation, not a jump', async ({ page }) => {
    await openHome(page);
    const box = (await page.locator('.home-feed').boundingBox())!;
    const width = (await page.locator('.home-pager__page').first().boundingBox())!.width;
    // Records the track's left edge once per animation frame, with the frame's own timestamp.
    // `sample` schedules itself again each time, so it keeps running for as long as the document
    // lives.
    await page.evaluate(() => {
      const w = window as unknown as { track: Array<{ x: number; t: number }> };
      w.track = [];
      const track = document.querySelector('.home-pager__track') as HTMLElement;
      const sample = (t: number) => {
        w.track.push({ x: track.getBoundingClientRect().x, t });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const sampled = () =>
      page.evaluate(() => (window as unknown as { track: Array<{ x: number; t: number }> }).track);
    const release = await holdDrag(page, -220);
    // The last sample while the drag is still held. It gives the place and the time from which the
    // glide is measured.
    const released = (await sampled()).at(-1)!;
    await release();
    // One page to the left of the feed's edge: with the feed at x = 0 and pages 400 wide, the
    // track has to come to rest at -400.
    const target = box.x - width;
    await expect.poll(async () => (await sampled()).at(-1)!.x).toBeCloseTo(target, 0);
    // Both times come from the animation frame clock, so they can be compared directly. Frames of
    // the drag itself drop out here.
    const frames = (await sampled()).filter((f) => f.t >= released.t);
    // It glides there over time rather than jumping. Timed by the clock, not by counting frames: a
    // busy machine drops frames and the animation takes larger steps.
    const between = frames.filter((f) => f.x < released.x - 5 && f.x > target + 5);
    // The 5 px margins leave out frames resting at either end. Released at -220 with the target at
    // -400, only positions between -225 and -395 count as gliding.
    expect(between.length).toBeGreaterThan(0);
    // `find` gives the earliest frame at the target. The half pixel is the same tolerance that
    // `toBeCloseTo(target, 0)` used above, so the poll has already seen such a frame.
    const arrived = frames.find((f) => Math.abs(f.x - target) < 0.5)!;
    expect(arrived.t - released.t).toBeGreaterThanOrEqual(150);
  });

  test('pulling past the first card refreshes with a new seed', async ({ page, shoot }) => {
    const feed = recordFeed(page);
    await openHome(page);
    await expect.poll(() => feed.length).toBeGreaterThan(0);
    const before = feed.at(-1)!;
    // Waiting longer than a full second guarantees a different value: a first load at 10.95 s has
    // the refresh at 12.05 s or later.
    await page.waitForTimeout(1100); // the seed is in whole seconds
    const release = await holdDrag(page, 240);
    // Checked between `holdDrag` and `release`, so the loading text has to show while the drag is
    // still held.
    await expect(page.locator('[data-pull-edge="header"]')).toHaveText(/加载中\.\.\./);
    await release();
    await expect(page.locator('[data-pull-edge="header"]')).toHaveText(/数据加载成功/);
    await shoot('02-refreshed');
    const after = feed.at(-1)!;
    expect(after.query.get('page')).toBe('1');
    expect(after.query.get('seed')).not.toBe(before.query.get('seed'));
    expect(after.sentences.map((s) => s.id)).not.toEqual(before.sentences.map((s) => s.id));
    await expect(card(page, 0).locator('.tavo-card__content')).toHaveText(after.sentences[0].content);
    await expect(page.locator('[data-pull-edge="header"]')).toHaveCount(0, { timeout: 3000 });
  });

  test('pulling past the last card loads the next page with the same seed', async ({ page }) => {
    const feed = recordFeed(page);
    const reads = recordReads(page);
    await openHome(page);
    // Nine swipes lead from card 0 to card 9, the last of ten. The next drag is the one that goes
    // past the edge.
    for (let i = 0; i < 9; i++) await drag(page, -220);
    await expect(card(page, 9)).toBeVisible();
    await drag(page, -260);
    await expect.poll(() => feed.length).toBeGreaterThan(1);
    // The last two replies are the page that was showing and the page that followed it. Earlier
    // ones, if opening the app made any, are left out.
    const [first, next] = feed.slice(-2);
    expect(next.query.get('page')).toBe('2');
    expect(next.query.get('seed')).toBe(first.query.get('seed'));
    // Card 0 now carries the first sentence of page 2: the new page replaces the old cards instead
    // of being appended, which the card count below confirms.
    await expect(card(page, 0).locator('.tavo-card__content')).toHaveText(next.sentences[0].content);
    await expect(page.locator('.home-pager__page')).toHaveCount(next.sentences.length);
    // The first card of the new page is reported as read too, although no swipe between two cards
    // led to it.
    await expect.poll(() => reads.at(-1)).toBe(next.sentences[0].id);
  });

  test('past the last page the cards stay and the footer says no more', async ({ page, shoot }) => {
    const feed = recordFeed(page);
    // The seeded feed is long; its end is stood in for by an empty second page.
    await page.route(
      (url) => isFeed(url.href) && url.searchParams.get('page') === '2',
      (route) =>
        route.fulfill({ json: { code: 0, msg: '成功', data: { page: 2, limit: 10, total: 10, data: [] } } }),
    );
    // Opened only after the route is in place. The route answers page 2 alone, so page 1 still
    // comes from the backend.
    await openHome(page);
    await expect.poll(() => feed.length).toBeGreaterThan(0);
    // Kept before paging on, because after the empty reply `feed.at(-1)` is page 2 and holds no
    // sentences to compare with.
    const shown = feed.at(-1)!.sentences;
    for (let i = 0; i < 9; i++) await drag(page, -220);
    await expect(card(page, 9)).toBeVisible();
    await drag(page, -260);
    await expect.poll(() => feed.at(-1)?.query.get('page')).toBe('2');
    await expect(page.locator('[data-pull-edge="footer"]')).toHaveAttribute('data-pull-phase', 'noMore');
    // Playwright normalises white space in this comparison, so the check means that the footer
    // shows no visible words.
    await expect(page.locator('[data-pull-edge="footer"]')).toHaveText(' ');
    await expect(page.locator('.home-pager__page')).toHaveCount(shown.length);
    await expect(card(page, 9).locator('.tavo-card__content')).toHaveText(shown[9].content);
    await expect(card(page, 9)).toBeInViewport();
    await shoot('06-end-of-feed');
  });

  test('signed out, the heart opens the sign-in choice and leaves the card as it was', async ({ page }) => {
    await openHome(page);
    const heart = card(page, 0).getByRole('button', { name: '点赞' });
    await heart.click();
    await expect(page.locator('[data-page="SelectLoginPage"]')).toBeVisible();
    // The pattern is tied to the end of the path, so `Like_select.png`, the filled heart, does not
    // match it.
    await expect(heart.locator('img')).toHaveAttribute('src', /Like\.png$/);
  });

  test('signed in, swiping raises the reader read count on the server; the heart fills after the delay', async ({
    page,
    request,
    shoot,
  }) => {
    const reads = recordReads(page);
    await openHome(page);
    const { token } = await signInByPhone(page);
    expect(token).not.toBe('');
    // The baseline is read after sign-in and before the swipes, so only the difference matters and
    // not what the account had already.
    const before = await readCount(request, token);
    await drag(page, -220);
    await drag(page, -220);
    // Exactly two: opening the feed and signing in must not have reported a card by themselves.
    await expect.poll(() => reads.length).toBe(2);
    await expect.poll(() => readCount(request, token)).toBe(before + 2);

    const heart = card(page, 2).getByRole('button', { name: '点赞' });
    const count = card(page, 2).locator('.home-card__reaction').nth(1).locator('.home-card__count');
    const likes = Number(await count.textContent());
    // The wait starts before the click, since a fast reply could otherwise arrive with nobody
    // listening.
    const liked = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/sentence_user_like/index' && r.request().method() === 'POST',
    );
    await heart.click();
    expect((await liked).status()).toBe(200);
    await expect(heart.locator('img')).toHaveAttribute('src', /Like_select\.png$/);
    // The shown number goes up by one from what the card had before, for example from 12 to 13.
    await expect(count).toHaveText(String(likes + 1));
    await shoot('05-liked');
  });

  test('copy puts the exact text on the clipboard', async ({ page, context, shoot }) => {
    // Without the grant the browser may refuse `readText` or ask the user, and the test could not
    // read back what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const feed = recordFeed(page);
    await openHome(page);
    await expect.poll(() => feed.length).toBeGreaterThan(0);
    const s = feed.at(-1)!.sentences[0];
    await card(page, 0).getByRole('button', { name: '更多' }).click();
    await shoot('03-menu');
    await page.getByRole('menuitem', { name: '复制' }).click();
    await expect(page.getByRole('status').filter({ hasText: '已复制' })).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // Content `A`, name `B` and author `C` give `A  ---B C[ 复制自 Tavoapp ]`. A missing name or
    // author becomes empty text while the dashes and spaces around it stay.
    expect(text).toBe(`${s.content}  ---${s.extend?.name ?? ''} ${s.extend?.author ?? ''}[ 复制自 Tavoapp ]`);
  });

  test('dark look: cards are filled with the panel colour', async ({ page, shoot }) => {
    await presetPreference(page, 'themeData', 'dark');
    await openHome(page);
    await expect(card(page, 0)).toHaveCSS('background-color', 'rgb(47, 47, 47)');
    await page.waitForTimeout(300);
    await shoot('04-feed-dark');
  });
});
