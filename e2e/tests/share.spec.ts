/*
 * Drives the share page in a real browser and judges the saved picture by its bytes, then checks
 * the update dialog in the same way a reader meets it. Each share test opens the page from the
 * first feed card and picks up the downloaded PNG. The helpers decode that PNG inside the browser,
 * so no image library is needed in Node. The whole-sentence tests also read the layout of the
 * export card and look for ink at the places it names. That works because card pixels and PNG
 * pixels are the same size, and because the layout is read while the saved template is still
 * selected.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { feedCard, live, openHome } from '../support/app';
import { expect, presetPreference, test } from '../support/fixtures';
import { artifactsDir, repoRoot } from '../support/paths';

const sharePage = (page: Page) => page.locator('[data-page="homeSharePage"]');

async function openSharePage(page: Page): Promise<void> {
  await openHome(page);
  // Card 0 is the card whose sentence feedStartsWith replaces, so the tests that set their own
  // sentence share exactly that one.
  await feedCard(page, 0).getByRole('button', { name: '分享' }).click();
  await expect(sharePage(page)).toBeVisible();
  // The QR code is drawn once the page is up; wait for it and the slide-in to finish.
  await expect(sharePage(page).locator('.share-preview .share-card__qr')).toBeVisible();
  await page.waitForTimeout(500);
}

/**
 * Reads the size straight from the file header without decoding. Bytes 1 to 3 of a PNG spell its
 * name, and the first chunk holds width and height as big-endian 32-bit numbers at offsets 16 and
 * 20.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface PixelStats {
  colours: number;
  dark: number;
  corner: [number, number, number];
}

/** Decodes the PNG in the page and looks at its pixels. */
function pixelStats(page: Page, base64: string): Promise<PixelStats> {
  return page.evaluate(async (data) => {
    // The picture crosses into the page as base64 text. atob gives one character per byte, so each
    // character code is a byte of the file.
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: px } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const colours = new Set<number>();
    let dark = 0;
    for (let i = 0; i < px.length; i += 4) {
      // Packing the three channels into one number lets the Set compare colours by value: 0x95,
      // 0xc4, 0xaa becomes 0x95c4aa. Arrays would be compared by identity and every pixel would
      // count as new.
      colours.add((px[i] << 16) | (px[i + 1] << 8) | px[i + 2]);
      // The alpha test keeps transparent pixels out, since they read as 0, 0, 0 and would pass for
      // black. A grey of 49 per channel sums to 147 and counts as dark; one of 50 sums to 150 and
      // does not.
      if (px[i + 3] > 200 && px[i] + px[i + 1] + px[i + 2] < 150) dark++;
    }
    // Just inside the card's padding, away from any text.
    const at = (4 * bitmap.width + 4) * 4;
    // The index points at the pixel in column 4 of row 4, at four bytes a pixel. In a
    // 780-pixel-wide picture that is (4 × 780 + 4) × 4 = 12496.
    return {
      colours: colours.size,
      dark,
      corner: [px[at], px[at + 1], px[at + 2]] as [number, number, number],
    };
  }, base64);
}

/**
 * Saves through the button a reader would press, keeps a copy among the artifacts and returns the
 * bytes for checking. The template number goes into the default file name alone; the caller must
 * have selected that template first.
 */
async function saveCard(page: Page, template: 1 | 2, name = `export-template-${template}`): Promise<Buffer> {
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download');
  await sharePage(page).getByRole('button', { name: '保存图片' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('home_share.png');
  const bytes = readFileSync(await file.path());
  writeFileSync(join(artifactsDir, 'share', `${name}.png`), bytes);
  return bytes;
}

/**
 * Gives the recorded event names in order. Without the handle on window the result is an empty
 * list, so a test fails on a readable comparison instead of a TypeError.
 */
function analyticsEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const handle = (window as unknown as { __tavoSdk?: { analytics: { events: Array<{ name: string }> } } })
      .__tavoSdk;
    return handle ? handle.analytics.events.map((event) => event.name) : [];
  });
}

