/*
 * Draws the sign-in and profile backgrounds, the promotion card and a set of small page pictures
 * as SVG strings. Each function gathers its definitions and its shapes, and `svgDoc` joins them
 * into one document; the promotion card also reuses the sentence card and the QR code of the
 * sibling modules. Ids carry a short prefix per picture, so every `url(#…)` must match a
 * definition made in the same function. The `screens` table at the end pairs the functions with
 * file names and sizes.
 */
import { bookPath, inkHills, logoMark, place, quoteMark, sparkle, star, wordmark } from './glyphs.mjs';
import { palette } from './palette.mjs';
import { productSite, qrcodeBody } from './pictures.mjs';
import { logoDefs, sentenceCard } from './scenes.mjs';
import {
  blurFilter,
  circle,
  group,
  linearGradient,
  path,
  radialGradient,
  rect,
  stroke,
  svgDoc,
  text,
} from './svg.mjs';

/** Sign-in, My page, recommendation and the remaining page pictures. */

function glow(id, color, opacity) {
  // Fades one colour from `opacity` in the centre to nothing at the rim, so a circle filled with
  // it has no visible edge.
  return radialGradient(id, [
    [0, color, opacity],
    [1, color, 0],
  ]);
}

function loginBackground() {
  const defs =
    linearGradient('lg-bg', [
      [0, '#F3FAF5'],
      [0.45, palette.paperLight],
      [1, '#F4EFE4'],
    ]) +
    glow('lg-g1', palette.green, 0.22) +
    glow('lg-g2', '#F5D9A8', 0.3) +
    blurFilter('lg-blur', 6);
  // Paints the wash first, then the glows, the blurred hills and the faint large quotation mark.
  // The glow circles reach beyond the canvas and are cut at its edge.
  const body =
    rect(0, 0, 390, 844, 0, 'url(#lg-bg)') +
    circle(350, 40, 200, 'url(#lg-g1)') +
    circle(20, 300, 150, 'url(#lg-g2)') +
    group(
      inkHills(390, 790, 46, palette.greenDeep, 0.07, 0.9) + inkHills(390, 820, 36, palette.ink, 0.06, 2.6),
      {
        filter: 'url(#lg-blur)',
      },
    ) +
    group(quoteMark(palette.green), { transform: 'translate(296 96) scale(2.2)', opacity: 0.08 }) +
    sparkle(62, 120, 6, palette.green) +
    sparkle(80, 104, 3, palette.green) +
    circle(330, 250, 2.5, palette.green, { opacity: 0.4 });
  return svgDoc(390, 844, body, defs);
}

function loginLogo() {
  // At scale 0.72 the mark is 72 wide, so starting at 14 it is centred on 50, the same centre as
  // the wordmark below it.
  return svgDoc(
    100,
    124,
    place(14, 4, 0.72, logoMark({ gradientId: 'll-logo' })) + wordmark(50, 114, 28),
    logoDefs('ll-logo'),
  );
}

function userHeader(dark) {
  // Light and dark versions share one layout and differ in colours, opacities and this id prefix,
  // which keeps their gradients apart if both are placed in one page.
  const id = dark ? 'ud' : 'ul';
  const defs = dark
    ? linearGradient(`${id}-bg`, [
        [0, '#22302A'],
        [1, '#1A1A1A'],
      ]) + glow(`${id}-glow`, palette.green, 0.25)
    : linearGradient(`${id}-bg`, [
        [0, '#E4F5EA'],
        [1, palette.paperLight],
      ]) + glow(`${id}-glow`, '#FFFFFF', 0.9);
  const mark = dark ? palette.green : palette.greenDeep;
  const body =
    rect(0, 0, 390, 260, 0, `url(#${id}-bg)`) +
    circle(340, 20, 170, `url(#${id}-glow)`) +
    group(quoteMark(mark), { transform: 'translate(262 28) scale(3.6)', opacity: dark ? 0.1 : 0.07 }) +
    stroke('M-10 210 Q90 170 200 200 T410 180', mark, 1.2, { opacity: dark ? 0.18 : 0.14 }) +
    stroke('M-10 226 Q110 196 220 220 T410 204', mark, 1, { opacity: dark ? 0.12 : 0.1 }) +
    sparkle(36, 44, 5, mark) +
    sparkle(52, 32, 2.6, mark) +
    circle(230, 60, 2, mark, { opacity: 0.35 });
  return svgDoc(390, 260, body, defs);
}

