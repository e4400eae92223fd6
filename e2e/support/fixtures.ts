import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { artifactsDir } from './paths';

/** Preferences on the web live in localStorage under this prefix, each value as JSON text. */
export const PREF_PREFIX = 'tavo.pref.';

export type Look = 'normal' | 'dark';

interface Fixtures {
  /** Every console line the page wrote, in order. */
  consoleLines: string[];
  /** Saves a full-page screenshot under e2e/artifacts/<folder>/<name>.png and attaches it to the report. */
  shoot: (name: string) => Promise<void>;
  artifactFolder: string;
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.TAVO_E2E_BASE_URL;
    if (!url) throw new Error('TAVO_E2E_BASE_URL is not set: run through the global setup');
    await use(url);
  },
  artifactFolder: ['default', { option: true }],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  shoot: async ({ page, artifactFolder }, use, testInfo) => {
    const folder = join(artifactsDir, artifactFolder);
    mkdirSync(folder, { recursive: true });
    await use(async (name) => {
      const path = join(folder, `${name}.png`);
      await page.screenshot({ path, animations: 'disabled' });
      await testInfo.attach(name, { path, contentType: 'image/png' });
    });
  },
});

/** Sets a preference before the app's first script runs, unless the app has written it since. */
export async function presetPreference(page: Page, key: string, value: string | boolean): Promise<void> {
  await page.addInitScript(
    ([storageKey, json]) => {
      if (localStorage.getItem(storageKey) === null) localStorage.setItem(storageKey, json);
    },
    [PREF_PREFIX + key, JSON.stringify(value)] as const,
  );
}

export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((storageKey) => localStorage.getItem(storageKey), PREF_PREFIX + key);
  return raw === null ? null : JSON.parse(raw);
}

export { expect };
