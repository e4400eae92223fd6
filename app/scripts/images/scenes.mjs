/*
 * Composes the launch screen, the four guide pages, two dialog backgrounds and the logo as SVG
 * strings. The backdrop helpers return a pair of `defs` and `body`: a scene puts the body first,
 * adds its own shapes in painting order and hands the defs to `svgDoc`, since a gradient or filter
 * is found only if its definition is in the same document. Ids are built from a prefix chosen by
 * each scene, and the same prefix must be used wherever the scene refers to them. The `scenes`
 * table pairs each drawing function with its file name and size, and several helpers are exported
 * for use in other pictures.
 */
import {
  bookmarkPath,
  heartPath,
  inkHills,
  logoGradientStops,
  logoMark,
  place,
  quoteMark,
  sparkle,
  wordmark,
} from './glyphs.mjs';
import { palette } from './palette.mjs';
import {
  blurFilter,
  circle,
  group,
  linearGradient,
  lines,
  path,
  radialGradient,
  rect,
  stroke,
  svgDoc,
  text,
} from './svg.mjs';

/** Full-screen and large pictures: launch, guide, dialogs, the logo. Screen pictures use the 390 × 844 canvas. */
const W = 390;
const H = 844;

/**
 * Supplies three definitions, but the body uses only the paper and the glow; the `-blur` filter is
 * there for the caller to apply to its own shapes. The glow circle reaches x = 470 and is cut off
 * by the canvas edge at 390.
 */
function paperBackdrop(id) {
  return {
    defs:
      linearGradient(`${id}-paper`, [
        [0, palette.paperLight],
        [1, '#F0E9DA'],
      ]) +
      radialGradient(`${id}-glow`, [
        [0, palette.greenSoft, 0.9],
        [1, palette.greenSoft, 0],
      ]) +
      blurFilter(`${id}-blur`, 6),
    body: rect(0, 0, W, H, 0, `url(#${id}-paper)`) + circle(300, 150, 170, `url(#${id}-glow)`),
  };
}

/**
 * The id must equal the `gradientId` passed to `logoMark` in the same document, or the mark loses
 * its fill. The coordinates run the gradient from the top left corner to the bottom right.
 */
function logoDefs(id) {
  return linearGradient(id, logoGradientStops, { x1: 0, y1: 0, x2: 1, y2: 1 });
}

function launchBackground() {
  const back = paperBackdrop('lb');
  const hills =
    inkHills(W, 742, 60, palette.greenDeep, 0.08, 0.4) +
    inkHills(W, 772, 50, palette.ink, 0.07, 2.1) +
    inkHills(W, 808, 40, palette.ink, 0.09, 4.2);
  // The blurred hills come before the mark and the texts, so the lower line at 806 stays sharp on
  // top of them. The mark is centred by its position: 151 + 0.88 × 100 / 2 = 195, half of W.
  // `lb-blur` exists because the backdrop was built with the prefix `lb`.
  const body =
    back.body +
    group(hills, { filter: 'url(#lb-blur)' }) +
    place(151, 276, 0.88, logoMark({ gradientId: 'lb-logo' })) +
    wordmark(W / 2, 418, 36) +
    text(W / 2, 456, '感受文字的浪漫与力量', {
      size: 15,
      fill: '#7A7466',
      anchor: 'middle',
      family: 'serif',
      spacing: 4,
    }) +
    stroke('M165 482 H225', palette.paperLine, 1) +
    text(W / 2, 806, '一次一句 · 慢慢读', { size: 12, fill: '#9A9385', anchor: 'middle', spacing: 3 });
  return svgDoc(W, H, body, back.defs + logoDefs('lb-logo'));
}

/** Dark backdrop of the guide: the white-labelled buttons of the guide sit on it. */
function guideBackdrop(id) {
  // Unlike the paper backdrop, this one applies its blur itself, to the two black hills, so guide
  // pages add only their own content on top.
  return {
    defs:
      linearGradient(`${id}-bg`, [
        [0, '#26352D'],
        [1, palette.inkDeep],
      ]) +
      radialGradient(`${id}-glow`, [
        [0, palette.green, 0.28],
        [1, palette.green, 0],
      ]) +
      blurFilter(`${id}-blur`, 8),
    body:
      rect(0, 0, W, H, 0, `url(#${id}-bg)`) +
      circle(330, 90, 190, `url(#${id}-glow)`) +
      group(inkHills(W, 690, 70, '#000', 0.18, 1.3) + inkHills(W, 740, 50, '#000', 0.16, 3.4), {
        filter: `url(#${id}-blur)`,
      }),
  };
}

