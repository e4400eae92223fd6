/*
 * Plays the sign-in journeys and what follows from them: phone codes, the simulated WeChat and QQ
 * bridges, binding, signing out and closing the account. Screen checks are backed by direct calls
 * to the backend: `watchToken` picks the session token out of the app's own requests and `api`
 * sends it again. `scriptSdk` sets the answer a bridge will give, so it has to run after the app
 * has loaded and before the tap that asks for the answer. The tests for WeChat and QQ need the
 * agreement ticked first.
 */
import type { Page, Request } from '@playwright/test';
import { qqAccessToken, qqOpenid, wechatCode } from '../fakes/tencentFakes';
import { feedCard, live, onPage, openHome } from '../support/app';
import { expect, presetPreference, readPreference, test } from '../support/fixtures';
import {
  agreement,
  freshPhone,
  openSignIn,
  requestCode,
  sentCode,
  signInByPhone,
  submitCode,
} from '../support/signIn';

const toast = (page: Page) => page.locator('.tavo-toast');
const tabFrame = (page: Page) => page.locator('.tab-frame');

/** Remembers the last session token the app sent, to ask the backend directly. */
function watchToken(page: Page): () => string {
  // Lives in the closure, so the returned function gives the newest token at the time of each
  // call, and an empty string until a request has carried one. Tests that need it right after
  // sign-in trigger a request first, usually by tapping the heart, and then poll.
  let token = '';
  page.on('request', (request: Request) => {
    // Playwright gives header names in lower case, so the lookup is `auth-token` although the
    // header is sent as `Auth-Token`.
    const sent = request.headers()['auth-token'];
    // A request without a token leaves the last one in place, so signing out does not clear what
    // was seen before.
    if (sent) token = sent;
  });
  return () => token;
}

/**
 * `page.request` resolves a relative path against the base URL and does not throw on an error
 * status, so callers can check for a 401 themselves. The body is parsed in any case, so the reply
 * has to be JSON even when it reports an error.
 */
async function api(page: Page, path: string, token: string, method = 'GET') {
  const response = await page.request.fetch(path, { method, headers: { 'Auth-Token': token } });
  return { status: response.status(), body: (await response.json()) as { code: number; data: unknown } };
}

/**
 * Sets one field of one bridge: `wechat.nextAuthResponse` splits into the bridge `wechat` and its
 * field `nextAuthResponse`. The value is serialised on its way into the browser, so it has to be
 * plain data. The bridge must exist already, or the assignment throws.
 */
async function scriptSdk(page: Page, script: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([path, answer]) => {
      const sdk = (window as unknown as { __tavoSdk: Record<string, Record<string, unknown>> }).__tavoSdk;
      const [bridge, field] = (path as string).split('.');
      sdk[bridge][field] = answer;
    },
    [script, value] as const,
  );
}

const myPage = (page: Page) => page.locator('[data-page="MyPage"]');

async function openMyTab(page: Page): Promise<void> {
  await page.locator('.tab-bar__tab', { hasText: '我的' }).click();
  await expect(page.locator('[data-tab-page="my"]')).toBeVisible();
}

/** The account page through the My tab's "账号与安全" row. */
async function openAccountPage(page: Page): Promise<void> {
  await openMyTab(page);
  await myPage(page).getByText('账号与安全').click();
  await expect(onPage(page, 'accountPage')).toBeVisible();
}

test.use({ artifactFolder: 'login' });

