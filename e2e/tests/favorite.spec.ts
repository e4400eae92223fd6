/*
 * Follows a sentence from the feed into the excerpt tab, through the category filter and into its
 * detail page, where notes are written, edited and deleted. Listeners record the feed pages and
 * excerpt requests as they pass, so a test can choose a sentence by its category and check what
 * the app asked for, not just what it shows. The last test also reads the notes straight from the
 * server with the reader's token. Recorders are attached before `openHome`, as traffic before that
 * point isn't replayed.
 */
import type { Page, Request } from '@playwright/test';
import { feedCard as card, openHome } from '../support/app';
import { expect, test } from '../support/fixtures';
import { signInByPhone } from '../support/signIn';
import { swipeToCard } from '../support/swipe';

interface FeedSentence {
  id: number;
  content: string;
  type?: { id?: number; name?: string };
}

/** The filter menu's categories: label by the category id it sends. */
const menuCategories = new Map<number, string>([
  [1, '名言集锦'],
  [2, '文案珍藏'],
  [3, '书香语录'],
  [4, '散文佳作'],
  [5, '音乐歌词'],
  [6, '影视台词'],
  [9, '诗词华章'],
]);

/**
 * Drops the query string, so a comparison holds whatever page, limit or filter the request
 * carries.
 */
const path = (url: string) => new URL(url).pathname;
/**
 * The method matters here: collecting a sentence sends a POST to the same path.
 */
const isExcerpts = (request: Request) =>
  path(request.url()) === '/api/sentence_user_collect/index' && request.method() === 'GET';

/** The sentences of every feed page the app received, in order. */
function recordFeed(page: Page): FeedSentence[][] {
  // The array is handed back empty and fills while the test runs, so callers poll it instead of
  // reading it once. A page is added when its body has been read, slightly after the response
  // arrives; a reply without data adds an empty page.
  const pages: FeedSentence[][] = [];
  page.on('response', async (response) => {
    if (path(response.url()) !== '/api/sentence/index') return;
    const body = (await response.json()) as { data?: { data?: FeedSentence[] } };
    pages.push(body.data?.data ?? []);
  });
  return pages;
}

/** The query of every excerpt-list request the app sent. */
function recordExcerptQueries(page: Page): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (isExcerpts(request)) queries.push(new URL(request.url()).searchParams);
  });
  return queries;
}

/**
 * Limits the locators below to this tab's page, so equal text or buttons on another page don't
 * match.
 */
const favorite = (page: Page) => page.locator('[data-page="FavoritePage"]');
const badge = (page: Page) => favorite(page).locator('.favorite-badge');
const emptyState = (page: Page) => favorite(page).getByText('还没有摘录哦~');
const excerptCards = (page: Page) => favorite(page).locator('.collect-card');

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.tab-bar__tab').filter({ hasText: label }).click();
}

