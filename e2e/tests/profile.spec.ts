/*
 * Follows a signed-in reader through editing the profile, switching the look and vibration, and
 * signing out from the settings page. The profile tests compare the requests the app sends with
 * what the screen shows, and use the admin command to approve a change as the backend side would.
 * The settings tests compare the switches with the computed colours, the theme attribute on the
 * root element and the stored preferences. Presets and request recording have to be in place
 * before the steps they are meant to affect or observe.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { pendingProfileChanges, runAdmin } from '../support/admin';
import { live, onPage, openHome } from '../support/app';
import { expect, presetPreference, readPreference, test } from '../support/fixtures';
import { repoRoot } from '../support/paths';
import { signInByPhone } from '../support/signIn';

/** A real picture the backend accepts as an image. */
const PICTURE = join(repoRoot, 'app', 'public', 'assets', 'image', 'logo.png');

const path = (url: string) => new URL(url).pathname;
const myPage = (page: Page) => page.locator('[data-page="MyPage"]');
/**
 * Computed colours are read through this locator, and evaluating one that matches several elements
 * is an error, hence the first match.
 */
const tabBar = (page: Page) => page.locator('.tab-bar').first();
/**
 * The title is matched against the dialog's accessible name, and the search stays within what live
 * returns.
 */
const dialog = (page: Page, title: string) => live(page).getByRole('dialog', { name: title });

async function openMyTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__tab').filter({ hasText: '我的' }).click();
  await expect(myPage(page)).toBeVisible();
}

/**
 * Needs a signed-in reader. The returned locator is looked up anew at each use, so it can also
 * show later that the editor has gone.
 */
async function openEditor(page: Page): Promise<Locator> {
  await openMyTab(page);
  await myPage(page).locator('.my-profile').click();
  const editor = onPage(page, 'userSettingPage');
  await expect(editor).toBeVisible();
  return editor;
}

/** The profile writes and uploads the app sent, as "METHOD path". */
function recordProfileWrites(page: Page): string[] {
  // The caller gets this very array, and it keeps filling as requests go out, in sending order.
  // Recording has to start before the first write. Reads of the profile share its path, so only
  // PUT counts there, while an upload counts with any method.
  const sent: string[] = [];
  page.on('request', (request) => {
    const p = path(request.url());
    if ((p === '/api/personal/index' && request.method() === 'PUT') || p === '/api/Upload/index')
      sent.push(`${request.method()} ${p}`);
  });
  return sent;
}

/**
 * The computed value comes in rgb() form however the stylesheet writes the colour, so callers
 * compare with strings such as rgb(24, 24, 24).
 */
const backgroundOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('profile editing', () => {
  test.use({ artifactFolder: 'profile' });

  test('a change with a picked picture waits for review; once approved, the next launch shows it', async ({
    page,
    shoot,
  }) => {
    const sent = recordProfileWrites(page);
    await openHome(page);
    const { phone } = await signInByPhone(page);
    const editor = await openEditor(page);
    // A new account is named after the last four digits of its phone: a number ending in 1234
    // gives 用户1234.
    await expect(editor.getByLabel('昵称')).toHaveValue(`用户${phone.slice(-4)}`);
    await shoot('01-editor');

    // The wait comes before the click, since the chooser event may fire as soon as the button is
    // pressed.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles(PICTURE);
    // A blob: address means the preview is shown from the picked file itself; the upload comes
    // only after the notice is confirmed.
    await expect(editor.locator('.user-setting-avatar__new')).toHaveAttribute('src', /^blob:/);

    // The changing number sets this run's pending change apart from earlier ones when it is looked
    // up by nickname. A clock reading ending in 123456 gives 读者123456, one ending in 000042 gives
    // 读者42.
    const nickname = `读者${Date.now() % 1e6}`;
    const sign = '书中自有黄金屋，书中自有颜如玉';
    await editor.getByLabel('昵称').fill(nickname);
    await editor.getByLabel('个签').fill(sign);
    // The sentence has 15 characters, the comma included, so the counter must read 15/50.
    await expect(editor.getByText(`${sign.length}/50`)).toBeVisible();

    // Matched by pattern because the button also contains the chosen value, which changes after
    // the pick.
    await editor.getByRole('button', { name: /性别/ }).click();
    const sheet = dialog(page, '请选择你的性别');
    await expect(sheet.getByRole('button', { name: '男' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: '女' }).click();
    await expect(sheet.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
    await shoot('02-sex-picker');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(editor.getByRole('button', { name: /性别/ })).toContainText('女');
    await shoot('03-edited');

    await editor.getByRole('button', { name: '保存' }).click();
    const notice = dialog(page, '温馨提示');
    await expect(notice).toContainText('资料保存后会进入审核，待审核成功后更新信息');
    await shoot('04-review-notice');
    // Set up only now, with the notice open and not yet confirmed. An upload sent earlier, when
    // the picture was picked, would not satisfy this wait.
    const uploaded = page.waitForResponse((r) => path(r.url()) === '/api/Upload/index');
    await notice.getByRole('button', { name: '确认' }).click();
    const token = ((await (await uploaded).json()) as { data: string }).data;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    await expect(live(page)).toHaveCount(1);
    // The exact list also rules out repeated sends. The upload has to come first because the
    // profile change refers to the picture by the token it returns.
    expect(sent).toEqual(['POST /api/Upload/index', 'PUT /api/personal/index']);
    // Under review: the Me tab still shows the old profile.
    await expect(myPage(page).getByText(`用户${phone.slice(-4)}`)).toBeVisible();

    // Found by the nickname filled in above. The line must hold the signature in JSON quotes, the
    // picked 女 as sex=2 and the token of the upload.
    const [change] = pendingProfileChanges(nickname);
    expect(change.line).toContain(`sign=${JSON.stringify(sign)}`);
    expect(change.line).toContain('sex=2');
    expect(change.line).toContain(`avatar=${token}`);
    expect(runAdmin('approve-profile', String(change.id))).toContain('applied');

    // The approval happened outside the browser, so the app is launched again to load the new
    // profile.
    await page.reload();
    const avatar = page.locator('.home-header__avatar img');
    await expect(avatar).toHaveAttribute('src', new RegExp(`md5=${token}$`), { timeout: 20_000 });
    await shoot('05-home-after-approval');
    await openMyTab(page);
    await expect(myPage(page).getByText(nickname)).toBeVisible();
    await expect(myPage(page).getByText(sign)).toBeVisible();
    await expect(myPage(page).locator('.tavo-avatar img')).toHaveAttribute(
      'src',
      new RegExp(`md5=${token}$`),
    );
    await expect(myPage(page).getByTestId('sex-badge').locator('img')).toHaveAttribute('src', /nannv-nv/);
    await shoot('06-my-after-approval');
  });

  test('an emoji in the nickname shows the error dialog and sends nothing', async ({ page, shoot }) => {
    // Stored before the app is opened, so the editor is already dark at its first screenshot.
    await presetPreference(page, 'themeData', 'dark');
    const sent = recordProfileWrites(page);
    await openHome(page);
    await signInByPhone(page);
    const editor = await openEditor(page);
    await shoot('07-editor-dark');
    await editor.getByLabel('昵称').fill('读书😀');
    await editor.getByRole('button', { name: '保存' }).click();
    const error = dialog(page, '错误提醒');
    await expect(error).toContainText('暂不支持输入emoji');
    await expect(editor.getByLabel('昵称')).toHaveAttribute('aria-invalid', 'true');
    await shoot('08-emoji-refused');
    await error.getByRole('button', { name: '知道了' }).click();
    await expect(error).toHaveCount(0);
    await editor.getByRole('button', { name: /性别/ }).click();
    await shoot('09-sex-picker-dark');
    await dialog(page, '请选择你的性别').getByRole('button', { name: '取消' }).click();
    await editor.getByRole('button', { name: '取消' }).click();
    // The editor must be gone before the list is checked, so that cancelling is covered as well as
    // the refused save.
    await expect(editor).toHaveCount(0);
    expect(sent).toEqual([]);
  });
});

/** The look's colours fade in over a moment: a read in the middle of it sees a blend. */
const LOOK_FADE = { timeout: 2000 };

test.describe('personalisation and settings', () => {
  test.use({ artifactFolder: 'profile' });

  test('the dark switch changes the tab bar at once and survives a reload; vibration is kept', async ({
    page,
    shoot,
  }) => {
    await openHome(page);
    await signInByPhone(page);
    await openMyTab(page);
    await myPage(page).getByText('个性化设置').click();
    const settings = onPage(page, 'PersonalizationPage');
    const dark = settings.getByRole('switch', { name: '夜间模式' });
    const vibration = settings.getByRole('switch', { name: '震动模式' });
    await expect(dark).toHaveAttribute('aria-checked', 'false');
    await expect(vibration).toHaveAttribute('aria-checked', 'false');
    // The light colour is confirmed first, so the dark value read later can only come from the
    // switch.
    await expect.poll(() => backgroundOf(tabBar(page)), LOOK_FADE).toBe('rgb(255, 255, 255)');
    await shoot('10-personalization');

    await dark.click();
    await expect(dark).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect.poll(() => backgroundOf(tabBar(page)), LOOK_FADE).toBe('rgb(24, 24, 24)');
    await vibration.click();
    await expect(vibration).toHaveAttribute('aria-checked', 'true');
    await shoot('11-personalization-dark');
    // Preferences are stored as text, so the vibration switch reads back as the string 'true'.
    expect(await readPreference(page, 'themeData')).toBe('dark');
    expect(await readPreference(page, 'vibrates')).toBe('true');

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The root attribute alone does not show that the app is up, so the first card is awaited
    // before the tab bar's colour is read.
    await expect(page.locator('.home-card').first()).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => backgroundOf(tabBar(page)), LOOK_FADE).toBe('rgb(24, 24, 24)');
    await openMyTab(page);
    await myPage(page).getByText('个性化设置').click();
    // The same locators serve after the reload, because they are resolved again in the new page.
    await expect(dark).toHaveAttribute('aria-checked', 'true');
    await expect(vibration).toHaveAttribute('aria-checked', 'true');
    await dark.click();
    // Turning the switch off writes the name 'normal' rather than removing the attribute.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'normal');
    await expect.poll(() => backgroundOf(tabBar(page)), LOOK_FADE).toBe('rgb(255, 255, 255)');
  });

  for (const look of ['normal', 'dark'] as const) {
    test(`settings, ${look} look: sign-out keeps the look; signed out the page is empty`, async ({
      page,
      shoot,
    }) => {
      // The normal run presets nothing, yet themeData must still read 'normal' after the sign-out.
      if (look === 'dark') await presetPreference(page, 'themeData', 'dark');
      await openHome(page);
      await signInByPhone(page);
      // No screen links to the settings page: the e2e build hands its navigator to the tests.
      const open = () =>
        page.evaluate(() => {
          const nav = (window as { __tavoNavigator?: { pushNamed(name: string): Promise<unknown> } })
            .__tavoNavigator;
          // The promise is dropped so that evaluate returns at once instead of waiting for it. If
          // the navigator is absent the call does nothing, and the visibility check after it
          // fails.
          void nav?.pushNamed('settingPage');
        });
      await open();
      const settings = onPage(page, 'settingPage');
      await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible();
      await shoot(`12-settings-${look}`);
      await settings.getByRole('button', { name: '退出登录' }).click();
      const confirm = dialog(page, '温馨提示');
      await expect(confirm).toContainText('确定要退出当前的Tavo账号吗？');
      await confirm.getByRole('button', { name: '确认' }).click();
      await expect(live(page)).toHaveCount(1);
      await expect(page.locator('html')).toHaveAttribute('data-theme', look);
      expect(await readPreference(page, 'themeData')).toBe(look);

      // Opened a second time, now without a session, to see what the page shows a signed-out
      // visitor.
      await open();
      await expect(settings).toBeVisible();
      await expect(settings.getByRole('button')).toHaveCount(1); // the back arrow alone
      await shoot(`13-settings-signed-out-${look}`);
    });
  }
});
