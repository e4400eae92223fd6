/*
 * Browser journeys that work two surfaces against one backend: a reader's app or hosted web page,
 * and an operator console opened beside it through openConsole. A journey creates or picks one
 * recognisable piece of text, acts on it in the console, then checks the effect from the reader's
 * side by screen or by API. That text is the thread between the two sides, so most of it ends in a
 * clock-based stamp. Backend state outlives a test, which is why the hiding and version journeys
 * undo their change in a finally block. The last test fills the console's queues through HTTP and
 * takes screenshots at two widths.
 */
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { runAdmin } from '../support/admin';
import { feedCard, live, onPage, openHome } from '../support/app';
import { CONSOLE_NARROW, CONSOLE_WIDE, consoleMenu, openConsole } from '../support/console';
import { expect, presetPreference, test } from '../support/fixtures';
import { artifactsDir } from '../support/paths';
import { freshPhone, sentCode, signInByPhone } from '../support/signIn';

const myPage = (page: Page) => page.locator('[data-page="MyPage"]');
const dialog = (page: Page, title: string) => live(page).getByRole('dialog', { name: title });
/**
 * The last six digits of the millisecond clock: 1736150400123 gives "400123". The value repeats
 * after 1000 seconds and is not zero-padded, so it separates runs and neighbouring tests but is no
 * lasting id.
 */
const stamp = () => String(Date.now() % 1e6);

async function openMyTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__tab').filter({ hasText: '我的' }).click();
  await expect(myPage(page)).toBeVisible();
}

/** The console's card of an item, found by a text it shows. */
const cardWith = (admin: Page, text: string): Locator =>
  admin.locator('main section.card').filter({ hasText: text });