/** A passage for long sentences (311 characters). */
const PEACH_BLOSSOM =
  '晋太元中，武陵人捕鱼为业。缘溪行，忘路之远近。忽逢桃花林，夹岸数百步，中无杂树，芳草鲜美，落英缤纷。渔人甚异之，复前行，欲穷其林。林尽水源，便得一山，山有小口，仿佛若有光。便舍船，从口入。初极狭，才通人。复行数十步，豁然开朗。土地平旷，屋舍俨然，有良田美池桑竹之属。阡陌交通，鸡犬相闻。其中往来种作，男女衣着，悉如外人。黄发垂髫，并怡然自乐。见渔人，乃大惊，问所从来。具答之。便要还家，设酒杀鸡作食。村中闻有此人，咸来问讯。自云先世避秦时乱，率妻子邑人来此绝境，不复出焉，遂与外人间隔。问今是何世，乃不知有汉，无论魏晋。此人一一为具言所闻，皆叹惋。余人各复延至其家，皆出酒食。停数日，辞去。此中人语云：“不足为外人道也。”';

interface Sentence {
  content: string;
  name: string;
  author: string;
}

/** Puts `sentence` on the first card of the feed (every first page); the rest comes from the backend. */
async function feedStartsWith(page: Page, { content, name, author }: Sentence): Promise<void> {
  // The route has to be in place before the page loads its feed, so callers run this ahead of
  // openSharePage. Other pages of the feed do not match and go through untouched.
  await page.route(
    (url) => url.pathname === '/api/sentence/index' && url.searchParams.get('page') === '1',
    async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      // An empty or missing list is passed on as it came. Otherwise the first row keeps its id and
      // other fields, while its content and its whole extend object are replaced.
      if (body.data?.data?.length > 0) {
        body.data.data[0] = { ...body.data.data[0], content, extend: { name, author } };
      }
      // Passing the fetched response along keeps its status and headers; json replaces just the
      // body.
      await route.fulfill({ response, json: body });
    },
  );
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface SentenceLayout {
  text: string;
  fontSize: number;
  lineHeight: number;
  card: Box;
  box: Box;
  paragraph: Box;
  /** The author and source below the sentence. */
  attribution: Box;
  /** One box per drawn line of the sentence, top to bottom. */
  lines: Box[];
}

/** Where the export card draws its sentence, in card pixels (one per pixel of the PNG). */
function exportSentenceLayout(page: Page): Promise<SentenceLayout> {
  return page.evaluate(() => {
    const card = document.querySelector('[data-share-export] .share-card')!;
    const box = card.querySelector('.share-card__content-box')!;
    const text = card.querySelector('.share-card__content')!;
    const attribution = card.querySelector('.share-card__attribution')!;
    // Client rectangles are measured from the viewport. Subtracting the card's own corner makes
    // them independent of where the page places the export card.
    const origin = card.getBoundingClientRect();
    const rel = (r: DOMRect) => ({
      left: r.left - origin.left,
      top: r.top - origin.top,
      right: r.right - origin.left,
      bottom: r.bottom - origin.top,
    });
    // A range over the text reports a rectangle for each drawn line, where the paragraph element
    // would report one for the whole block.
    const range = document.createRange();
    range.selectNodeContents(text);
    // A line may come as several fragments; join those that share a top.
    const rows = new Map<number, Box>();
    for (const fragment of Array.from(range.getClientRects())) {
      // Slivers under half a pixel wide carry no visible text. Kept, one could form a row of its
      // own and fail the check that every line has ink.
      if (fragment.width < 0.5) continue;
      // Rounding lets fragments whose tops differ by a fraction share a row: 100.2 and 100.4 both
      // give 100. The key is in viewport pixels, the stored box in card pixels.
      const key = Math.round(fragment.top);
      const row = rows.get(key);
      const part = rel(fragment);
      rows.set(
        key,
        row
          ? {
              left: Math.min(row.left, part.left),
              top: Math.min(row.top, part.top),
              right: Math.max(row.right, part.right),
              bottom: Math.max(row.bottom, part.bottom),
            }
          : part,
      );
    }
    // Computed lengths are strings such as "34px", and parseFloat drops the unit. The card needs a
    // line height in pixels: "normal" would parse to NaN, and the free-space comparison against it
    // would fail.
    const style = getComputedStyle(text);
    return {
      text: text.textContent ?? '',
      fontSize: Number.parseFloat(style.fontSize),
      lineHeight: Number.parseFloat(style.lineHeight),
      card: rel(origin),
      box: rel(box.getBoundingClientRect()),
      paragraph: rel(text.getBoundingClientRect()),
      attribution: rel(attribution.getBoundingClientRect()),
      lines: [...rows.values()].sort((a, b) => a.top - b.top),
    };
  });
}