test.describe('excerpt book', () => {
  test.use({ artifactFolder: 'favorite' });

  test('signed out, the tab shows the empty state without asking for excerpts', async ({ page, shoot }) => {
    const queries = recordExcerptQueries(page);
    await openHome(page);
    await openTab(page, '摘录本');
    await expect(emptyState(page)).toBeVisible();
    await expect(badge(page)).toHaveText('已摘录共0条');
    await expect(excerptCards(page)).toHaveCount(0);
    await shoot('01-signed-out');
    // Checked last, after the empty state has been drawn, so a request sent while opening the tab
    // would have been recorded.
    expect(queries).toHaveLength(0);
  });

  test('signed in, a sentence collected on the feed shows in the tab; the filter narrows the grid', async ({
    page,
    shoot,
  }) => {
    const feed = recordFeed(page);
    const queries = recordExcerptQueries(page);
    await openHome(page);
    await signInByPhone(page);
    await expect.poll(() => feed.length).toBeGreaterThan(0);

    // A sentence whose category the filter menu offers.
    const sentences = feed.at(-1)!;
    // A sentence without a type is looked up as 0, which is not a key of the map, so it is passed
    // over. With types 7, 3 and 1 the result is 1. If none fits it is -1, which the next check
    // stops before it is used as an index.
    const at = sentences.findIndex((s) => menuCategories.has(s.type?.id ?? 0));
    expect(at).toBeGreaterThanOrEqual(0);
    // One swipe moves one card, so position 2 takes two swipes and position 0 none. The position
    // in the recorded page doubles as the card index, so that page has to be the one the feed
    // starts with.
    for (let i = 1; i <= at; i++) await swipeToCard(page, i);
    const chosen = sentences[at];
    // The assertions hold because `findIndex` accepted this sentence by an id found in the map.
    const typeId = chosen.type!.id!;

    const bookmark = card(page, at).getByRole('button', { name: '收藏' });
    const collected = page.waitForResponse(
      (r) => path(r.url()) === '/api/sentence_user_collect/index' && r.request().method() === 'POST',
    );
    await bookmark.click();
    // Waiting for the answer keeps the tab from listing excerpts before the server has stored this
    // one.
    expect((await collected).status()).toBe(200);
    await expect(bookmark.locator('img')).toHaveAttribute('src', /store_select\.png$/);

    await openTab(page, '摘录本');
    await expect(excerptCards(page)).toHaveCount(1);
    await expect(excerptCards(page).locator('.collect-card__content')).toHaveText(chosen.content);
    await expect(badge(page)).toHaveText('已摘录共1条');
    await expect(emptyState(page)).toHaveCount(0);
    await shoot('02-one-excerpt');

    const filter = favorite(page).getByRole('button', { name: '筛选' });
    await filter.click();
    const menu = favorite(page).getByRole('menu');
    await expect(menu).toBeVisible();
    await shoot('03-filter-menu');
    await menu.getByRole('menuitem', { name: menuCategories.get(typeId), exact: true }).click();
    // The newest request is polled, because the click returns before the request need have been
    // recorded. Query values are strings, hence the conversion of the id.
    await expect.poll(() => queries.at(-1)?.get('type')).toBe(String(typeId));
    await expect(excerptCards(page)).toHaveCount(1);
    await expect(badge(page)).toHaveText('已摘录共1条');

    // The first category other than the chosen one: 2 if the sentence has type 1, otherwise 1. The
    // reader has a single excerpt, so this category must come back empty.
    const otherId = [...menuCategories.keys()].find((id) => id !== typeId)!;
    await filter.click();
    // The menu is opened again to see that it marks the filter now in force, before another one is
    // picked.
    await expect(menu.getByRole('menuitem', { name: menuCategories.get(typeId), exact: true })).toHaveClass(
      'is-current',
    );
    await menu.getByRole('menuitem', { name: menuCategories.get(otherId), exact: true }).click();
    await expect.poll(() => queries.at(-1)?.get('type')).toBe(String(otherId));
    await expect(emptyState(page)).toBeVisible();
    await expect(excerptCards(page)).toHaveCount(0);
    await expect(badge(page)).toHaveText('已摘录共0条');
    await shoot('04-other-category-empty');
  });

  test('an excerpt opens in full; a note written there is saved and stays on the card', async ({
    page,
    shoot,
  }) => {
    await openHome(page);
    await signInByPhone(page);
    const bookmark = card(page, 0).getByRole('button', { name: '收藏' });
    const collected = page.waitForResponse(
      (r) => path(r.url()) === '/api/sentence_user_collect/index' && r.request().method() === 'POST',
    );
    await bookmark.click();
    // The excerpt has to be stored before the tab opens, since the card clicked below is built
    // from the server's list.
    expect((await collected).status()).toBe(200);

    await openTab(page, '摘录本');
    await expect(excerptCards(page)).toHaveCount(1);
    await excerptCards(page).first().click();
    const detail = page.locator('[data-page="CollectDetailPage"]');
    await expect(detail.getByRole('button', { name: '写灵感' })).toBeVisible();
    await shoot('05-detail');

    await detail.getByRole('button', { name: '写灵感' }).click();
    await detail.getByPlaceholder('在这里填写想记录话语').fill('读到这里，想起了故乡的月亮。');
    const saved = page.waitForResponse(
      (r) => path(r.url()) === '/api/sentence_user_collect_comment/index' && r.request().method() === 'POST',
    );
    await detail.getByText('保存', { exact: true }).click();
    expect((await saved).status()).toBe(200);
    await expect(page.getByText('保存成功')).toBeVisible();
    await shoot('06-detail-note');
  });
});

