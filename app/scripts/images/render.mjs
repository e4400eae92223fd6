#!/usr/bin/env node
/**
 * Renders every picture of the app from its SVG source into app/public/assets/image/.
 *   node app/scripts/images/render.mjs            all pictures
 *   node app/scripts/images/render.mjs logo Like  only the named ones
 *   --svg <dir>                                   also write the SVG sources there
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pixelsOf } from './capture.mjs';
import { catalogue } from './catalogue.mjs';
import { encodePng, posterize } from './png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(here, '../../public/assets/image');

/** Colour step for opaque pictures: smooth washes then pack far smaller, with no visible banding. */
const POSTERIZE_STEP = 3;

/**
 * `--svg` also consumes the argument after it, so `logo --svg out Like` gives the names logo and
 * Like and the folder out. As the last argument it leaves `svgDir` undefined and no sources are
 * written.
 */
function parseArgs(argv) {
  const names = [];
  let svgDir;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--svg') svgDir = argv[++i];
    else names.push(argv[i]);
  }
  return { names, svgDir };
}

async function main() {
  const { names, svgDir } = parseArgs(process.argv.slice(2));
  const entries = await catalogue();
  const chosen = names.length ? entries.filter((e) => names.includes(e.name)) : entries;
  // A misspelt name stops the run here, before the browser starts or any file is written.
  const unknown = names.filter((n) => !entries.some((e) => e.name === n));
  if (unknown.length) throw new Error(`unknown pictures: ${unknown.join(', ')}`);
  mkdirSync(outDir, { recursive: true });
  if (svgDir) mkdirSync(svgDir, { recursive: true });

  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--headless', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    // The device scale factor is fixed when a context is created, so pictures of equal scale share
    // one context and each new scale opens another.
    const contexts = new Map();
    for (const entry of chosen) {
      const scale = entry.scale ?? 3;
      if (!contexts.has(scale)) contexts.set(scale, await browser.newContext({ deviceScaleFactor: scale }));
      const page = await contexts.get(scale).newPage();
      // A viewport takes whole numbers, hence the rounding up; the clip below still cuts to the
      // exact size of the entry.
      await page.setViewportSize({ width: Math.ceil(entry.w), height: Math.ceil(entry.h) });
      const source = entry.svg();
      if (svgDir) writeFileSync(join(svgDir, `${entry.name}.svg`), source);
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${source}</body></html>`,
      );
      // Without this wait the screenshot could be taken before fonts that are still loading are
      // ready.
      await page.evaluate(() => document.fonts.ready);
      const file = join(outDir, `${entry.name}.png`);
      let png = await page.screenshot({
        omitBackground: entry.opaque !== true,
        clip: { x: 0, y: 0, width: entry.w, height: entry.h },
      });
      // Opaque pictures are decoded, rounded and packed again: at step 3 a channel of 250 becomes
      // 249, while 255 stays 255, so white is kept. This needs the open page, so it must come
      // before `page.close()`.
      if (entry.opaque) {
        const { width, height, rgba } = await pixelsOf(page, png);
        png = encodePng(width, height, posterize(rgba, entry.posterize ?? POSTERIZE_STEP));
      }
      writeFileSync(file, png);
      await page.close();
      const kb = (statSync(file).size / 1024).toFixed(1);
      console.log(
        `${entry.name}.png  ${Math.round(entry.w * scale)}x${Math.round(entry.h * scale)}  ${kb} KB`,
      );
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind.
    await browser.close();
  }
}

// Exit code 1 lets a calling script notice the failure.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