/** A reader signed in through the API alone; its session token. */
async function apiReader(request: APIRequestContext): Promise<string> {
  // Asking for the code has to come first, because sentCode polls the outbox until a six-digit
  // code for this number turns up. It is awaited while the PUT body is being built, so the login
  // request leaves with a real code.
  const phone = freshPhone();
  await request.post('/api/phone_code/index', { data: { type: '3', phone } });
  const reply = await request.put('/api/login/index', { data: { phone, phone_code: await sentCode(phone) } });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/** How often the feed for one seed serves `content`, every page read. */
async function timesInFeed(request: APIRequestContext, content: string): Promise<number> {
  // Walks the feed with one fixed seed, so that the pages belong to the same ordering. With 120
  // sentences the pages hold 50, 50 and 20 rows and the walk ends on page 3; with exactly 100 it
  // needs a third, empty page to see the end.
  let seen = 0;
  // The bound turns a feed that keeps returning full pages into an error after 999 requests
  // instead of an endless loop.
  for (let page = 1; page < 1000; page++) {
    const reply = await request.get(`/api/sentence/index?page=${page}&limit=50&seed=424242`);
    // A reply without rows counts as an empty page, and so as the end of the feed.
    const rows = ((await reply.json()) as { data?: { data?: Array<{ content: string }> } }).data?.data ?? [];
    seen += rows.filter((row) => row.content === content).length;
    // Tested after counting, so matches on the short last page are included.
    if (rows.length < 50) return seen;
  }
  throw new Error('the feed did not end');
}

test.describe('the operator console beside the app', () => {
  test.use({ artifactFolder: 'console' });

  test('approving a new profile: the reader’s Me tab shows it after a refresh', async ({
    page,
    browser,
    baseURL,
  }) => {
    // signInByPhone starts from the heart on the first feed card and returns to the feed, so the
    // home page must be open before it and the Me tab is opened after it.
    await openHome(page);
    await signInByPhone(page);
    await openMyTab(page);
    await myPage(page).locator('.my-profile').click();
    const editor = onPage(page, 'userSettingPage');
    // The nickname is also the search key for the console card later on, so it has to be unlike
    // that of other waiting profiles.
    const nickname = `审核读者${stamp()}`;
    await editor.getByLabel('昵称').fill(nickname);
    await editor.getByLabel('个签').fill('白日依山尽，黄河入海流');
    await editor.getByRole('button', { name: '保存' }).click();
    await dialog(page, '温馨提示').getByRole('button', { name: '确认' }).click();
    await expect(live(page)).toHaveCount(1);
    // A saved profile must stay off the Me tab until it is approved. An absence check passes at
    // once when nothing is there, so it relies on the wait in the preceding line to look at the
    // settled screen.
    await expect(myPage(page).getByText(nickname)).toHaveCount(0);

    const admin = await openConsole(browser, baseURL ?? '');
    await consoleMenu(admin, '资料审核');
    // A locator is looked up again at each use, so the same text finds the card now and shows it
    // gone after approval.
    const card = cardWith(admin, nickname);
    await expect(card.getByText('白日依山尽，黄河入海流')).toBeVisible();
    // Approval works on ticked cards. Exactly one is ticked here, which is why the status must
    // speak of 1 profile.
    await card.getByRole('checkbox').check();
    await admin.getByRole('button', { name: '通过所选' }).click();
    await expect(admin.getByRole('status')).toContainText('已通过 1 条资料修改');
    await expect(cardWith(admin, nickname)).toHaveCount(0);

    // The app is loaded afresh to fetch the approved profile; nothing here expects an open Me tab
    // to change by itself.
    await page.reload();
    await expect(feedCard(page, 0)).toBeVisible({ timeout: 20_000 });
    await openMyTab(page);
    await expect(myPage(page).getByText(nickname)).toBeVisible();
    await expect(myPage(page).getByText('白日依山尽，黄河入海流')).toBeVisible();
    await admin.context().close();
  });

  test('replying to feedback in place: the history shows “已回复” and the reply', async ({
    page,
    browser,
    baseURL,
  }) => {
    runAdmin('feedback-mode', '1');
    await openHome(page);
    const { token } = await signInByPhone(page);
    const content = `后台回复测试：希望能夜间自动切换 ${stamp()}`;
    // Sent through the API to keep the form out of this journey. The auth-token header ties the
    // feedback to the reader signed in on the page, whose history is opened at the end.
    const sent = await page.request.post('/api/feedback/index', {
      headers: { 'auth-token': token, language: 'zh-cn' },
      data: { type_id: 1, contact_method: 'wx reader', device_info: 'e2e', images: '', content },
    });
    // An HTTP error status does not make a Playwright request throw, so a refused feedback is
    // caught here rather than as a missing console card.
    expect(sent.ok()).toBe(true);

    const admin = await openConsole(browser, baseURL ?? '');
    await consoleMenu(admin, '意见反馈');
    const card = cardWith(admin, content);
    await expect(card.getByText('等待查阅')).toBeVisible();
    const reply = '感谢建议！夜间自动切换会在下个版本上线。';
    await card.getByLabel('回复').fill(reply);
    await card.getByRole('button', { name: '发送回复' }).click();
    await expect(admin.getByRole('status')).toContainText('回复已保存');
    await admin.getByRole('link', { name: '已回复' }).click();
    // Looked up again after following the link to the replied items. The exact match keeps longer
    // texts that merely contain 已回复 from counting.
    await expect(cardWith(admin, content).getByText('已回复', { exact: true })).toBeVisible();

    // The history page has not been opened before in this test, so its first visit comes after the
    // reply and no reload is needed.
    await openMyTab(page);
    await myPage(page).locator('.tavo-item').filter({ hasText: '意见与反馈' }).click();
    const entry = onPage(page, 'feadbackListPage').locator('.feedback-entry').filter({ hasText: content });
    await expect(entry.getByText('已回复')).toBeVisible();
    await expect(entry.getByText('来自官方的回复：')).toBeVisible();
    await expect(entry.getByText(reply)).toBeVisible();
    await admin.context().close();
  });

  test('approving a proposed sentence: a fresh reader’s feed serves it', async ({
    page,
    browser,
    baseURL,
  }) => {
    // The stamp also keeps the duplicate check below at "no identical sentence" when the journey
    // is repeated on the same library.
    const content = `后台投稿测试：山有木兮木有枝 ${stamp()}`;
    await page.goto('/web/submission');
    await page.getByText('诗词华章').click();
    await page.getByPlaceholder('写下你想分享的句子').fill(content);
    await page.getByRole('button', { name: '提交投稿' }).click();
    await expect(page.getByText('投稿成功')).toBeVisible();

    const admin = await openConsole(browser, baseURL ?? '');
    await consoleMenu(admin, '投稿审核');
    const card = cardWith(admin, content);
    await expect(card.getByText('查重：句库中没有相同文案')).toBeVisible();
    // Filed under another category than proposed.
    await card.getByLabel(/的分类$/).selectOption({ label: '文案珍藏' });
    await card.getByRole('button', { name: '通过' }).click();
    await expect(admin.getByRole('status')).toContainText('投稿已通过');

    // A new context has none of the cookies or storage of the page that proposed the sentence, so
    // the feed is read as a stranger would get it.
    const reader = await browser.newContext({ baseURL });
    try {
      // One means both served and not filed twice; a mere presence check would miss a duplicate.
      expect(await timesInFeed(reader.request, content)).toBe(1);
    } finally {
      await reader.close();
      await admin.context().close();
    }
  });

  test('hiding a sentence: the feed no longer serves it, until it is shown again', async ({
    page,
    browser,
    baseURL,
  }) => {
    // Registered before the app opens, as a response that arrives before the wait begins would be
    // missed.
    const firstPage = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/sentence/index');
    await openHome(page);
    const shown = ((await (await firstPage).json()) as { data: { data: Array<{ content: string }> } }).data
      .data[0];
    const content = shown?.content ?? '';
    // Stops here if the feed had no first sentence, since the later steps look for this text.
    expect(content).not.toBe('');
    // The count before hiding gives the later 0 its meaning: this seed does serve the sentence
    // while it is visible.
    expect(await timesInFeed(page.request, content)).toBe(1);

    const admin = await openConsole(browser, baseURL ?? '');
    await consoleMenu(admin, '句子管理');
    // A search field takes one line: search by the start of the sentence's longest line.
    const line = content
      .split('\n')
      .reduce((longest, next) => (next.length > longest.length ? next : longest));
    // The reduce replaces its pick on a strictly longer line, so two lines of five characters
    // leave the first one chosen. The slice then takes up to 12 characters, or the whole line if
    // it is shorter.
    await admin.getByRole('searchbox', { name: '搜索' }).fill(line.slice(0, 12));
    await admin.getByRole('button', { name: '搜索' }).click();
    // The text filter matches substrings, so a longer sentence containing this one would match
    // too; first() avoids a strict-mode error on several cards.
    const card = cardWith(admin, content).first();
    await card.getByRole('button', { name: '隐藏' }).click();
    await expect(admin.getByRole('status')).toContainText('句子已隐藏');
    // From here the sentence is hidden on the server for other tests too, so a failing check must
    // still reach the restore step.
    try {
      expect(await timesInFeed(page.request, content)).toBe(0);
      const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/sentence/index');
      await page.reload();
      const served = ((await (await again).json()) as { data: { data: Array<{ content: string }> } }).data
        .data;
      // Checks the first reply after the reload, and then the first card on screen, so both the
      // data and what the app draws from it are covered.
      expect(served.map((s) => s.content)).not.toContain(content);
      await expect(feedCard(page, 0)).not.toContainText(content);
    } finally {
      await cardWith(admin, content).first().getByRole('button', { name: '恢复展示' }).click();
      await expect(admin.getByRole('status')).toContainText('句子已恢复展示');
      await admin.context().close();
    }
    // Placed after the finally block, this confirms that the restore reached the feed and not just
    // the console's status line.
    expect(await timesInFeed(page.request, content)).toBe(1);
  });

  test('publishing a forced version: the app’s update dialog offers it', async ({
    page,
    browser,
    baseURL,
  }) => {
    const admin = await openConsole(browser, baseURL ?? '');
    await consoleMenu(admin, '版本发布');
    // The version number stays fixed, so the stamped title is what identifies this release in the
    // table, in the app's dialog and in the API reply.
    const title = `强制更新 v98.${stamp()}`;
    await admin.getByLabel('版本号').fill('98.0.0');
    await admin.getByLabel('标题').fill(title);
    await admin.getByLabel('更新内容').fill('1. 后台发布的版本\n2. 修复已知问题');
    await admin.getByLabel(/强制更新/).check();
    await admin.getByRole('button', { name: '发布' }).click();
    await expect(admin.getByRole('status')).toContainText('App 版本已发布');
    const row = admin.locator('tr').filter({ hasText: title });
    // Confirms that this release is the one on offer before the app is opened to look for it.
    await expect(row.getByText('当前提供')).toBeVisible();
    try {
      // Set before the app loads, so that it is already in place when the app starts.
      await presetPreference(page, 'isGuide', false);
      await page.goto('/');
      const update = live(page).getByRole('dialog', { name: '版本更新' });
      await expect(update).toBeVisible({ timeout: 20_000 });
      await expect(update).toContainText(title);
      await expect(update).toContainText('后台发布的版本');
    } finally {
      // Later journeys start without the dialog.
      await row.getByRole('button', { name: '撤回' }).click();
      await expect(admin.getByRole('status')).toContainText('版本已撤回');
      await admin.context().close();
    }
    // Searching the whole reply as text catches the withdrawn title in whatever field it might
    // appear.
    const check = await page.request.get('/api/app_version/index?platform=android');
    expect(JSON.stringify(await check.json())).not.toContain(title);
  });
});

test.describe('the console’s pages', () => {
  test.use({ artifactFolder: 'console' });

  test('every page at 1280 and 390 wide, with items waiting', async ({ browser, baseURL, request }) => {
    // Something on every page: a proposal and a guest's feedback from the hosted pages.
    const form = await request.get('/web/submission');
    // The hosted form carries a token in a hidden field, so the page is fetched first and the
    // captured value is posted back with the fields. The same request object does both, which
    // keeps cookies from the first call for the second.
    const token = /name="form_token" value="([^"]+)"/.exec(await form.text())?.[1] ?? '';
    await request.post('/web/submission', {
      form: {
        form_token: token,
        category: '4',
        content: `截图用的投稿：春有百花秋有月 ${stamp()}`,
        author: '无门慧开',
        source: '',
      },
    });
    const reader = await apiReader(request);
    // Puts an entry in the profile queue. The name contains bold tags as literal text, so the
    // screenshots show how the console displays markup typed by a reader.
    await request.put('/api/personal/index', {
      headers: { 'auth-token': reader, language: 'zh-cn' },
      data: {
        name: '<b>截图读者</b>',
        avatar: '',
        sign: '春有百花秋有月，夏有凉风冬有雪',
        sex: 2,
        birthday: null,
      },
    });
    await request.post('/api/feedback/index', {
      headers: { 'auth-token': reader, language: 'zh-cn' },
      data: {
        type_id: 3,
        contact_method: '微信 reader',
        device_info: 'Pixel 8 · Android 15',
        images: '',
        content: '第 12 句的作者写错了',
      },
    });
    const feedback = await request.get('/web/feedback');
    const feedbackToken = /name="form_token" value="([^"]+)"/.exec(await feedback.text())?.[1] ?? '';
    // Sent without the auth-token header, next to the signed-in feedback above, so the console has
    // both kinds to show. This form needs the token from its own page.
    await request.post('/web/feedback/send', {
      form: {
        form_token: feedbackToken,
        type_id: '2',
        content: '截图用的反馈：<b>字太小</b>',
        contact: 'guest@example.com',
      },
    });

    // The order gives the screenshot numbers: 投稿审核 has index 2, so its narrow picture is
    // 390-3-投稿审核.png.
    const pages = ['概览', '资料审核', '投稿审核', '意见反馈', '句子管理', '版本发布', '操作记录'];
    for (const [width, viewport] of [
      ['1280', CONSOLE_WIDE],
      ['390', CONSOLE_NARROW],
    ] as const) {
      const admin = await openConsole(browser, baseURL ?? '', 'e2e-operator', viewport);
      for (const [index, name] of pages.entries()) {
        // The first name needs no click, because the loop takes the freshly opened console to be
        // on that page already.
        if (index > 0) await consoleMenu(admin, name);
        // Nothing is wider than the window.
        expect(await admin.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          viewport.width,
        );
        // What the operator sees on opening the page; the width check above covers the rest of it.
        await admin.screenshot({ path: join(artifactsDir, 'console', `${width}-${index + 1}-${name}.png`) });
      }
      await admin.context().close();
    }
    for (const [width, viewport] of [
      ['1280', CONSOLE_WIDE],
      ['390', CONSOLE_NARROW],
    ] as const) {
      // A page made straight from the browser gets its own context, so it carries no operator
      // session and the sign-in form appears. Number 0 sorts its picture ahead of the console
      // pages.
      const signIn = await browser.newPage({ viewport, baseURL });
      await signIn.goto('/admin/sign-in');
      await expect(signIn.getByRole('heading', { name: '登录运营后台' })).toBeVisible();
      await signIn.screenshot({ path: join(artifactsDir, 'console', `${width}-0-登录.png`) });
      await signIn.close();
    }
  });
});