function promotion() {
  // The code brings its own mark, so its gradient id has to differ from `sp-logo`, which serves
  // the mark at the top. Its defs are added in the last step.
  const qr = qrcodeBody(productSite, 'sp-qr');
  const defs =
    linearGradient('sp-bg', [
      [0, '#EAF6EE'],
      [0.5, palette.paperLight],
      [1, '#F2EBDD'],
    ]) + logoDefs('sp-logo');
  // The sentence card is drawn at the origin and moved as a group: 260 wide from 38, it is centred
  // in 336, and it ends at 156 + 266 = 422, ten above the white panel. The code is scaled from 45
  // to 46 units and leaves 7 above and below it in the 60-high panel.
  const body =
    rect(0, 0, 336, 500, 0, 'url(#sp-bg)') +
    circle(300, 30, 90, palette.green, { opacity: 0.08 }) +
    place(28, 30, 0.4, logoMark({ gradientId: 'sp-logo' })) +
    text(76, 56, 'Tavo', { size: 24, weight: 700, fill: palette.ink, family: 'serif', spacing: 1 }) +
    text(28, 112, '好的句子历久弥新', {
      size: 24,
      weight: 700,
      fill: palette.ink,
      family: 'serif',
      spacing: 2,
    }) +
    text(28, 140, '在繁杂的世界里，Tavo就够了。', { size: 13, fill: '#7A7466', spacing: 1 }) +
    group(
      sentenceCard(0, 0, 260, 266, {
        tag: '书香语录',
        tagColor: '#5EC38B',
        fill: '#F7FFF8',
        border: '#BFE3CD',
        rows: ['世界上只有一种英雄主义，', '就是看清生活的真相之后，', '依然热爱生活。'],
        author: '罗曼·罗兰',
        liked: true,
      }),
      { transform: 'translate(38 156)' },
    ) +
    rect(28, 432, 280, 60, 14, '#FFFFFF') +
    place(38, 439, 46 / 45, qr.body) +
    text(98, 458, '扫码下载 Tavo', { size: 15, weight: 500, fill: palette.ink }) +
    text(98, 478, '来Tavo和你的朋友，一起感受文字的浪漫', { size: 10, fill: palette.grey });
  return svgDoc(336, 500, body, defs + qr.defs);
}

function shareThumb() {
  // The mark is 60 wide at scale 0.6, which leaves an even border of 10 on the paper square.
  return svgDoc(
    80,
    80,
    rect(0, 0, 80, 80, 0, palette.paper) + place(10, 10, 0.6, logoMark({ gradientId: 'wt-logo' })),
    logoDefs('wt-logo'),
  );
}

function emptyBook() {
  const line = '#CFCFCF';
  // The group's scale also enlarges its strokes, so the book's 1.3 line is drawn 5.2 wide; the
  // shapes outside the group use canvas units directly.
  const body =
    circle(88, 92, 70, '#E9E9E9', { opacity: 0.45 }) +
    group(stroke(bookPath, line, 1.3) + stroke('M13 7.6 V21.6', line, 1.2), {
      transform: 'translate(36 48) scale(4)',
    }) +
    stroke(
      'M58 84 Q66 82 74 85 M58 96 Q66 94 74 97 M102 85 Q110 82 118 84 M102 97 Q110 94 118 96',
      '#DADADA',
      3,
    ) +
    path('M128 40 C140 36 150 44 148 56 C138 58 128 52 128 40 Z', { fill: palette.green, opacity: 0.55 }) +
    stroke('M130 42 Q138 48 146 55', '#FFFFFF', 1.2, { opacity: 0.8 }) +
    sparkle(40, 40, 6, '#D0D0D0') +
    sparkle(148, 128, 4, '#D0D0D0') +
    circle(30, 130, 3, '#D6D6D6') +
    stroke('M62 150 H114', '#DCDCDC', 3);
  return svgDoc(176, 176, body);
}