/**
 * Title, green bar and subtitle sit at fixed positions, so the heading does not jump between guide
 * pages. The subtitle rows start at 182 and are 24 apart, so two rows end at 206, above the
 * illustrations, which begin at 236 or lower.
 */
function guideHeading(title, sub) {
  return (
    text(36, 128, title, { size: 30, weight: 700, fill: palette.cream, family: 'serif', spacing: 2 }) +
    rect(36, 146, 28, 3, 1.5, palette.green) +
    lines(36, 182, sub, 24, { size: 15, fill: '#B9B3A6', spacing: 1 })
  );
}

function pageDots(cx, cy, active) {
  return [0, 1, 2, 3]
    .map((i) => {
      // Steps of 18 starting 27 to the left centre the four dots on `cx`: for 195 they fall at
      // 168, 186, 204 and 222. The active one becomes a 16-wide pill around the same centre, so
      // the spacing does not shift.
      const x = cx - 27 + i * 18;
      return i === active
        ? rect(x - 8, cy - 3, 16, 6, 3, palette.green)
        : circle(x, cy, 3, '#FFFFFF', { opacity: 0.28 });
    })
    .join('');
}

/** A sentence card in design points, as the feed draws it, for the guide's illustrations. */
function sentenceCard(x, y, w, h, { tag, tagColor, fill, border, rows, author, liked, collected }) {
  // The tag pill grows with its text at 14 per character plus 24 of padding, so four characters
  // give 80. Tag and rows are measured from the top, author, dashed line and icons from the
  // bottom; a card with many rows therefore needs a larger `h`, or the rows run into the author.
  // `liked` and `collected` may be left out, which draws the outlined icons.
  const parts = [
    rect(x, y, w, h, 18, fill, { stroke: border, 'stroke-width': 1.2 }),
    rect(x + 18, y + 18, tag.length * 14 + 24, 26, 13, '#FFFFFF', {
      opacity: 0.8,
      stroke: border,
      'stroke-width': 1,
    }),
    text(x + 30, y + 36, tag, { size: 13, fill: tagColor }),
    lines(x + 20, y + 88, rows, 34, {
      size: 17,
      weight: 500,
      fill: palette.title,
      family: 'serif',
      spacing: 1,
    }),
    text(x + w - 20, y + h - 78, author, { size: 13, fill: palette.grey, anchor: 'end' }),
    stroke(`M${x + 18} ${y + h - 56} H${x + w - 18}`, '#CBCBCB', 1, { 'stroke-dasharray': '5 5' }),
    place(
      x + w * 0.25 - 12,
      y + h - 44,
      1.1,
      collected ? path(bookmarkPath, { fill: palette.green }) : stroke(bookmarkPath, palette.greyLight, 1.8),
    ),
    place(
      x + w * 0.72 - 12,
      y + h - 44,
      1.1,
      liked ? path(heartPath, { fill: palette.coral }) : stroke(heartPath, palette.greyLight, 1.8),
    ),
  ];
  return parts.join('');
}

function guideOne() {
  const back = guideBackdrop('g1');
  // The two tilted sheets are painted first, so they show only where they stick out behind the
  // upright card. Both turn around (195, 430), close to their own centres, which keeps the stack
  // together.
  const stack =
    group(rect(78, 262, 240, 330, 18, palette.paper), { opacity: 0.22, transform: 'rotate(-7 195 430)' }) +
    group(rect(74, 262, 240, 330, 18, palette.paper), { opacity: 0.4, transform: 'rotate(4 195 430)' }) +
    sentenceCard(75, 255, 240, 340, {
      tag: '诗词华章',
      tagColor: '#A19164',
      fill: '#FFFDF4',
      border: '#D9CFB8',
      rows: ['路漫漫其修远兮，', '吾将上下而求索。'],
      author: '屈原《离骚》',
    });
  // The dark pill from 160 to 230 is painted over the middle of the line, so the line appears to
  // break around the label. Line, pill and label share the centre 195.
  const swipe =
    stroke('M118 640 H272', '#FFFFFF', 1.2, { opacity: 0.25 }) +
    stroke('M126 633 L118 640 L126 647', '#FFFFFF', 1.6, { opacity: 0.5 }) +
    stroke('M264 633 L272 640 L264 647', '#FFFFFF', 1.6, { opacity: 0.5 }) +
    rect(160, 627, 70, 26, 13, palette.inkDeep) +
    text(195, 645, '左右滑动', { size: 13, fill: '#D8D2C4', anchor: 'middle' });
  // The drawn button under the invisible 60-point target: 35 from the right, 32 from the bottom.
  const next =
    circle(325, 782, 36, palette.green, { opacity: 0.18 }) +
    circle(325, 782, 30, palette.green) +
    stroke('M314 782 H335 M327 773.5 L335.5 782 L327 790.5', '#FFFFFF', 3);
  // The dots move to the left here, centred on 60, because the round button takes the right side:
  // its centre is 390 - 35 - 30 = 325 across and 844 - 32 - 30 = 782 down, level with the dots.
  const body =
    back.body +
    guideHeading('一次，读一句', ['每天翻开一张句子卡片，', '名言、书摘、诗词与歌词，慢慢读。']) +
    stack +
    swipe +
    pageDots(60, 782, 0) +
    next;
  return svgDoc(W, H, body, back.defs);
}