/** Dark pixels of the PNG inside each box. */
function inkIn(page: Page, base64: string, boxes: Box[]): Promise<number[]> {
  return page.evaluate(
    async ({ data, regions }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data: px } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return regions.map((r) => {
        let dark = 0;
        // Edges round outwards so that partly covered pixels count: top 10.4 and bottom 12.2 scan
        // rows 10, 11 and 12. The clamps keep the scan within the picture, and a box whose bottom
        // is not below its top yields 0.
        for (let y = Math.max(0, Math.floor(r.top)); y < Math.min(bitmap.height, Math.ceil(r.bottom)); y++) {
          for (let x = Math.max(0, Math.floor(r.left)); x < Math.min(bitmap.width, Math.ceil(r.right)); x++) {
            const i = (y * bitmap.width + x) * 4;
            // The limit of 384 is an average of 128 per channel, looser than in pixelStats, so the
            // softened edges of thin strokes count too. The second template's background sums to
            // 149 + 196 + 170 = 515 and stays out.
            if (px[i + 3] > 200 && px[i] + px[i + 1] + px[i + 2] < 384) dark++;
          }
        }
        return dark;
      });
    },
    { data: base64, regions: boxes },
  );
}

/**
 * Half a pixel of slack absorbs fractional layout: against a right edge of 700, 700.4 still passes
 * and 700.6 does not.
 */
const inside = (inner: Box, outer: Box, slack = 0.5) =>
  inner.left >= outer.left - slack &&
  inner.top >= outer.top - slack &&
  inner.right <= outer.right + slack &&
  inner.bottom <= outer.bottom + slack;

/** The whole sentence is laid out inside its box, as large as the card allows, and drawn in the PNG. */
async function expectWholeSentence(page: Page, content: string, png: Buffer): Promise<void> {
  // This measures the live export card, not the file, so it must run before another template is
  // selected.
  const layout = await exportSentenceLayout(page);
  expect(layout.text).toBe(content);
  // Line breaks in the text set the minimum, four for the four-line poem. Wrapping may add more.
  expect(layout.lines.length).toBeGreaterThanOrEqual(content.split('\n').length);
  expect(inside(layout.box, layout.card)).toBe(true);
  for (const line of layout.lines) {
    expect(inside(line, layout.box), `line ${JSON.stringify(line)} in ${JSON.stringify(layout.box)}`).toBe(
      true,
    );
  }
  // The box takes all the height between the quotation mark and the author.
  expect(Math.abs(layout.attribution.top - layout.box.bottom)).toBeLessThan(0.5);
  // Shrunk only as far as needed: at 2× or with less than about a line left over.
  const free = layout.box.bottom - layout.box.top - (layout.paragraph.bottom - layout.paragraph.top);
  // At the full size of 34 a short sentence may leave plenty of room, so the limit applies to
  // shrunken text alone. With a line height of 20, for example, less than 24 pixels may stay free.
  if (layout.fontSize < 34) expect(free).toBeLessThan(layout.lineHeight * 1.2);

  // The exact size matters beyond the picture itself: it lets the layout boxes be used directly as
  // pixel positions in inkIn.
  expect(pngSize(png)).toEqual({ width: 780, height: 526 });
  const stats = await pixelStats(page, png.toString('base64'));
  expect(stats.colours).toBeGreaterThan(200);
  expect(stats.dark).toBeGreaterThan(2000);
  // Every line is drawn where the layout put it, and nothing else of the sentence lies above or below.
  const margin = 2;
  const first = layout.lines[0];
  const last = layout.lines[layout.lines.length - 1];
  // Both strips keep the full width of the sentence box and stop 2 pixels short of the text, so
  // soft glyph edges do not count. If the first line starts at the top of the box, the strip has
  // no height and counts 0.
  const above = { ...layout.box, bottom: first.top - margin };
  const below = { ...layout.box, top: last.bottom + margin };
  const ink = await inkIn(page, png.toString('base64'), [...layout.lines, above, below]);
  const lineInk = ink.slice(0, layout.lines.length);
  expect(
    lineInk.every((dark) => dark > 0),
    `ink per line: ${lineInk.join(', ')}`,
  ).toBe(true);
  // The two counts after the lines belong to the strips above and below, in the order they were
  // passed. Any ink there means text was drawn outside the measured lines.
  expect(ink.slice(layout.lines.length)).toEqual([0, 0]);
}

