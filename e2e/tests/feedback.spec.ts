/*
 * Journeys for feedback and sentence proposals, run once in the normal and once in the dark look.
 * The reader's side goes through the app's own form or a hosted page inside an iframe, and the
 * operator's side through runAdmin commands whose text output is searched for the item just sent.
 * The look and a clock value go into the texts sent, so that the two runs do not find each other's
 * items in the shared backend. Replies and approvals are then checked where the reader would meet
 * them: in the history page or in the feed.
 */
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { runAdmin } from '../support/admin';
import { live, onPage, openHome, tapAtCentre } from '../support/app';
import { expect, type Look, presetPreference, test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { signInByPhone } from '../support/signIn';

/** Two different pictures the backend accepts. */
const PICTURES = ['logo.png', 'niuyouguo.png'].map((name) =>
  join(repoRoot, 'app', 'public', 'assets', 'image', name),
);

const myPage = (page: Page) => page.locator('[data-page="MyPage"]');
const dialog = (page: Page, title: string) => live(page).getByRole('dialog', { name: title });
/**
 * The hosted pages are separate documents, and ordinary page locators do not look inside an
 * iframe, so their content is reached through this frame.
 */
const hostedFrame = (page: Page, route: string) =>
  onPage(page, route).frameLocator('iframe.tavo-web-view__frame');

async function openMyRow(page: Page, title: string): Promise<void> {
  await page.locator('.tab-bar__tab').filter({ hasText: '我的' }).click();
  await expect(myPage(page)).toBeVisible();
  await myPage(page).locator('.tavo-item').filter({ hasText: title }).click();
}

/** The listing line of the feedback whose text is `content`, with its id. */
function feedbackLine(content: string): { id: number; line: string } | undefined {
  // Picks the line that starts with an id and ends with the exact text: "#12 … : some text" gives
  // id 12 for "some text". The output is split at line breaks, so the text must be a single line.
  for (const line of runAdmin('feedback', '--limit', '50').split('\n')) {
    const match = /^#(\d+) /.exec(line);
    if (match && line.endsWith(`: ${content}`)) return { id: Number(match[1]), line };
  }
  // Callers read the line with optional chaining, so a missing item fails their pattern check.
  return undefined;
}

/** How often every page of the feed for one seed holds `content`. */
async function timesInFeed(request: APIRequestContext, content: string, seed: number): Promise<number> {
  let seen = 0;
  for (let page = 1; page < 1000; page++) {
    const reply = await request.get(`/api/sentence/index?get_type=list&page=${page}&limit=50&seed=${seed}`);
    const body = (await reply.json()) as { code: number; data?: { data?: Array<{ content: string }> } };
    // A reply with a nonzero code is treated as having no rows, which ends the count the same way
    // a short page does.
    const rows = body.code === 0 ? (body.data?.data ?? []) : [];
    seen += rows.filter((row) => row.content === content).length;
    if (rows.length < 50) return seen;
  }
  throw new Error('the feed did not end');
}

// The satisfies clause checks both names against Look while keeping them as literals. The name
// also prefixes the screenshots, so one look does not overwrite the other's.
for (const look of ['normal', 'dark'] as const satisfies readonly Look[]) {
  test.describe(`feedback, ${look} look`, () => {
    test.use({ artifactFolder: 'feedback' });

    // The feedback mode and the dark preference are set before the app opens, so that its first
    // load already runs under them. The normal look sets no preference.
    test.beforeEach(async ({ page }) => {
      runAdmin('feedback-mode', '1');
      if (look === 'dark') await presetPreference(page, 'themeData', 'dark');
      await openHome(page);
    });

    test('a first feedback with two pictures, then the official reply', async ({ page, shoot }) => {
      // A fresh number means a new account, and the empty history this test begins with depends on
      // that.
      await signInByPhone(page);
      await openMyRow(page, '意见与反馈');
      await expect(onPage(page, 'feadbackListPage')).toBeVisible();
      // An empty history opens the form by itself.
      const form = onPage(page, 'feadbackPage');
      await expect(form).toBeVisible();
      await expect(form.getByRole('button', { name: '功能建议' })).toBeVisible();
      await shoot(`${look}-01-form-empty`);

      // Submitting the untouched form must be stopped with a message about the missing type.
      await form.getByRole('button', { name: '提交反馈' }).click();
      const error = dialog(page, '错误提醒');
      await expect(error).toContainText('请选择反馈类型');
      await shoot(`${look}-02-form-error`);
      await error.getByRole('button', { name: '知道了' }).click();
      await expect(error).toHaveCount(0);

      const text = `${look} 夜里读书时字有点小，希望能调字号 ${Date.now() % 1e6}`;
      await form.getByRole('button', { name: '问题反馈' }).click();
      // The second press is deliberate: choosing the selected type again must leave it selected,
      // as the aria-pressed check confirms.
      await form.getByRole('button', { name: '问题反馈' }).click();
      await expect(form.getByRole('button', { name: '问题反馈' })).toHaveAttribute('aria-pressed', 'true');
      await form.getByLabel('反馈内容').fill(text);
      // The expected count is computed because the clock part can be shorter than six digits. With
      // all six, the normal look's text has 30 characters and the form shows 30/100.
      await expect(form.getByText(`${text.length}/100`)).toBeVisible();
      await form.getByLabel('联系方式').fill('微信 tavo-reader');
      for (const picture of PICTURES) {
        // Pictures are added one at a time, and the wait for the chooser has to begin before the
        // click that opens it.
        const chooser = page.waitForEvent('filechooser');
        await form.getByRole('button', { name: '添加图片' }).click();
        await (await chooser).setFiles(picture);
      }
      await expect(form.locator('.feedback-picture')).toHaveCount(2);
      await shoot(`${look}-03-form-filled`);

      const uploads: string[] = [];
      // Attached after the pictures were chosen, so the two uploads counted below must come from
      // pressing submit.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/Upload/index') uploads.push(r.method());
      });
      await form.getByRole('button', { name: '提交反馈' }).click();
      const notice = dialog(page, '温馨提示');
      await expect(notice).toContainText('提交反馈后，我们会在24小时内处理你的建议或问题，并给出回复');
      await shoot(`${look}-04-notice`);
      await notice.getByRole('button', { name: '知道了' }).click();
      // This check does not retry. It can be made here because the notice has already appeared, by
      // which time both uploads must have been requested.
      expect(uploads).toHaveLength(2);

      const history = onPage(page, 'feadbackListPage');
      await expect(form).toHaveCount(0);
      const entry = history.locator('.feedback-entry').filter({ hasText: text });
      await expect(entry).toBeVisible();
      await expect(entry.getByText('问题反馈')).toBeVisible();
      await expect(entry.getByText('等待查阅')).toBeVisible();
      await expect(entry.locator('.feedback-entry__picture')).toHaveCount(2);
      // The count above shows that the two picture elements exist; this one also waits for both to
      // be marked as loaded.
      await expect(entry.locator('.feedback-entry__picture[data-loaded="true"]')).toHaveCount(2);
      await expect(entry.locator('.feedback-entry__date')).toHaveText(
        /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      );
      await shoot(`${look}-05-history-waiting`);

      // The add button floats over the list: a tap at its middle opens the form, its back arrow returns.
      await tapAtCentre(page, history.getByRole('button', { name: '添加反馈' }));
      await expect(form).toBeVisible();
      await form.getByRole('button', { name: '返回' }).click();
      await expect(form).toHaveCount(0);
      await expect(entry).toBeVisible();

      const sent = feedbackLine(text);
      // Type 2 is what 问题反馈 is stored as, and "waiting" shows that it has no reply yet. The check
      // also stops the test before a missing id reaches the reply command.
      expect(sent?.line).toMatch(/ user \d+ type 2 waiting /);
      const reply = '感谢反馈！字号设置已经在做了，下个版本见。';
      runAdmin('reply-feedback', String(sent?.id), reply);

      // Leaving and reopening the history makes it show the reply, which was given outside the
      // app.
      await history.getByRole('button', { name: '返回' }).click();
      await openMyRow(page, '意见与反馈');
      const answered = onPage(page, 'feadbackListPage').locator('.feedback-entry').filter({ hasText: text });
      await expect(answered.getByText('已回复')).toBeVisible();
      await expect(answered.getByText('来自官方的回复：')).toBeVisible();
      await expect(answered.getByText(reply)).toBeVisible();
      // The form opens by itself on an empty history alone. The entry has been seen by now, so the
      // list has loaded and the absence means something.
      await expect(onPage(page, 'feadbackPage')).toHaveCount(0);
      await shoot(`${look}-06-history-replied`);
    });

    test('the hosted feedback page files a signed-in reader’s feedback as theirs', async ({
      page,
      shoot,
    }) => {
      await signInByPhone(page);
      // No screen links to the web feedback: the e2e build hands its navigator to the tests.
      await page.evaluate(() => {
        const nav = (window as { __tavoNavigator?: { pushNamed(name: string): Promise<unknown> } })
          .__tavoNavigator;
        // The promise is dropped on purpose: returning it would make evaluate wait until the
        // navigation's result settles.
        void nav?.pushNamed('FeedBackWebView');
      });
      const hosted = hostedFrame(page, 'FeedBackWebView');
      // Greeting the reader by a user name shows that the app's sign-in has reached the page
      // inside the frame.
      await expect(hosted.getByRole('heading', { name: /^你好，用户\d{4}$/ })).toBeVisible();
      await expect(hosted.getByText('你的反馈和我们的回复会出现在 App 的「意见与反馈」里')).toBeVisible();
      await shoot(`${look}-07-web-feedback`);

      const text = `${look} 网页反馈：希望有横屏模式 ${Date.now() % 1e6}`;
      await hosted.getByText('功能建议').click();
      await hosted.getByPlaceholder('在这里填写你的意见或反馈内容').fill(text);
      await hosted.getByPlaceholder('请留下微信或邮箱等联系方式').fill('reader@example.com');
      await hosted.getByRole('button', { name: '提交反馈' }).click();
      await expect(hosted.getByText('提交成功')).toBeVisible();
      await shoot(`${look}-08-web-feedback-sent`);
      // The user id in the line shows that the feedback was filed under an account, and type 1
      // corresponds to the chosen 功能建议.
      expect(feedbackLine(text)?.line).toMatch(/ user \d+ type 1 waiting /);
    });

    test('a sentence proposed through 文案投稿 and approved is served by the feed once', async ({
      page,
      shoot,
      request,
    }) => {
      // No sign-in comes first: proposing a sentence is open to a signed-out reader.
      await openMyRow(page, '文案投稿');
      const hosted = hostedFrame(page, 'UrlWebViewPage');
      await expect(hosted.getByRole('heading', { name: '文案投稿' })).toBeVisible();
      await shoot(`${look}-09-submission-form`);

      await hosted.getByRole('button', { name: '提交投稿' }).click();
      // This message belongs to the hosted page, so it is looked up in the frame and not among the
      // app's dialogs.
      await expect(hosted.getByRole('alert')).toHaveText('请选择文案分类');

      const content = `${look}：愿你走出半生，归来仍是少年 ${Date.now() % 1e6}`;
      await hosted.getByText('文案珍藏').click();
      await hosted.getByPlaceholder('写下你想分享的句子').fill(content);
      await hosted.getByPlaceholder('不知道可以不填').fill('佚名');
      await hosted.getByPlaceholder('书名、歌名、影视剧名等').fill('网络');
      await hosted.getByRole('button', { name: '提交投稿' }).click();
      await expect(hosted.getByText('投稿成功')).toBeVisible();
      await shoot(`${look}-10-submission-sent`);

      const waiting = runAdmin('submissions')
        .split('\n')
        .find((line) => line.includes(JSON.stringify(content)));
      // The text is searched in its JSON form, whose surrounding quotes rule out a match on part
      // of a longer sentence. The pattern also requires the chosen category after the id, so a
      // proposal filed under another one leaves id undefined and fails the next check.
      const id = /^#(\d+) 文案珍藏 /.exec(waiting ?? '')?.[1];
      expect(id).toBeDefined();
      // The same seed is read before and after approval, so the change from 0 to 1 comes from the
      // approval and not from a different ordering.
      expect(await timesInFeed(request, content, 20260101)).toBe(0);
      expect(runAdmin('approve-submission', String(id))).toMatch(/approved as sentence #\d+/);
      expect(await timesInFeed(request, content, 20260101)).toBe(1);
    });
  });
}