test.describe('phone sign-in', () => {
  test('a new reader signs in with the SMS code, lands on the tab that was showing and stays signed in', async ({
    page,
    shoot,
  }) => {
    // Attached before the app opens, since the listener sees only requests that start after it.
    const token = watchToken(page);
    await openHome(page);
    await openSignIn(page);
    await shoot('01-select-login');

    // Tapped with the agreement still open: WeChat sign-in has to stop at the toast. The phone
    // button below leads on without the tick, because the phone page asks for it itself.
    await onPage(page, 'SelectLoginPage').getByRole('button', { name: '微信登录' }).click();
    await expect(toast(page)).toHaveText('请同意并勾选');

    await onPage(page, 'SelectLoginPage').getByRole('button', { name: '手机号登录' }).click();
    const login = onPage(page, 'LoginPage');
    await expect(login).toBeVisible();
    await expect(login.getByText('欢迎来到Tavo')).toBeVisible();
    // Makes touch devices bring up the telephone keypad for this field.
    await expect(login.getByPlaceholder('请输入手机号码')).toHaveAttribute('inputmode', 'tel');
    const phone = freshPhone();
    await login.getByPlaceholder('请输入手机号码').fill(phone);
    // The number is already filled in, so the missing tick is what holds the request back.
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page)).toHaveText('请先勾选并同意协议');
    // The same message has to appear inside the page as an alert, besides the toast.
    await expect(login.getByRole('alert')).toHaveText('请先勾选并同意协议');
    await shoot('02-login-agreement-missing');

    await agreement(page, 'LoginPage').check();
    await login.getByRole('button', { name: '获取验证码' }).click();
    const codePage = onPage(page, 'QRCodePage');
    await expect(codePage).toBeVisible();
    // The countdown moves on while the check runs, so the pattern accepts any number of seconds,
    // such as `59s后重试`.
    await expect(codePage.getByRole('button', { name: /^\d+s后重试$/ })).toBeVisible();
    await codePage.getByPlaceholder('请输入手机验证码').fill(await sentCode(phone));
    // The counter shows that all six digits have reached the field before the code is submitted.
    await expect(codePage.getByText('6/6')).toBeVisible();
    await shoot('03-code-page');
    await codePage.getByRole('button', { name: '确定' }).click();

    await expect(tabFrame(page)).toBeVisible();
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
    // The choice, phone and code pages must all be closed, not just covered, leaving a single live
    // page.
    await expect(live(page)).toHaveCount(1);

    const liked = page.waitForResponse((r) => r.url().includes('/api/sentence_user_like/index'));
    await feedCard(page, 0).getByRole('button', { name: '点赞' }).click();
    // Signed out, the heart would open the sign-in choice instead, so a 200 shows that the session
    // is already in use.
    expect((await liked).status()).toBe(200);
    await expect(feedCard(page, 0).locator('img[src$="Like_select.png"]')).toBeVisible();
    await shoot('05-signed-in-liked');

    // A reload drops everything held in memory, so the sign-in can survive only if the app stored
    // it.
    await page.reload();
    await expect(tabFrame(page)).toBeVisible({ timeout: 15_000 });
    const counts = await api(page, '/api/sentence_user_count/index', token());
    expect(counts.status).toBe(200);
    // The one like given above, counted by the server. `toMatchObject` ignores the other counters
    // in the reply.
    expect(counts.body.data).toMatchObject({ like: 1 });
    // Still signed in: a like goes straight to the server.
    const likedAgain = page.waitForResponse((r) => r.url().includes('/api/sentence_user_like/index'));
    await feedCard(page, 0).getByRole('button', { name: '点赞' }).click();
    await likedAgain;
    // A lost session would have brought up the sign-in choice on that tap.
    await expect(onPage(page, 'SelectLoginPage')).toHaveCount(0);
  });

  test('a double tap on "获取验证码" sends one code; the code page opens without a failure toast', async ({
    page,
  }) => {
    // Collected at request time, so a second request counts even if the backend refuses it.
    const codeRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/phone_code/index') codeRequests.push(request.url());
    });
    await openHome(page);
    await openSignIn(page);
    await onPage(page, 'SelectLoginPage').getByRole('button', { name: '手机号登录' }).click();
    const login = onPage(page, 'LoginPage');
    const phone = freshPhone();
    await login.getByPlaceholder('请输入手机号码').fill(phone);
    await agreement(page, 'LoginPage').check();
    // Both clicks come without a pause, so the second one arrives while the first request may
    // still be on its way.
    await login.getByRole('button', { name: '获取验证码' }).dblclick();
    // Exactly one code page: the second tap must not put another one on top.
    await expect(onPage(page, 'QRCodePage')).toHaveCount(1);
    await sentCode(phone);
    await page.waitForTimeout(1000); // a second request would have been refused by now
    expect(codeRequests).toHaveLength(1);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a wrong code shows the error dialog and stays signed out', async ({ page, shoot }) => {
    await openHome(page);
    await openSignIn(page);
    const phone = freshPhone();
    await requestCode(page, phone);
    // Avoids hitting the real code by chance: `000000` is used unless it happens to be the code
    // that was sent, in which case `111111` is wrong for certain.
    const wrong = (await sentCode(phone)) === '000000' ? '111111' : '000000';
    await submitCode(page, wrong);
    const dialog = live(page).getByRole('dialog', { name: '错误提醒' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('验证码输入错误，请检查后再次输入');
    await shoot('06-code-rejected');
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(dialog).toHaveCount(0);
    // Closing the dialog leaves the reader on the code page, where another code can be entered.
    await expect(onPage(page, 'QRCodePage')).toBeVisible();

    // Below the code page, the phone page's countdown has kept running.
    await onPage(page, 'QRCodePage').getByRole('button', { name: '返回' }).click();
    // Going back must not be a way around the waiting time, so the button is still disabled there.
    await expect(onPage(page, 'LoginPage').getByRole('button', { name: /^\d+s后重试$/ })).toBeDisabled();
    await shoot('04-login-countdown');
  });
});

