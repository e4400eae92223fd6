import type { Locator, Page } from '@playwright/test';
import { feedCard, onPage } from './app';
import { expect } from './fixtures';
import { outboxCode } from './smsOutbox';

const firstNumber = Date.now() % 1e8;
let issued = 0;

/** A number no earlier sign-in of the run used, so the server's one-code-per-minute rule never applies. */
export function freshPhone(): string {
  issued += 1;
  return `13${String((firstNumber + issued) % 1e9).padStart(9, '0')}`;
}

/** The agreement check box of a sign-in page. */
export const agreement = (page: Page, name: string): Locator =>
  onPage(page, name).getByRole('checkbox', { name: '同意用户协议和隐私政策' });

/** A signed-out reader's heart on the first card leads to the sign-in choice. */
export async function openSignIn(page: Page): Promise<void> {
  await feedCard(page, 0).getByRole('button', { name: '点赞' }).click();
  await expect(onPage(page, 'SelectLoginPage')).toBeVisible();
}

/** From the sign-in choice, through the phone page, to the code page for `phone`. */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await onPage(page, 'SelectLoginPage').getByRole('button', { name: '手机号登录' }).click();
  const login = onPage(page, 'LoginPage');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await agreement(page, 'LoginPage').check();
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(onPage(page, 'QRCodePage')).toBeVisible();
  await expect(onPage(page, 'QRCodePage').getByText(`验证码已发送至 ${phone}`)).toBeVisible();
}

/** The code the backend sent to `phone`, once it is in the outbox. */
export async function sentCode(phone: string): Promise<string> {
  await expect.poll(() => outboxCode(phone)).toMatch(/^\d{6}$/);
  return outboxCode(phone) ?? '';
}

export async function submitCode(page: Page, code: string): Promise<void> {
  const codePage = onPage(page, 'QRCodePage');
  await codePage.getByPlaceholder('请输入手机验证码').fill(code);
  await codePage.getByRole('button', { name: '确定' }).click();
}

export interface SignedIn {
  phone: string;
  /** The session token the server issued. */
  token: string;
}

/** Signs a reader in by phone from the feed and comes back to it. */
export async function signInByPhone(page: Page, phone = freshPhone()): Promise<SignedIn> {
  const reply = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/login/index' && r.request().method() === 'PUT',
  );
  await openSignIn(page);
  await requestCode(page, phone);
  await submitCode(page, await sentCode(phone));
  const body = (await (await reply).json()) as { data?: { token?: string } };
  await expect(onPage(page, 'SelectLoginPage')).toHaveCount(0);
  await expect(feedCard(page, 0)).toBeVisible();
  return { phone, token: body.data?.token ?? '' };
}
