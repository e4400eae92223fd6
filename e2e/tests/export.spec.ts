/*
 * Journeys through the reader's data export and restore, driven from the account page's sheet. The
 * helpers build on each other: a sentence is collected and given a note, the account page is
 * opened, and the sheet then either yields a download or takes a file back. Waits for downloads,
 * file choosers and responses are set up before the click that causes them, and the sheet is left
 * closed so that the next step can reach the page under it. Tests sign in with a fresh number, so
 * exact counts of excerpts and notes can be expected.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { feedCard, live, onPage, openHome } from '../support/app';
import { expect, presetPreference, test } from '../support/fixtures';
import { signInByPhone } from '../support/signIn';

// A note with what trips file formats up: Chinese and ASCII commas, quotes and a line break.
const NOTE = '第一行，有"引号", 还有逗号\n第二行';

/**
 * Drops host and query, so that an address ending in /api/export/import?x=1 still compares equal
 * to /api/export/import.
 */
const path = (url: string) => new URL(url).pathname;

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.tab-bar__tab').filter({ hasText: label }).click();
}

async function openAccountPage(page: Page): Promise<Locator> {
  await openTab(page, '我的');
  await page.locator('[data-page="MyPage"]').getByText('账号与安全').click();
  const account = onPage(page, 'accountPage');
  await expect(account).toBeVisible();
  return account;
}

/**
 * Export, restore and cancel share this one dialog. It is looked up from the page, not from inside
 * the account page.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: '导出我的数据' });

/** Picks a format on the account page's sheet and returns the downloaded file's name and bytes. */
async function downloadAs(
  page: Page,
  account: Locator,
  choice: string,
): Promise<{ name: string; bytes: Buffer }> {
  // Expects the account page in view with the sheet closed, and leaves it that way, so calls can
  // follow one another.
  await account.getByText('导出我的数据').click();
  await expect(sheet(page)).toBeVisible();
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: choice }).click();
  const file = await download;
  // The sheet must be gone before the caller clicks the account row again.
  await expect(sheet(page)).toHaveCount(0);
  // path() waits for the download to finish. The bytes are read right away because Playwright
  // removes the file with its browser context, and the name comes from the suggestion, as the
  // temporary file is stored under another one.
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/** Collects the first sentence of the feed and writes a note on it; returns the sentence. */
async function collectWithNote(page: Page, note: string): Promise<string> {
  const sentence = (await feedCard(page, 0).locator('.tavo-card__content').textContent()) ?? '';
  expect(sentence).not.toBe('');
  // Both the collecting and the note below are confirmed by the server's reply, so a later export
  // cannot run ahead of data still being saved.
  const collected = page.waitForResponse(
    (r) => path(r.url()) === '/api/sentence_user_collect/index' && r.request().method() === 'POST',
  );
  await feedCard(page, 0).getByRole('button', { name: '收藏' }).click();
  expect((await collected).status()).toBe(200);

  await openTab(page, '摘录本');
  // The first card is the sentence just collected because the callers use a new account with
  // nothing else in its book.
  await page.locator('[data-page="FavoritePage"] .collect-card').first().click();
  const detail = page.locator('[data-page="CollectDetailPage"]');
  await detail.getByRole('button', { name: '写灵感' }).click();
  await detail.getByPlaceholder('在这里填写想记录话语').fill(note);
  const saved = page.waitForResponse(
    (r) => path(r.url()) === '/api/sentence_user_collect_comment/index' && r.request().method() === 'POST',
  );
  await detail.getByText('保存', { exact: true }).click();
  expect((await saved).status()).toBe(200);
  // Returns from the detail page to the excerpt book, from where the caller can switch tabs.
  await detail.getByRole('button', { name: '返回' }).click();
  return sentence;
}

/** Picks `file` through the sheet's restore row, as the system's file picker would hand it over. */
async function restoreFrom(page: Page, account: Locator, file: string): Promise<void> {
  await account.getByText('导出我的数据').click();
  await expect(sheet(page)).toBeVisible();
  // Both waits start before the click: it opens the chooser, and handing over the file sends the
  // import without a further button.
  const chooser = page.waitForEvent('filechooser');
  const restored = page.waitForResponse(
    (r) => path(r.url()) === '/api/export/import' && r.request().method() === 'POST',
  );
  await sheet(page).getByText('导入我的数据').click();
  await (await chooser).setFiles(file);
  expect((await restored).status()).toBe(200);
  // Only the sheet closes here; the result dialog stays open for the caller to read.
  await expect(sheet(page)).toHaveCount(0);
}

const importDialog = (page: Page) => page.getByRole('dialog', { name: '导入完成' });

test.use({ artifactFolder: 'export' });

