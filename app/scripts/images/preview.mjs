#!/usr/bin/env node
/**
 * Contact sheet of the rendered pictures for review: each on a light and a dark tile.
 *   node app/scripts/images/preview.mjs <out.png> [name ...]
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const imageDir = resolve(here, '../../public/assets/image');
const [out, ...names] = process.argv.slice(2);
if (!out) throw new Error('usage: preview.mjs <out.png> [name ...]');

/**
 * With no names given, all PNG files are shown. Names are compared without their last four
 * characters, `.png`, and one that matches no file is passed over silently.
 */
const files = readdirSync(imageDir)
  .filter((f) => f.endsWith('.png'))
  .filter((f) => names.length === 0 || names.includes(f.slice(0, -4)));

const tiles = files
  .map((f) => {
    // The bytes are embedded as data URLs because a page filled by `setContent` has no folder of
    // its own from which to load relative image paths.
    const src = `data:image/png;base64,${readFileSync(resolve(imageDir, f)).toString('base64')}`;
    const img = `<img src="${src}">`;
    return `<figure><div class="l">${img}</div><div class="d">${img}</div><figcaption>${f}</figcaption></figure>`;
  })
  .join('');

/**
 * `playwright-core` brings no browser along, so the path of an installed one must be given;
 * `CHROME_PATH` overrides the default.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox', '--headless', '--disable-gpu', '--disable-background-networking'],
});
const page = await browser.newPage({ viewport: { width: 1000, height: 400 } });
await page.setContent(`<style>
body{margin:8px;font:11px sans-serif;display:flex;flex-wrap:wrap;gap:8px;background:#ddd}
figure{margin:0;width:236px}
.l,.d{display:inline-flex;width:112px;height:112px;align-items:center;justify-content:center}
.l{background:#F6F6F6}.d{background:#2F2F2F}
img{max-width:104px;max-height:104px}
</style>${tiles}`);
// `fullPage` lets the sheet grow beyond the 400-point viewport when the tiles wrap onto more rows.
await page.screenshot({ path: out, fullPage: true });
await browser.close();