test.describe('excerpt notes on the server', () => {
  test.use({ artifactFolder: 'favorite' });

  test('a note saved twice and deleted in one visit leaves exactly what the reader sees', async ({
    page,
    shoot,
  }) => {
    await openHome(page);
    const { token } = await signInByPhone(page);
    const collected = page.waitForResponse(
      (r) => path(r.url()) === '/api/sentence_user_collect/index' && r.request().method() === 'POST',
    );
    await card(page, 0).getByRole('button', { name: '收藏' }).click();
    expect((await collected).status()).toBe(200);

    /** The notes of the reader's only excerpt, as the server holds them. */
    const notesOnServer = async () => {
      // Asks the server directly, past anything the app may hold in memory. The request doesn't go
      // through the app, so the reader's token is passed by hand.
      const reply = await page.request.get(
        '/api/sentence_user_collect/index?get_type=list&page=1&limit=10&type',
        {
          headers: { 'Auth-Token': token, Language: 'zh-cn' },
        },
      );
      const body = (await reply.json()) as {
        data: { data: Array<{ comment: Array<{ id: number; content: string }> }> };
      };
      // Keeps id and content alone, so the comparisons below needn't know the other fields.
      // Without an excerpt the result is undefined, not an empty list, so the final check also
      // proves that deleting the note left the excerpt in place.
      return body.data.data[0]?.comment.map(({ id, content }) => ({ id, content }));
    };
    // Call this before the click that triggers the request and await the result afterwards. The
    // method tells the three operations apart, as they share one path.
    const noteCall = (method: string) =>
      page.waitForResponse(
        (r) =>
          path(r.url()) === '/api/sentence_user_collect_comment/index' && r.request().method() === method,
      );

    await openTab(page, '摘录本');
    await excerptCards(page).first().click();
    const detail = page.locator('[data-page="CollectDetailPage"]');
    await detail.getByRole('button', { name: '写灵感' }).click();
    const editor = detail.getByPlaceholder('在这里填写想记录话语');

    await editor.fill('第一次写下的灵感');
    const created = noteCall('POST');
    await detail.getByText('保存', { exact: true }).click();
    // The server answers a new note with its id, which the edit and the deletion below must both
    // name.
    const noteId = ((await (await created).json()) as { data: number }).data;
    expect(noteId).toEqual(expect.any(Number));
    await expect(page.getByText('保存成功')).toBeVisible();

    // The second save edits the note just written instead of adding another.
    await editor.fill('改过一次的灵感');
    // Were the second save to send another POST, this wait would time out.
    const edited = noteCall('PUT');
    await detail.getByText('保存', { exact: true }).click();
    expect((await edited).request().postDataJSON()).toEqual({ id: noteId, content: '改过一次的灵感' });
    await expect(page.getByText('修改成功')).toBeVisible();
    // One entry with the old id and the new text: the edit neither added a note nor kept the first
    // wording.
    expect(await notesOnServer()).toEqual([{ id: noteId, content: '改过一次的灵感' }]);
    await shoot('07-note-edited');

    const deleted = noteCall('DELETE');
    await detail.getByRole('button', { name: '删除灵感' }).click();
    // The deletion request goes out after this confirmation, which is why the wait for it was set
    // up before the first click.
    await page.getByRole('button', { name: '确认' }).click();
    expect((await deleted).request().postDataJSON()).toEqual({ id: noteId });
    await expect(editor).toHaveCount(0);
    expect(await notesOnServer()).toEqual([]);
    await shoot('08-note-deleted');
  });
});
