/*
 * Draws the smaller pictures as SVG strings and lists them in `pictures`, each with a name, a size
 * and a function that returns the document when called. Shapes are joined as plain text in
 * painting order, so a later piece covers an earlier one, while gradients and filters travel apart
 * as defs and are found by id. The QR code comes as a body and its defs, so it can also be
 * embedded in a larger picture under a gradient id the caller picks.
 */
import QRCode from 'qrcode';
import { logoMark, place, quoteMark, sparkle, star } from './glyphs.mjs';
import { palette } from './palette.mjs';
import { logoDefs } from './scenes.mjs';
import { blurFilter, circle, group, linearGradient, path, rect, stroke, svgDoc, text } from './svg.mjs';

/** Medium pictures: avatar placeholder, quotation mark, code, template thumbnails, update header. */

function avocado() {
  // Painted from back to front: the dark outer shape, the lighter one inside it, the stone, then
  // the face. Moving a piece earlier in the sum hides it under the next.
  const body =
    rect(0, 0, 100, 100, 0, '#E6F2E4') +
    circle(78, 20, 26, '#FFFFFF', { opacity: 0.45 }) +
    path('M50 14 C64 14 70 30 74 44 C80 64 72 88 50 88 C28 88 20 64 26 44 C30 30 36 14 50 14 Z', {
      fill: '#5F9E57',
    }) +
    path('M50 20 C60 20 65 33 68.5 45.5 C73.5 62 67 82 50 82 C33 82 26.5 62 31.5 45.5 C35 33 40 20 50 20 Z', {
      fill: '#DDECA6',
    }) +
    circle(50, 60, 13, '#A8693C') +
    circle(45.5, 55.5, 3.4, '#FFFFFF', { opacity: 0.35 }) +
    circle(43.5, 39, 2.2, palette.ink) +
    circle(56.5, 39, 2.2, palette.ink) +
    stroke('M46.5 44 Q50 46.8 53.5 44', palette.ink, 1.8) +
    circle(40, 44, 2.4, '#F4A89A', { opacity: 0.7 }) +
    circle(60, 44, 2.4, '#F4A89A', { opacity: 0.7 });
  return svgDoc(100, 100, body);
}

/** A real QR code (of the product site) in a 45 box: ink rounded modules, the mark in the middle. */
export function qrcodeBody(url, logoId) {
  // Level H can restore roughly 30% of the code, which is what allows the middle to be left empty
  // for the mark; a lower level would tolerate less of a hole.
  const code = QRCode.create(url, { errorCorrectionLevel: 'H' });
  const n = code.modules.size;
  const quiet = 2;
  // The margin is counted in modules too, so grid and margin together fill the box: with n = 29 a
  // cell is 45 / 33, about 1.36 units.
  const cell = 45 / (n + quiet * 2);
  const inFinder = (x, y) => (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7);
  const mid = n / 2;
  // Half the width of the empty middle, in modules. With n = 29 it is 3.48, and the indices whose
  // centres lie closer than that to 14.5 are 11 to 17, so a 7 × 7 square is skipped.
  const hole = n * 0.12;
  let dots = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!code.modules.get(x, y) || inFinder(x, y)) continue;
      if (Math.abs(x + 0.5 - mid) < hole && Math.abs(y + 0.5 - mid) < hole) continue;
      dots += rect(
        (x + quiet) * cell + cell * 0.06,
        (y + quiet) * cell + cell * 0.06,
        cell * 0.88,
        cell * 0.88,
        cell * 0.3,
        palette.ink,
      );
    }
  }
  // Draws one 7 × 7 corner, which the loop skipped. The stroke is a cell wide and centred on its
  // path, so insetting the ring by half a cell makes it cover exactly modules 0 to 7; the green
  // centre takes modules 2 to 5.
  const finder = (fx, fy) => {
    const x = (fx + quiet) * cell;
    const y = (fy + quiet) * cell;
    return (
      rect(x + cell * 0.5, y + cell * 0.5, cell * 6, cell * 6, cell * 1.8, 'none', {
        stroke: palette.ink,
        'stroke-width': cell,
      }) + rect(x + cell * 2, y + cell * 2, cell * 3, cell * 3, cell * 0.9, palette.green)
    );
  };
  // Slightly smaller than the hole, so a thin white gap stays between the mark and the nearest
  // modules.
  const logoSize = hole * 2 * cell * 0.92;
  const body =
    rect(0, 0, 45, 45, 5, '#FFFFFF') +
    dots +
    finder(0, 0) +
    finder(n - 7, 0) +
    finder(0, n - 7) +
    place(22.5 - logoSize / 2, 22.5 - logoSize / 2, logoSize / 100, logoMark({ gradientId: logoId }));
  // The body refers to the gradient by `logoId`, so the caller must put these defs in the same
  // document, under an id nothing else there uses.
  return { body, defs: logoDefs(logoId) };
}

export const productSite = 'https://tavo.example.com';

function qrcodePicture() {
  const qr = qrcodeBody(productSite, 'qr-logo');
  return svgDoc(45, 45, qr.body, qr.defs);
}

