import type { Browser, Page } from '@playwright/test';
import { runAdminWith } from './admin';
import { expect } from './fixtures';

export const CONSOLE_WIDE = { width: 1280, height: 900 };
export const CONSOLE_NARROW = { width: 390, height: 844 };

const PASSWORD = 'e2e-operator-password';
const added = new Set<string>();

/** An operator of the console, added once per run through the admin tool (password on standard input). */
export function ensureOperator(name: string): void {
  if (added.has(name)) return;
  const listed = runAdminWith({}, 'operators');
  if (!listed.split('\n').some((line) => line.startsWith(`${name} `)))
    runAdminWith({ input: `${PASSWORD}\n` }, 'add-operator', name);
  added.add(name);
}

/** The console in a browser window of its own beside the app, signed in as `name`. */
export async function openConsole(
  browser: Browser,
  baseURL: string,
  name = 'e2e-operator',
  viewport = CONSOLE_WIDE,
): Promise<Page> {
  ensureOperator(name);
  const context = await browser.newContext({
    baseURL,
    viewport,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.goto('/admin/');
  await expect(page.getByRole('heading', { name: '登录运营后台' })).toBeVisible();
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible();
  return page;
}

/** Opens a console page from its menu, as an operator does. */
export async function consoleMenu(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: '运营后台' }).getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}
