/*
 * Drives search through a browser, first signed out over the library, then signed in over the
 * reader's own excerpts. Both tests enter by the same header icon and rely on keyboard focus,
 * since the query is typed at the page and not into a located field. Response waits are set up
 * before the action that causes the reply, so a fast answer cannot be missed.
 */
import type { Page } from '@playwright/test';
import { feedCard, onPage, openHome, routesSettled } from '../support/app';
import { expect, test } from '../support/fixtures';
import { signInByPhone } from '../support/signIn';

interface FeedSentence {
  id: number;
  content: string;
}

const path = (url: string) => new URL(url).pathname;
const searchPage = (page: Page) => onPage(page, 'SearchPage');
const results = (page: Page) => searchPage(page).locator('.collect-card');

/** The first two neighbouring hanzi of a text. */
function twoHanzi(text: string): string {
  // The u flag is what makes \p{Script=Han} a script class. Punctuation breaks a pair: "春，风明月"
  // gives "风明", not "春，".
  const found = /\p{Script=Han}{2}/u.exec(text);
  if (!found) throw new Error(`no two hanzi side by side in ${text}`);
  return found[0];
}

/** The sentences of the first feed page the app receives. */
function firstFeedPage(page: Page): Promise<FeedSentence[]> {
  // Resolves with the first matching reply only, so call it before the app loads the feed. The
  // path is compared without its query string, and the inner data holds the rows.
  return page
    .waitForResponse((r) => path(r.url()) === '/api/sentence/index')
    .then(async (r) => ((await r.json()) as { data: { data: FeedSentence[] } }).data.data);
}

/** From the feed, through the excerpt book's header icon, to the search page. */
async function openSearch(page: Page): Promise<void> {
  await page.locator('.tab-bar__tab').filter({ hasText: '摘录本' }).click();
  const icon = onPage(page, 'FavoritePage').getByRole('button', { name: '搜索' });
  const box = await icon.boundingBox();
  // The smaller side counts: a 48 by 40 icon fails. An icon without a box counts as 0 and fails
  // too.
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  await icon.click();
  await expect(searchPage(page)).toBeVisible();
  await routesSettled(page);
  // Later typing has no locator, so this focus is a precondition for both tests.
  await expect(searchPage(page).getByRole('searchbox', { name: '搜索' })).toBeFocused();
}

test.describe('search', () => {
  test.use({ artifactFolder: 'search' });

  test('a library search marks the typed text and opens a sentence with its actions', async ({ page }) => {
    const feed = firstFeedPage(page);
    await openHome(page);
    const sentence = (await feed)[0];
    const query = twoHanzi(sentence.content);

    await openSearch(page);
    await expect(searchPage(page).getByText('输入关键词，搜索句子和摘录')).toBeVisible();
    // The wait takes the first search reply. A request sent after one character would carry a
    // shorter q and fail the comparison below.
    const searched = page.waitForResponse((r) => path(r.url()) === '/api/search/index');
    // Typed key by key, as a keyboard does: one request once typing pauses.
    await page.keyboard.type(query, { delay: 40 });
    const reply = await searched;
    expect(new URL(reply.url()).searchParams.get('q')).toBe(query);
    expect(reply.status()).toBe(200);

    await expect(results(page).first()).toBeVisible();
    const marks = results(page).first().locator('mark');
    await expect(marks.first()).toHaveText(query);
    const firstContent = await results(page).first().locator('.collect-card__content').textContent();
    expect(firstContent).toContain(query);

    await results(page).first().click();
    const opened = onPage(page, 'SentencePage');
    await expect(opened).toBeVisible();
    // The opening eight characters are enough to tie the page to the clicked result. A null text
    // has already failed at toContain.
    await expect(opened.locator('.home-card')).toContainText(firstContent?.slice(0, 8) ?? '');
    for (const action of ['点赞', '收藏', '分享']) {
      await expect(opened.getByRole('button', { name: action })).toBeVisible();
    }
    // Signed out, the heart asks for sign-in as on the feed.
    await opened.getByRole('button', { name: '点赞' }).click();
    await expect(onPage(page, 'SelectLoginPage')).toBeVisible();
  });

  test('signed in, an excerpt is found by the words of its note', async ({ page }) => {
    await openHome(page);
    const { token } = await signInByPhone(page);
    const headers = { 'Auth-Token': token, Language: 'zh-cn' };
    // The method is checked because the same path also serves the GET that lists the book.
    const collected = page.waitForResponse(
      (r) => path(r.url()) === '/api/sentence_user_collect/index' && r.request().method() === 'POST',
    );
    await feedCard(page, 0).getByRole('button', { name: '收藏' }).click();
    expect((await collected).status()).toBe(200);
    const book = await page.request.get('/api/sentence_user_collect/index?page=1&limit=10', { headers });
    // The note hangs on the excerpt's own id, which is read from the book, not on the sentence's
    // id.
    const excerptId = ((await book.json()) as { data: { data: Array<{ id: number }> } }).data.data[0].id;
    const note = await page.request.post('/api/sentence_user_collect_comment/index', {
      headers,
      data: { collect_id: excerptId, content: '周末去海边看日出' },
    });
    expect(note.status()).toBe(200);

    await openSearch(page);
    await searchPage(page).getByRole('tab', { name: '我的摘录' }).click();
    // These keys go to whatever has focus, so the tab click above must leave the search box
    // focused.
    await page.keyboard.type('日出', { delay: 40 });
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).locator('.collect-card__note mark')).toHaveText('日出');

    await results(page).first().click();
    const detail = onPage(page, 'CollectDetailPage');
    await expect(detail).toBeVisible();
    await expect(detail.getByPlaceholder('在这里填写想记录话语')).toHaveValue('周末去海边看日出');
  });
});