/** Template thumbnail, 60 × 60: a miniature of the share card; the chosen one has a green frame and tick. */
function templateThumb(kind, chosen) {
  // Each frame is inset by half its stroke width, so both outer edges land on the 60 box and
  // neither is cut off.
  const frame = chosen
    ? rect(1, 1, 58, 58, 10, 'none', { stroke: palette.green, 'stroke-width': 2 })
    : rect(0.5, 0.5, 59, 59, 10.5, 'none', { stroke: '#E3E3E3', 'stroke-width': 1 });
  const bg = kind === 1 ? '#FFFFFF' : palette.shareCard;
  const ink = kind === 1 ? palette.title : '#FFFFFF';
  const panel = kind === 1 ? '' : rect(9, 19, 42, 33, 4, '#FFFFFF');
  const top =
    text(9, 15, '05.', { size: 8, weight: 700, fill: ink }) +
    rect(39, 10, 12, 2.2, 1.1, ink, { opacity: 0.7 });
  // Kind 2 sits on a white panel that starts at 9, so its content begins at 12 and its full rows
  // are 36 wide instead of 42. The third row is short in both, like the end of a paragraph.
  const content =
    (kind === 1
      ? place(9, 20, 0.26, quoteMark(palette.green))
      : place(12, 22, 0.22, quoteMark(palette.shareCard))) +
    [29, 33.5, 38]
      .map((y, i) => rect(kind === 1 ? 9 : 12, y, i === 2 ? 18 : kind === 1 ? 42 : 36, 2, 1, '#C9C9C9'))
      .join('') +
    rect(kind === 1 ? 9 : 12, 46, 6, 6, 1.5, palette.ink) +
    rect(kind === 1 ? 45 : 42, 46, 6, 6, 1, palette.ink, { opacity: 0.7 });
  const tick = chosen
    ? circle(51, 51, 7, palette.green) + stroke('M47.8 51 L50.2 53.4 L54.4 48.8', '#FFFFFF', 1.6)
    : '';
  return svgDoc(60, 60, rect(0, 0, 60, 60, 11, bg) + panel + top + content + frame + tick);
}

/** Header of the update dialog, 329 × 158; the title is written by the app 124 points down. */
function updateHeader() {
  const defs =
    linearGradient('up-bg', [
      [0, '#C8EDD6'],
      [0.7, '#F1FAF4'],
      [1, '#FFFFFF'],
    ]) + blurFilter('up-blur', 2);
  const plane =
    path('M196 58 L268 26 L246 92 L226 76 Z', { fill: '#FFFFFF' }) +
    path('M226 76 L268 26 L232 84 Z', { fill: '#D6EFE0' }) +
    path('M226 76 L232 84 L230 98 Z', { fill: palette.greenDeep }) +
    stroke('M196 58 L268 26 L246 92 L226 76 Z M226 76 L268 26', palette.greenDeep, 1.6);
  const trail = stroke('M80 104 Q130 70 168 86 T206 70', palette.green, 2, {
    'stroke-dasharray': '3 6',
    opacity: 0.8,
  });
  const clouds =
    group(
      circle(60, 60, 16, '#FFFFFF') +
        circle(78, 54, 20, '#FFFFFF') +
        circle(96, 62, 14, '#FFFFFF') +
        rect(44, 60, 66, 16, 8, '#FFFFFF'),
      { opacity: 0.85 },
    ) +
    group(
      circle(290, 96, 10, '#FFFFFF') + circle(302, 90, 13, '#FFFFFF') + rect(280, 94, 36, 10, 5, '#FFFFFF'),
      { opacity: 0.8 },
    );
  const badge =
    rect(28, 20, 52, 22, 11, palette.green) +
    text(54, 35.5, 'NEW', { size: 12, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 1 });
  const body =
    rect(0, 0, 329, 158, 0, 'url(#up-bg)') +
    circle(300, 10, 60, '#FFFFFF', { opacity: 0.35 }) +
    clouds +
    trail +
    plane +
    badge +
    sparkle(150, 30, 6, '#FFFFFF') +
    sparkle(170, 46, 3.5, palette.green) +
    sparkle(300, 50, 4, '#FFFFFF') +
    star(120, 40, 3, '#FFFFFF');
  return svgDoc(329, 158, body, defs);
}

/**
 * The size of an entry must match its `svgDoc` size, because the renderer crops to `w` and `h`.
 * `scale` replaces the default pixel density of 3: the code at 45 units and scale 6 becomes 270
 * pixels wide.
 */
export const pictures = [
  { name: 'niuyouguo', w: 100, h: 100, svg: avocado },
  // Shown at 30 × 22 in the preview and 60 × 44 in the exported card.
  { name: 'yinhao', w: 30, h: 22, scale: 6, svg: () => svgDoc(30, 22, quoteMark(palette.green)) },
  { name: 'qrcode', w: 45, h: 45, scale: 6, svg: qrcodePicture },
  ...[1, 2].flatMap((kind) => [
    { name: `model${kind}_n`, w: 60, h: 60, svg: () => templateThumb(kind, false) },
    { name: `model${kind}_s`, w: 60, h: 60, svg: () => templateThumb(kind, true) },
  ]),
  { name: 'uploadIMG', w: 329, h: 158, opaque: true, svg: updateHeader },
];