test.describe('exporting the reader’s data', () => {
  test('a collected sentence and its note come back in JSON, Markdown and CSV', async ({ page, shoot }) => {
    await openHome(page);
    await signInByPhone(page);
    const sentence = await collectWithNote(page, NOTE);

    const account = await openAccountPage(page);
    await shoot('01-account-normal');
    await account.getByText('导出我的数据').click();
    await expect(sheet(page)).toBeVisible();
    await shoot('02-sheet-normal');
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // The three formats are downloaded from the same account in a row, so the JSON document can
    // supply the category and id expected in the other two.
    const json = await downloadAs(page, account, 'JSON 完整数据');
    expect(json.name).toMatch(/^tavo-export-\d{8}\.json$/);
    await expect(page.getByText(`已导出 ${json.name}`)).toBeVisible();
    const doc = JSON.parse(json.bytes.toString('utf8'));
    expect(doc.version).toBe(1);
    expect(doc.excerpts).toHaveLength(1);
    expect(doc.excerpts[0].sentence.content).toBe(sentence);
    // Comparing the parsed note with the original shows that its quotes, both kinds of comma and
    // line break survive the round trip.
    expect(doc.excerpts[0].notes.map((n: { content: string }) => n.content)).toEqual([NOTE]);

    const md = await downloadAs(page, account, 'Markdown 摘录本');
    expect(md.name).toMatch(/^tavo-export-\d{8}\.md$/);
    const book = md.bytes.toString('utf8');
    expect(book).toMatch(/^# .+的摘录本\n/);
    expect(book).toContain(`\n## ${doc.excerpts[0].sentence.category.name}\n`);
    // Both lines of the note must carry the quote mark, and the two spaces before the break are
    // Markdown's hard line break; without them the lines would flow together.
    expect(book).toContain('> 第一行，有"引号", 还有逗号  \n> 第二行\n');

    const csv = await downloadAs(page, account, 'CSV 表格');
    expect(csv.name).toMatch(/^tavo-export-\d{8}\.csv$/);
    // These three bytes are the UTF-8 byte order mark. They are cut off below so that the text
    // comparison begins at the header.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const table = csv.bytes.subarray(3).toString('utf8');
    // One header and one excerpt; the note's field is quoted, its quotes doubled, its line break kept.
    expect(
      table.startsWith(
        `摘录编号,分类,句子,标题,作者,出处,收录来源,标签,收藏时间,灵感数,灵感\r\n${doc.excerpts[0].id},`,
      ),
    ).toBe(true);
    // The 1 is the note count. In the quoted field 有"引号" becomes 有""引号"", while the line break
    // stays a bare line feed.
    expect(table.endsWith(',1,"第一行，有""引号"", 还有逗号\n第二行"\r\n')).toBe(true);
    // Splitting gives header, row and the empty rest after the final break. The note's own line
    // feed has no carriage return, so it adds no fourth part.
    expect(table.split('\r\n')).toHaveLength(3);
  });

  test('the row and its sheet in the dark look; "取消" closes the sheet without a download', async ({
    page,
    shoot,
  }) => {
    await presetPreference(page, 'themeData', 'dark');
    let downloads = 0;
    // Listening starts before the app opens, so a download at whatever point of the test would be
    // counted.
    page.on('download', () => {
      downloads += 1;
    });
    await openHome(page);
    await signInByPhone(page);
    const account = await openAccountPage(page);
    await shoot('03-account-dark');
    await account.getByText('导出我的数据').click();
    await expect(sheet(page)).toBeVisible();
    await shoot('04-sheet-dark');
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(downloads).toBe(0);
  });

  test('an exported file restores the excerpt book into a new account after the old one is closed', async ({
    page,
    shoot,
  }, testInfo) => {
    await openHome(page);
    // The number is kept because the second sign-in has to use it again.
    const { phone } = await signInByPhone(page);
    const sentence = await collectWithNote(page, '关了账号也想留下的灵感');
    let account = await openAccountPage(page);
    const json = await downloadAs(page, account, 'JSON 完整数据');
    const file = testInfo.outputPath(json.name);
    // A copy in the test's own output folder gives the file chooser a path that carries the
    // exported name.
    await writeFile(file, json.bytes);

    await account.getByText('账号注销').click();
    await onPage(page, 'LogOffPage').getByRole('button', { name: '注销此账号' }).click();
    await live(page).getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).click();
    await expect(onPage(page, 'LogOffPage')).toHaveCount(0);

    // The same number signs in to a new, empty account.
    await openTab(page, '首页');
    // Starts from the heart on the first card, which leads to the sign-in choice for a signed-out
    // reader, so getting through also shows that closing the account ended the session.
    await signInByPhone(page, phone);
    account = await openAccountPage(page);
    await restoreFrom(page, account, file);
    // Zero likes is right: the heart was pressed while signed out, merely to reach the sign-in
    // page.
    await expect(importDialog(page)).toContainText('恢复了 1 条摘录、1 条灵感、0 条喜欢。');
    await shoot('05-restored-normal');
    await importDialog(page).getByRole('button', { name: '知道了' }).click();
    await expect(importDialog(page)).toHaveCount(0);

    await account.getByRole('button', { name: '返回' }).click();
    await openTab(page, '摘录本');
    const card = page.locator('[data-page="FavoritePage"] .collect-card').first();
    await expect(card).toContainText(sentence);
    await card.click();
    // The excerpt alone could come back without its note, so the detail page is opened to see the
    // note's text as well.
    await expect(page.locator('[data-page="CollectDetailPage"]')).toContainText('关了账号也想留下的灵感');
  });

  test('in the dark look, a restore names the sentences this library does not hold', async ({
    page,
    shoot,
  }, testInfo) => {
    await presetPreference(page, 'themeData', 'dark');
    await openHome(page);
    await signInByPhone(page);
    const missing = '这一句来自别处的书库，这里没有。';
    const file = testInfo.outputPath('tavo-export-elsewhere.json');
    const excerpt = { id: 1, collected_at: 1_736_150_400, sentence: { content: missing }, notes: [] };
    // Written by hand with the same version and excerpts fields as a real export, but holding a
    // sentence this library lacks.
    await writeFile(file, JSON.stringify({ version: 1, excerpts: [excerpt], likes: [] }));
    const account = await openAccountPage(page);
    await restoreFrom(page, account, file);
    // restoreFrom has already required status 200, so an unknown sentence does not fail the
    // import; it is counted and named in the result instead.
    await expect(importDialog(page)).toContainText('以下 1 句在书库中没有找到，未能恢复');
    await expect(importDialog(page)).toContainText(missing);
    await shoot('06-restored-dark');
  });
});