test.describe('share card', () => {
  test.use({ artifactFolder: 'share' });

  test('both templates preview and save a 780 × 526 PNG of the card', async ({ page, shoot }) => {
    await openSharePage(page);
    const thumb = (label: string) => sharePage(page).getByRole('button', { name: label });
    // The thumbnails show which template is selected: its picture ends in _s and the other one in
    // _n. The endings swap after the click on the second template.
    await expect(thumb('模板一').locator('img')).toHaveAttribute('src', /model1_s\.png$/);
    await expect(thumb('模板二').locator('img')).toHaveAttribute('src', /model2_n\.png$/);
    await expect(sharePage(page).locator('.share-preview .share-card')).toHaveAttribute('data-template', '1');
    await shoot('01-template-1');

    const first = await saveCard(page, 1);
    expect(pngSize(first)).toEqual({ width: 780, height: 526 });
    const stats1 = await pixelStats(page, first.toString('base64'));
    expect(stats1.corner).toEqual([255, 255, 255]);
    // Text, pictures and the QR code give many colours and a good deal of dark ink.
    expect(stats1.colours).toBeGreaterThan(200);
    expect(stats1.dark).toBeGreaterThan(2000);
    await expect(page.getByText('图片成功保存到相册')).toBeVisible();
    // The list is compared whole, so an extra or reordered event fails too. It grows over the
    // test: one save gives two names, the second save makes four.
    expect(await analyticsEvents(page)).toEqual(['share_channel', 'share_download_img']);

    await thumb('模板二').click();
    await expect(thumb('模板一').locator('img')).toHaveAttribute('src', /model1_n\.png$/);
    await expect(thumb('模板二').locator('img')).toHaveAttribute('src', /model2_s\.png$/);
    await expect(sharePage(page).locator('.share-preview .share-card')).toHaveAttribute('data-template', '2');
    // The preview and the export card are separate elements. Waiting for both keeps the save from
    // starting while the export card still holds the first template.
    await expect(sharePage(page).locator('[data-share-export] .share-card')).toHaveAttribute(
      'data-template',
      '2',
    );
    await page.waitForTimeout(3200); // let the first toast go
    await shoot('02-template-2');

    const second = await saveCard(page, 2);
    expect(pngSize(second)).toEqual({ width: 780, height: 526 });
    const stats2 = await pixelStats(page, second.toString('base64'));
    expect(stats2.corner).toEqual([0x95, 0xc4, 0xaa]);
    expect(stats2.colours).toBeGreaterThan(200);
    expect(stats2.dark).toBeGreaterThan(2000);
    expect(await analyticsEvents(page)).toEqual([
      'share_channel',
      'share_download_img',
      'share_channel',
      'share_download_img',
    ]);

    await sharePage(page).getByRole('button', { name: '返回' }).click();
    await expect(sharePage(page)).toHaveCount(0);
  });
});