function nightMode() {
  const defs = linearGradient('ym-bg', [
    [0, '#2C3B33'],
    [1, palette.inkDeep],
  ]);
  // The crescent lies between two arcs with the same end points. These are about 34.4 apart, more
  // than the inner arc's diameter of 32, so SVG enlarges that radius to about 17.2; smaller values
  // would change nothing.
  const body =
    rect(0, 0, 80, 80, 18, 'url(#ym-bg)') +
    path('M44 16 A20 20 0 1 0 64 44 A16 16 0 1 1 44 16 Z', { fill: palette.cream }) +
    star(20, 22, 3.2, palette.cream) +
    star(62, 18, 2.2, palette.cream) +
    sparkle(28, 60, 3, palette.green) +
    circle(66, 64, 1.4, palette.cream, { opacity: 0.6 });
  return svgDoc(80, 80, body, defs);
}

function imageLoading() {
  // The three dots are centred on 27.5, half the width, and grow stronger from left to right with
  // opacities 0.5, 0.7 and 0.9.
  const body =
    rect(0, 0, 55, 110, 0, '#F0F0F0') +
    rect(14, 42, 27, 22, 4, 'none', { stroke: '#CFCFCF', 'stroke-width': 1.6 }) +
    path('M16 61 L24 52 L30 58 L34 54 L39 61 Z', { fill: '#CFCFCF' }) +
    circle(34, 48, 2.4, '#CFCFCF') +
    [20, 27.5, 35].map((x, i) => circle(x, 78, 1.6, '#C8C8C8', { opacity: 0.5 + i * 0.2 })).join('');
  return svgDoc(55, 110, body);
}

function addPicture() {
  // The frame is inset by 1, so its 1.2-wide dashed stroke stays within the 60 box.
  const body =
    rect(1, 1, 58, 58, 10, '#F2F2F2', { stroke: '#D6D6D6', 'stroke-width': 1.2, 'stroke-dasharray': '4 3' }) +
    stroke('M30 17 V33 M22 25 H38', '#B8B8B8', 2) +
    text(30, 47, '添加图片', { size: 9, fill: '#A8A8A8', anchor: 'middle' });
  return svgDoc(60, 60, body);
}

/**
 * The two profile headers are wrapped in functions because `svg` is called without arguments;
 * passing `userHeader` itself would give the light version both times. Entries without `opaque`
 * keep their transparent areas, such as the corners outside the rounded night tile.
 */
export const screens = [
  { name: 'loginBG', w: 390, h: 844, opaque: true, svg: loginBackground },
  { name: 'loginlogo', w: 100, h: 124, svg: loginLogo },
  { name: 'userBG', w: 390, h: 260, opaque: true, svg: () => userHeader(false) },
  { name: 'dark_userBG', w: 390, h: 260, opaque: true, svg: () => userHeader(true) },
  { name: 'share_image', w: 336, h: 500, opaque: true, svg: promotion },
  { name: 'wxsharelogo', w: 80, h: 80, opaque: true, svg: shareThumb },
  { name: 'noData', w: 176, h: 176, svg: emptyBook },
  { name: 'yejian', w: 80, h: 80, svg: nightMode },
  { name: 'feedbackloading', w: 55, h: 110, opaque: true, svg: imageLoading },
  { name: 'addImage', w: 60, h: 60, svg: addPicture },
];
