#!/usr/bin/env node
/**
 * Renders the launcher icons and splash screens of the Android project and the installable web app's
 * icons from the logo, at every density.
 *   node app/scripts/images/launcher.mjs
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pixelsOf } from './capture.mjs';
import { logoGradientStops, logoMark, place, wordmark } from './glyphs.mjs';
import { palette } from './palette.mjs';
import { encodePng, posterize } from './png.mjs';
import { circle, linearGradient, rect } from './svg.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(here, '../..');
const resDir = join(appDir, 'android/app/src/main/res');
const webDir = join(appDir, 'public/pwa');

/** Solid colour behind the adaptive icon's foreground: the middle of the logo tile's gradient. */
export const iconBackground = palette.ink;
/** The splash screen's paper, also the window colour while Android 12+ shows its own splash. */
export const splashBackground = palette.paperLight;

/** Launcher icon edge in pixels per density; the adaptive foreground is 108/48 of it. */
export const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/** Portrait splash size per density (landscape swaps them). */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const gradient = linearGradient('tile', logoGradientStops, { x1: 0, y1: 0, x2: 1, y2: 1 });
const mark = logoMark({ background: false });

/** An SVG drawn in a `box` × `box` design square and rendered at `px` pixels. */
function square(box, px, body, defs = gradient) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${box} ${box}"><defs>${defs}</defs>${body}</svg>`;
}

/** Legacy square icon: the logo tile with the 1-in-48 margin launchers expect. */
const legacyIcon = (px) => square(100, px, place(4, 4, 0.92, logoMark({ gradientId: 'tile' })));

/** Legacy round icon: the mark on a disc of the tile's gradient. */
const roundIcon = (px) => square(100, px, circle(50, 50, 46, 'url(#tile)') + place(4, 4, 0.92, mark));

/** Adaptive foreground: the mark alone on a 108 canvas, inside the 66-across circle no mask cuts. */
const adaptiveForeground = (px) => square(108, px, place(9, 9, 0.9, mark));

/** Maskable web icon: full bleed, the mark inside the central 80 % that every mask keeps. */
const maskableIcon = (px) =>
  square(100, px, rect(0, 0, 100, 100, 0, 'url(#tile)') + place(14, 14, 0.72, mark));

/** Splash: the logo tile and the word mark centred on paper, sized by the shorter edge. */
function splash(w, h) {
  const edge = Math.min(w, h);
  const tile = edge * 0.28;
  const top = h / 2 - tile * 0.75;
  const body =
    rect(0, 0, w, h, 0, splashBackground) +
    place(w / 2 - tile / 2, top, tile / 100, logoMark({ gradientId: 'tile' })) +
    wordmark(w / 2, top + tile + edge * 0.11, edge * 0.085);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${gradient}</defs>${body}</svg>`;
}

/** Every file this script writes: its path, pixel size, source and whether it is opaque. */
export function launcherPictures() {
  const out = [];
  for (const [density, px] of Object.entries(densities)) {
    const dir = join(resDir, `mipmap-${density}`);
    out.push({ file: join(dir, 'ic_launcher.png'), w: px, h: px, svg: () => legacyIcon(px) });
    out.push({ file: join(dir, 'ic_launcher_round.png'), w: px, h: px, svg: () => roundIcon(px) });
    const fg = (px * 108) / 48;
    out.push({
      file: join(dir, 'ic_launcher_foreground.png'),
      w: fg,
      h: fg,
      svg: () => adaptiveForeground(fg),
    });
  }
  for (const [density, [w, h]] of Object.entries(splashSizes)) {
    out.push({
      file: join(resDir, `drawable-port-${density}/splash.png`),
      w,
      h,
      opaque: true,
      svg: () => splash(w, h),
    });
    out.push({
      file: join(resDir, `drawable-land-${density}/splash.png`),
      w: h,
      h: w,
      opaque: true,
      svg: () => splash(h, w),
    });
  }
  out.push({
    file: join(resDir, 'drawable/splash.png'),
    w: 480,
    h: 320,
    opaque: true,
    svg: () => splash(480, 320),
  });
  for (const px of [192, 512]) {
    out.push({ file: join(webDir, `icon-${px}.png`), w: px, h: px, svg: () => legacyIcon(px) });
  }
  out.push({
    file: join(webDir, 'icon-maskable-512.png'),
    w: 512,
    h: 512,
    opaque: true,
    svg: () => maskableIcon(512),
  });
  out.push({
    file: join(webDir, 'apple-touch-icon.png'),
    w: 180,
    h: 180,
    opaque: true,
    svg: () => maskableIcon(180),
  });
  return out;
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--headless', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    for (const entry of launcherPictures()) {
      const page = await context.newPage();
      await page.setViewportSize({ width: entry.w, height: entry.h });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${entry.svg()}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      let png = await page.screenshot({
        omitBackground: entry.opaque !== true,
        clip: { x: 0, y: 0, width: entry.w, height: entry.h },
      });
      if (entry.opaque) {
        const { width, height, rgba } = await pixelsOf(page, png);
        png = encodePng(width, height, posterize(rgba, 3));
      }
      mkdirSync(dirname(entry.file), { recursive: true });
      writeFileSync(entry.file, png);
      await page.close();
      console.log(`${entry.file.slice(appDir.length + 1)}  ${entry.w}x${entry.h}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