test.describe('share card, whole sentence in the picture', () => {
  test.use({ artifactFolder: 'share' });

  const peach = { name: '桃花源记', author: '陶渊明' };
  // The cases run from text that fits on one line to the passage taken twice, 2 × 311 = 622
  // characters, so both the full font size and the shrinking are exercised.
  const cases: Array<{ title: string; slug: string; sentence: Sentence }> = [
    {
      title: 'one short line',
      slug: 'short',
      sentence: { content: '山有木兮木有枝，心悦君兮君不知。', name: '越人歌', author: '佚名' },
    },
    {
      title: 'a four-line poem',
      slug: 'poem',
      sentence: {
        content: '床前明月光，\n疑是地上霜。\n举头望明月，\n低头思故乡。',
        name: '静夜思',
        author: '李白',
      },
    },
    {
      title: 'a 200-character sentence',
      slug: '200',
      sentence: { content: PEACH_BLOSSOM.slice(0, 200), ...peach },
    },
    {
      title: 'a 622-character passage',
      slug: '622',
      sentence: { content: PEACH_BLOSSOM.repeat(2), ...peach },
    },
  ];

  for (const { title, slug, sentence } of cases) {
    test(`${title}: both templates save every line`, async ({ page }) => {
      // Replacing the feed's first sentence has to come before the page opens, because the route
      // affects just the requests made after it.
      await feedStartsWith(page, sentence);
      await openSharePage(page);
      const exportCard = sharePage(page).locator('[data-share-export] .share-card');
      for (const template of [1, 2] as const) {
        await sharePage(page)
          .getByRole('button', { name: template === 1 ? '模板一' : '模板二' })
          .click();
        await expect(exportCard).toHaveAttribute('data-template', String(template));
        // The slug in the name keeps one case's pictures from overwriting those of another.
        const png = await saveCard(page, template, `fit-${slug}-template-${template}`);
        await expectWholeSentence(page, sentence.content, png);
      }
    });
  }
});

test.describe('share card, dark look', () => {
  test.use({ artifactFolder: 'share' });

  test('the panel takes the dark page colour; the cards keep their own', async ({ page, shoot }) => {
    // The preference is set before the first load, so the app already starts in the dark look.
    await presetPreference(page, 'themeData', 'dark');
    await openSharePage(page);
    await expect(sharePage(page).locator('.share-panel')).toHaveCSS('background-color', 'rgb(16, 16, 16)');
    await expect(sharePage(page).locator('.share-preview .share-card')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await shoot('03-dark-template-1');
  });
});

/** Publishes a version through the admin command line, into the browser tests' database. */
function publishVersion(version: string, title: string, content: string): void {
  // The call blocks until the command has ended, so the version is stored before the test goes on.
  // Arguments go as an array without a shell, which leaves the spaces and line breaks of the
  // content intact.
  const result = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['src/admin/main.ts', 'publish-version', '--version', version, '--title', title, '--content', content],
    {
      cwd: join(repoRoot, 'server'),
      env: { ...process.env, DATA_DIR: process.env.TAVO_E2E_DATA_DIR },
      encoding: 'utf8',
    },
  );
  // A command ended by a signal has status null, which also differs from 0 and throws.
  if (result.status !== 0) throw new Error(`publish-version failed: ${result.stderr}`);
}

test.describe('update check', () => {
  test.use({ artifactFolder: 'update' });

  test('a newer version is offered once; "暂不更新" closes the dialog', async ({ page, shoot }) => {
    // The app's own version is read up front because the cleanup publishes it again, whatever
    // happens in between.
    const appVersion = JSON.parse(readFileSync(join(repoRoot, 'app', 'package.json'), 'utf8'))
      .version as string;
    publishVersion(
      '99.0.0',
      '发现新版本 v99.0.0',
      '1. 分享卡片支持两种模板\n2. 阅读体验优化\n3. 修复已知问题',
    );
    try {
      await presetPreference(page, 'isGuide', false);
      await page.goto('/');
      const dialog = live(page).getByRole('dialog', { name: '版本更新' });
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      await expect(dialog).toContainText('发现新版本 v99.0.0');
      await expect(dialog).toContainText('更新内容：');
      await page.waitForTimeout(400);
      await shoot('01-update-dialog');

      await dialog.getByRole('button', { name: '暂不更新' }).click();
      await expect(dialog).toHaveCount(0);

      // Offered once per installation: the next start shows the feed without it.
      await page.reload();
      // Waiting for the feed card and then a second more gives the dialog time to appear. Checked
      // straight after the reload, a count of 0 would pass before the app had started.
      await expect(page.locator('.home-pager__page[data-page-index="0"] .home-card')).toBeVisible({
        timeout: 20_000,
      });
      await page.waitForTimeout(1000);
      await expect(live(page).getByRole('dialog', { name: '版本更新' })).toHaveCount(0);
    } finally {
      // Later journeys start without the dialog: the newest version is the app's own again.
      publishVersion(appVersion, '当前版本', '当前版本');
    }
  });
});