function guideTwo() {
  const back = guideBackdrop('g2');
  // The halo must follow the heart of the card below: the icon starts at 75 + 240 × 0.72 - 12 =
  // 235.8 across and 250 + 340 - 44 = 546 down, so 249 and 559 lie about 13 further in each
  // direction. Changing the card's position or size means moving these numbers too.
  const heartBurst =
    circle(249, 559, 30, palette.coral, { opacity: 0.16 }) +
    sparkle(286, 524, 7, palette.coral) +
    sparkle(300, 540, 3.5, palette.coral) +
    sparkle(214, 526, 4, palette.coral);
  // The halos are added after the card and are translucent, so they tint the icons instead of
  // covering them. The labels at 632 stand below the card, which ends at 590.
  const body =
    back.body +
    guideHeading('喜欢，就留下', ['轻点爱心表达喜欢，', '点一下书签，把它收进摘录本。']) +
    sentenceCard(75, 250, 240, 340, {
      tag: '散文佳作',
      tagColor: '#C3965E',
      fill: '#FFFBF4',
      border: '#E9CFA0',
      rows: ['山重水复疑无路，', '柳暗花明又一村。'],
      author: '陆游《游山西村》',
      liked: true,
      collected: true,
    }) +
    heartBurst +
    circle(136, 559, 30, palette.green, { opacity: 0.16 }) +
    text(136, 632, '收藏', { size: 13, fill: '#D8D2C4', anchor: 'middle' }) +
    text(249, 632, '喜欢', { size: 13, fill: '#D8D2C4', anchor: 'middle' }) +
    pageDots(W / 2, 790, 1);
  return svgDoc(W, H, body, back.defs);
}

/**
 * A smaller relative of the sentence card: the tag frame is 12 per character plus 18, so 66 for
 * four characters. `withNote` adds a pencil in the top right corner, to the right of the tag.
 */
function excerptTile(x, y, w, h, fill, border, tag, tagColor, rows, withNote) {
  return (
    rect(x, y, w, h, 14, fill, { stroke: border, 'stroke-width': 1 }) +
    rect(x + 12, y + 12, tag.length * 12 + 18, 22, 11, 'none', { stroke: border, 'stroke-width': 1 }) +
    text(x + 21, y + 27.5, tag, { size: 11, fill: tagColor }) +
    lines(x + 12, y + 60, rows, 22, { size: 13, fill: palette.title, family: 'serif' }) +
    (withNote
      ? place(
          x + w - 28,
          y + 12,
          0.75,
          stroke('M4 20 L6 14 L16 4 L20 8 L10 18 Z M13.5 6.5 L17.5 10.5', palette.green, 2.2),
        )
      : '')
  );
}