test.describe('WeChat and QQ sign-in through the simulated SDKs', () => {
  test('WeChat: the auth code is exchanged by the backend', async ({ page }) => {
    const token = watchToken(page);
    await openHome(page);
    await openSignIn(page);
    await agreement(page, 'SelectLoginPage').check();
    // Up to six digits from the millisecond clock make the name differ between runs: 1700000123456
    // % 1e6 gives `w123456`. The values start over after 1000 seconds.
    const name = `w${Date.now() % 1e6}`;
    // Set before the tap, because the bridge answers the app's request with whatever is in this
    // field.
    await scriptSdk(page, 'wechat.nextAuthResponse', { errCode: 0, code: wechatCode(name) });
    await onPage(page, 'SelectLoginPage').getByRole('button', { name: '微信登录' }).click();
    await expect(onPage(page, 'SelectLoginPage')).toHaveCount(0);
    // The like sends a request that carries the session token, which is where `watchToken` gets it
    // from.
    await feedCard(page, 0).getByRole('button', { name: '点赞' }).click();
    // The click can resolve before the request has left, so the token is polled instead of read
    // once.
    await expect.poll(token).not.toBe('');
    const me = await api(page, '/api/personal/index', token());
    // The name comes back as `微信` plus the scripted one, `微信w123456` for instance, so the code
    // from the bridge reached the backend and was matched to this account.
    expect(me.body.data).toMatchObject({ name: `微信${name}`, wechat: true });
  });

  test('WeChat: a cancel toasts and keeps the page', async ({ page }) => {
    await openHome(page);
    await openSignIn(page);
    // Ticked first, or the agreement toast would appear in place of the one for the cancel.
    await agreement(page, 'SelectLoginPage').check();
    await scriptSdk(page, 'wechat.nextAuthResponse', { errCode: -2 });
    await onPage(page, 'SelectLoginPage').getByRole('button', { name: '微信登录' }).click();
    await expect(toast(page)).toHaveText('用户取消授权');
    await expect(onPage(page, 'SelectLoginPage')).toBeVisible();
  });

  test('WeChat missing: a toast, the button goes and QQ keeps its place', async ({ page, shoot }) => {
    await openHome(page);
    await openSignIn(page);
    const choice = onPage(page, 'SelectLoginPage');
    await agreement(page, 'SelectLoginPage').check();
    const qq = choice.getByRole('button', { name: 'QQ登录' });
    // Measured while both buttons are there, as the reference for the check after WeChat has gone.
    const before = await qq.boundingBox();
    // Switched off after the page has opened, so the button is still showing and the tap itself
    // has to find out that WeChat is missing.
    await scriptSdk(page, 'wechat.installed', false);
    await choice.getByRole('button', { name: '微信登录' }).click();
    await expect(toast(page)).toHaveText('未安装微信');
    await expect(choice.getByRole('button', { name: '微信登录' })).toHaveCount(0);
    // Position and size must be exactly equal: taking the WeChat button away must not move or
    // stretch the remaining one.
    expect(await qq.boundingBox()).toEqual(before);
    await shoot('14-select-login-no-wechat');
  });

  test('QQ: the profile comes from the open API, the backend checks the access token', async ({ page }) => {
    const token = watchToken(page);
    await openHome(page);
    await openSignIn(page);
    await agreement(page, 'SelectLoginPage').check();
    const name = `q${Date.now() % 1e6}`;
    // The openid and the access token are built from the same name, so the profile and the
    // backend's check of the token lead to one account.
    await scriptSdk(page, 'qq.nextLoginEvent', {
      ret: 0,
      openid: qqOpenid(name),
      access_token: qqAccessToken(name),
      expires_in: 7_776_000,
    });
    await onPage(page, 'SelectLoginPage').getByRole('button', { name: 'QQ登录' }).click();
    await expect(onPage(page, 'SelectLoginPage')).toHaveCount(0);
    await feedCard(page, 0).getByRole('button', { name: '点赞' }).click();
    await expect.poll(token).not.toBe('');
    const me = await api(page, '/api/personal/index', token());
    // The scripted name returns with `QQ` in front, so `q123456` is stored as `QQq123456`.
    expect(me.body.data).toMatchObject({ name: `QQ${name}`, qq: true, sex: 2 });
  });
});