function guideThree() {
  const back = guideBackdrop('g3');
  // Two columns of 134 with a gap of 10 fill the width of the counter above, from 56 to 334. The
  // tile heights are swapped between the columns, so both end level: 290 + 176 + 10 + 140 and 290
  // + 140 + 10 + 176 are both 616.
  const grid =
    rect(56, 236, 278, 40, 20, palette.ink, { stroke: '#3A4A41', 'stroke-width': 1 }) +
    text(76, 262, '已摘录共', { size: 15, fill: palette.cream }) +
    text(142, 262, '128', { size: 15, weight: 700, fill: palette.green }) +
    text(172, 262, '条', { size: 15, fill: palette.cream }) +
    excerptTile(
      56,
      290,
      134,
      176,
      '#EEF8FF',
      '#87A6BB',
      '名言集锦',
      '#5E8FC3',
      ['知之者不如', '好之者。'],
      true,
    ) +
    excerptTile(
      200,
      290,
      134,
      140,
      '#EEFFEE',
      '#7CCBA5',
      '书香语录',
      '#5EC38B',
      ['读书之乐', '乐何如？'],
      false,
    ) +
    excerptTile(
      56,
      476,
      134,
      140,
      '#F5EEFF',
      '#9E7CCB',
      '音乐歌词',
      '#B75EC3',
      ['晚风吹过', '温柔了夏天。'],
      false,
    ) +
    excerptTile(
      200,
      440,
      134,
      176,
      '#FFFDEE',
      '#BBAA87',
      '诗词华章',
      '#A19164',
      ['海上生明月，', '天涯共此时。'],
      true,
    );
  // A note written on an excerpt, inside the last tile.
  const note =
    rect(210, 566, 114, 38, 9, '#FFFFFF', { opacity: 0.85, stroke: '#E4D9BE', 'stroke-width': 1 }) +
    place(216, 575, 0.8, stroke('M4 20 L6 14 L16 4 L20 8 L10 18 Z', palette.greenDeep, 2.2)) +
    text(238, 585, '灵感：月色真美', { size: 11, fill: palette.inkSoft }) +
    rect(238, 592, 60, 2.5, 1.25, '#E4D9BE');
  // The note follows the grid so that it lies on top of the last tile; it spans 566 to 604, inside
  // that tile's 440 to 616.
  const body =
    back.body +
    guideHeading('你的摘录本', ['收藏的句子按类别汇成摘录本，', '每一句都可以写下你的灵感。']) +
    grid +
    note +
    pageDots(W / 2, 790, 2);
  return svgDoc(W, H, body, back.defs);
}

function guideFour() {
  const back = guideBackdrop('g4');
  // The green sheet turns around its own centre, 96 + 220 / 2 = 206 and 268 + 330 / 2 = 433, and
  // is covered by the white card except at the edges. Texts at the right end at 284, and the small
  // code does too: 250 + 34.
  const card =
    group(rect(96, 268, 220, 330, 16, palette.shareCard), { transform: 'rotate(6 206 433)', opacity: 0.9 }) +
    rect(76, 252, 230, 340, 16, '#FFFFFF') +
    text(98, 302, '05.', { size: 32, weight: 700, fill: palette.title }) +
    text(150, 302, '2026', { size: 12, fill: palette.title }) +
    text(284, 302, '星期日', { size: 12, fill: palette.title, anchor: 'end' }) +
    place(98, 326, 0.8, quoteMark(palette.green)) +
    lines(98, 386, ['人生若只如初见，', '何事秋风悲画扇。'], 32, {
      size: 16,
      fill: palette.title,
      family: 'serif',
    }) +
    text(284, 470, '纳兰性德', { size: 12, fill: '#999999', anchor: 'end' }) +
    stroke('M98 500 H284', '#F0F0F0', 1) +
    place(98, 518, 0.34, logoMark({ gradientId: 'g4-logo' })) +
    text(138, 530, '分享自TavoApp', { size: 10, fill: '#999999' }) +
    text(138, 546, '一起感受文字的浪漫。', { size: 8.5, fill: '#999999' }) +
    qrLike(250, 518, 34);
  // The centre lies near the card's bottom right corner at (306, 592), so the badge overlaps it
  // and must be painted after the card.
  const saved =
    circle(300, 600, 26, palette.green) +
    stroke('M300 587 V607 M291 599 L300 608 L309 599 M289 613 H311', '#FFFFFF', 2.6);
  const body =
    back.body +
    guideHeading('做成卡片，分享出去', ['两种模板任你挑选，', '一键保存到相册，分享给朋友。']) +
    card +
    saved +
    pageDots(W / 2, 790, 3);
  // The mark on the card needs its gradient beside the backdrop's definitions, so both sets are
  // joined.
  return svgDoc(W, H, body, back.defs + logoDefs('g4-logo'));
}

/** A small code-like square used in illustrations only (the real code lives in qrcode.png). */
function qrLike(x, y, size) {
  // The square is a 9 × 9 grid, so at size 34 a cell is about 3.8 units. Corners take 3 × 3 cells
  // each.
  const cell = size / 9;
  const finder = (fx, fy) =>
    rect(fx, fy, cell * 3, cell * 3, 1, palette.title) +
    rect(fx + cell * 0.8, fy + cell * 0.8, cell * 1.4, cell * 1.4, 0.5, '#FFFFFF');
  // Column and row of each filled cell, counted from 0. None falls inside the three corner
  // squares, which occupy 0 to 2 and 6 to 8.
  const dots = [
    [4, 1],
    [5, 2],
    [4, 4],
    [6, 4],
    [1, 5],
    [3, 6],
    [5, 5],
    [7, 6],
    [4, 7],
    [6, 8],
    [8, 4],
    [2, 4],
  ]
    .map(([cx, cy]) => rect(x + cx * cell, y + cy * cell, cell, cell, 0.3, palette.title))
    .join('');
  return finder(x, y) + finder(x + cell * 6, y) + finder(x, y + cell * 6) + dots;
}