test.describe('account and security', () => {
  test('binding, sign-out from a dark look back to normal', async ({ page, shoot }) => {
    // Starts dark so that the reset to the normal look at sign-out can be seen.
    await presetPreference(page, 'themeData', 'dark');
    await openHome(page);
    const { phone } = await signInByPhone(page);
    const liked = page.waitForResponse((r) => r.url().includes('/api/sentence_user_like/index'));
    await feedCard(page, 0).getByRole('button', { name: '点赞' }).click();
    // Waits until the server has answered the like; the counter on the My tab is expected to show
    // it next.
    await liked;
    await openMyTab(page);
    // A new account is named after the last four digits of its number: one ending in 8000 becomes
    // `用户8000`.
    await expect(myPage(page).getByText(`用户${phone.slice(-4)}`)).toBeVisible();
    await expect(myPage(page).locator('[data-counter="like"]')).toContainText('1');
    // The day of registration counts as day 1, not day 0.
    await expect(myPage(page).getByText('来到Tavo的第1天')).toBeVisible();
    await shoot('10-my-signed-in-dark');
    await openAccountPage(page);
    const account = onPage(page, 'accountPage');
    await expect(account.getByText('+86 ')).toBeVisible();
    await shoot('07-account-dark');

    const name = `b${Date.now() % 1e6}`;
    await scriptSdk(page, 'wechat.nextAuthResponse', { errCode: 0, code: wechatCode(name) });
    await account.getByText('微信').click();
    // The text changes only when binding is through, and `toContainText` keeps retrying until
    // then. The QQ row is treated the same way below.
    await expect(account.locator('.tavo-item', { hasText: '微信' })).toContainText('已绑定');
    await scriptSdk(page, 'qq.nextLoginEvent', {
      ret: 0,
      openid: qqOpenid(name),
      access_token: qqAccessToken(name),
      expires_in: 7_776_000,
    });
    await account.locator('.tavo-item', { hasText: 'QQ' }).click();
    await expect(account.locator('.tavo-item', { hasText: 'QQ' })).toContainText('已绑定');

    await account.getByRole('button', { name: '退出登录' }).click();
    const confirm = live(page).getByRole('dialog', { name: '温馨提示' });
    await expect(confirm).toContainText('确定要退出当前的Tavo账号吗？');
    await shoot('08-sign-out-confirm');
    await confirm.getByRole('button', { name: '确认' }).click();
    // Signing out has to close the account page together with the dialog, so one live page is
    // left.
    await expect(live(page)).toHaveCount(1);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'normal');
    // The stored value has to change along with the theme on the page, or the next start would
    // come up dark again.
    expect(await readPreference(page, 'themeData')).toBe('normal');
    // Back on the My tab: signed out, counters zeroed.
    await expect(myPage(page).getByText('点击登录')).toBeVisible();
    await expect(myPage(page).locator('[data-counter="like"]')).toContainText('0');
    await shoot('11-my-signed-out');
  });

  test('a WeChat reader binds a phone number with a binding code', async ({ page, shoot }) => {
    const token = watchToken(page);
    await openHome(page);
    await openSignIn(page);
    await agreement(page, 'SelectLoginPage').check();
    await scriptSdk(page, 'wechat.nextAuthResponse', {
      errCode: 0,
      code: wechatCode(`p${Date.now() % 1e6}`),
    });
    await onPage(page, 'SelectLoginPage').getByRole('button', { name: '微信登录' }).click();
    await expect(onPage(page, 'SelectLoginPage')).toHaveCount(0);
    await openAccountPage(page);
    const account = onPage(page, 'accountPage');
    const phoneRow = account.locator('.tavo-item', { hasText: '手机号' });
    // The account was made through WeChat and has no phone number yet, which is the state this
    // journey needs.
    await expect(phoneRow).toContainText('去绑定');
    await expect(account.locator('.tavo-item', { hasText: '微信' })).toContainText('已绑定');
    await phoneRow.click();

    const bind = onPage(page, 'PhoneBindPage');
    await expect(bind).toBeVisible();
    await expect(bind.getByText('绑定成功后，可同步当前登录账号（微信或QQ）的数据')).toBeVisible();
    // Seven digits are too few for a mobile number, so the form has to answer with an error, as a
    // toast and as an alert.
    await bind.getByPlaceholder('请输入手机号码').fill('1380013');
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page)).toHaveText('请填写正确的手机号');
    await expect(bind.getByRole('alert')).toHaveText('请填写正确的手机号');
    const phone = freshPhone();
    await bind.getByPlaceholder('请输入手机号码').fill(phone);
    await bind.getByRole('button', { name: '获取验证码' }).click();
    // The countdown shows that the request for a code went through, so `sentCode` is asked only
    // after that.
    await expect(bind.getByRole('button', { name: /^\d+s后重试$/ })).toBeVisible();
    await bind.getByPlaceholder('请输入手机验证码').fill(await sentCode(phone));
    await shoot('12-phone-bind');
    await bind.getByRole('button', { name: '确认' }).click();

    await expect(onPage(page, 'PhoneBindPage')).toHaveCount(0);
    // The account page lay below the binding page all the time and must show the new number
    // without being opened again.
    await expect(phoneRow).toContainText(`+86 ${phone}`);
    await shoot('13-account-phone-bound');
    const me = await api(page, '/api/personal/index', token());
    // Both on one account: binding added the number and kept the WeChat link.
    expect(me.body.data).toMatchObject({ phone, wechat: true });
  });

  test('account closing signs out and the old token is refused', async ({ page, shoot }) => {
    const token = watchToken(page);
    await openHome(page);
    await signInByPhone(page);
    await openAccountPage(page);
    await onPage(page, 'accountPage').getByText('账号注销').click();
    const logOff = onPage(page, 'LogOffPage');
    await expect(logOff).toBeVisible();
    await shoot('09-log-off');
    // Shown as written, the two spaces of the first condition included.
    const texts = await logOff.locator('p').allInnerTexts();
    expect(texts).toEqual([
      '为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件：',
      '1、账号处于安全状态。',
      '账号为你本人拥有，处于正常使用状态，无被  盗、违规、封禁风险。',
      '2、账号财产已结清，交易已完成。',
      '注销后，当前账户现有资产或权益会清空，你需确认，账号下所有关联业务的资产（包括积分等）和权益（会员身份或活动发放的权益）均已结清、退款、清空或自愿放弃，所有交易已完成或自愿放弃。',
      '3、账号无任何纠纷，包括但不限于投诉或举报，服务均已完成或已自愿放弃。',
    ]);
    // Kept in a variable before the account is closed, because `token()` would follow any later
    // request.
    const oldToken = token();
    // With an empty token the 401 at the end would prove nothing about the closed account.
    expect(oldToken).not.toBe('');
    await logOff.getByRole('button', { name: '注销此账号' }).click();
    const confirm = live(page).getByRole('dialog', { name: '温馨提示' });
    await expect(confirm).toContainText('确定注销吗?');
    await confirm.getByRole('button', { name: '确认' }).click();
    // The dialog, the closing page and the account page all have to be gone.
    await expect(live(page)).toHaveCount(1);
    const after = await api(page, '/api/personal/index', oldToken);
    // The server itself has ended the session; it would not be enough for the app to forget the
    // token.
    expect(after.status).toBe(401);
  });
});