/** Dialog card background, 329 × 288: a tinted wash at the top that fades into white. */
function dialogBackground(tone) {
  // The tone's key goes into the ids, so the two dialogs keep separate gradient and filter names
  // even if both SVGs end up in one page.
  const id = `dlg-${tone.key}`;
  const defs =
    linearGradient(`${id}-wash`, [
      [0, tone.wash],
      [0.55, '#FFFFFF'],
      [1, '#FFFFFF'],
    ]) + blurFilter(`${id}-blur`, 3);
  // The wash turns white at 55% of the height, about 158 of 288, which leaves the lower part plain
  // apart from two faint dots. The emblem is painted over the large accent circle in the right
  // corner.
  const body =
    rect(0, 0, 329, 288, 0, `url(#${id}-wash)`) +
    circle(300, 18, 58, tone.accent, { opacity: 0.12 }) +
    circle(262, -6, 34, tone.accent, { opacity: 0.1 }) +
    circle(22, 96, 26, tone.accent, { opacity: 0.07 }) +
    group(
      path('M-10 70 Q60 40 120 62 T240 48', {
        fill: 'none',
        stroke: tone.accent,
        'stroke-width': 10,
        opacity: 0.08,
      }),
      {
        filter: `url(#${id}-blur)`,
      },
    ) +
    tone.emblem +
    sparkle(40, 34, 6, tone.accent) +
    sparkle(58, 22, 3.4, tone.accent) +
    circle(276, 232, 3, tone.accent, { opacity: 0.25 }) +
    circle(50, 250, 2.4, tone.accent, { opacity: 0.2 });
  return svgDoc(329, 288, body, defs);
}

/**
 * The emblem is a finished SVG string made when the module loads, and `dialogBackground` inserts
 * it unchanged. Its coordinates are therefore those of the 329 × 288 dialog. The opacities
 * multiply: the disc shows at 0.9 × 0.9 = 0.81.
 */
const pointTone = {
  key: 'point',
  wash: '#E1F4E8',
  accent: palette.green,
  emblem: group(
    circle(288, 40, 18, palette.green, { opacity: 0.9 }) +
      stroke('M280 40.5 L286 46 L296.5 35', '#FFFFFF', 3),
    { opacity: 0.9 },
  ),
};

/**
 * Has the same four fields as the other tone, which `dialogBackground` reads without defaults. The
 * emblem keeps the same centre and radius, so the two dialogs differ in colour and sign but not in
 * layout.
 */
const errorTone = {
  key: 'error',
  wash: '#FDE4E1',
  accent: palette.red,
  emblem: group(
    circle(288, 40, 18, palette.red, { opacity: 0.85 }) +
      stroke('M288 31 V42', '#FFFFFF', 3.2) +
      circle(288, 49, 2, '#FFFFFF'),
    {
      opacity: 0.9,
    },
  ),
};

function logo() {
  return svgDoc(100, 100, logoMark({ gradientId: 'logo-g' }), logoDefs('logo-g'));
}

/**
 * `name` becomes the file name, and `w` and `h` must equal the size given to `svgDoc`, since the
 * renderer crops to them. `opaque` belongs on pictures whose first shape fills the whole canvas;
 * the logo goes without it and keeps its transparent surroundings.
 */
export const scenes = [
  { name: 'loadingBG', w: W, h: H, opaque: true, svg: launchBackground },
  { name: 'Gimage', w: W, h: H, opaque: true, svg: guideOne },
  { name: 'Gimage2', w: W, h: H, opaque: true, svg: guideTwo },
  { name: 'Gimage3', w: W, h: H, opaque: true, svg: guideThree },
  { name: 'Gimage4', w: W, h: H, opaque: true, svg: guideFour },
  { name: 'diaLog_Point', w: 329, h: 288, opaque: true, svg: () => dialogBackground(pointTone) },
  { name: 'diaLog_Error', w: 329, h: 288, opaque: true, svg: () => dialogBackground(errorTone) },
  { name: 'logo', w: 100, h: 100, svg: logo },
];

export { logoDefs, paperBackdrop, qrLike, sentenceCard };
