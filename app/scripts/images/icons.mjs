/*
 * Builds a flat list of icon records, each with a name, a square size and a function that returns
 * the finished SVG. The bodies are strings of markup joined together, so whatever comes later in a
 * sum paints over what came before. They are put together once, when the module loads, from shared
 * glyph outlines, the palette and a few local paths; calling svg only scales the body and wraps it
 * in a document. Stroke widths are given either directly in grid units or through a helper that
 * converts from design points.
 */
import { bookmarkPath, bookPath, chatBubble, heartPath, place, sparkle, star } from './glyphs.mjs';
import { palette } from './palette.mjs';
import { circle, path, rect, stroke, svgDoc, text } from './svg.mjs';

/**
 * Line and small solid icons. Each is drawn on a 24-unit grid and scaled to its design size,
 * so a stroke of about 2 design points keeps the same weight everywhere.
 */
function icon(name, size, body, box = 24) {
  // The scale is size over box, so a 30-point icon is enlarged 1.25 times and a 16-point one
  // shrinks to two thirds. A body drawn on another grid has to pass its own box, or it would come
  // out at the wrong size.
  return { name, w: size, h: size, svg: () => svgDoc(size, size, place(0, 0, size / box, body)) };
}

/** Stroke width in grid units that comes out at `points` design points for an icon of `size`. */
function weight(size, points = 2, box = 24) {
  // For size 30 and 1.8 points this gives 1.8 × 24 / 30 = 1.44 grid units, which the 1.25 scale
  // brings back to 1.8. The size passed here must equal the one given to the icon. Plain numbers
  // skip this step: 1.7 in a 30-point icon comes out at about 2.1 points.
  return (points * box) / size;
}

/**
 * Also colours the dots of the white bubble in the round sign-in icon, where they match the disc
 * behind and look like holes.
 */
const messageGreen = '#3CC46E';
const qqBlue = '#3FA2F7';

/**
 * The frame starts at the top, runs round the left and bottom and stops at the right side, leaving
 * the upper right corner open for the arrow whose tip sits there. The width is in grid units,
 * which equal design points at size 24.
 */
const shareOut = (c, w) =>
  stroke('M11 4.5 H7 A2.5 2.5 0 0 0 4.5 7 V17 A2.5 2.5 0 0 0 7 19.5 H17 A2.5 2.5 0 0 0 19.5 17 V13', c, w) +
  stroke('M14.5 4.5 H19.5 V9.5 M19.5 4.5 L11.5 12.5', c, w);

/**
 * A closed outline that is stroked, not filled. Where it is placed with a scale of 0.86, the
 * stroke shrinks too, from 2 to 1.72 grid units.
 */
const penPath = 'M5 19 L6 14.6 L15.6 5 A2 2 0 0 1 18.4 5 L19 5.6 A2 2 0 0 1 19 8.4 L9.4 18 Z';

/**
 * Two closed shapes in one path, the hand and the cuff. The gap between x 7.2 and x 9 separates
 * them when both are filled in one colour.
 */
const thumbPath =
  'M9 10.4 L12.4 4.6 A1.7 1.7 0 0 1 15.5 5.9 L14.8 9.4 H18.9 A2.1 2.1 0 0 1 20.9 12 L19.5 18.3 A2.4 2.4 0 0 1 17.1 20.1 H9 Z M3.5 11.9 A1.4 1.4 0 0 1 4.9 10.5 H7.2 V20.1 H4.9 A1.4 1.4 0 0 1 3.5 18.7 Z';

/**
 * Names are kept in their mixed spelling because they identify the pictures. The plain and
 * selected forms of a pair draw the same outline, stroked in grey or filled in colour, so the
 * shape stays in place when one replaces the other. Several icons are drawn in white with no
 * backing and need a darker surface behind them. In the round sign-in icon the bubble is scaled by
 * 14 / 24 and moved 5 units across, which puts its centre at 5 + 7 = 12, the middle of the disc.
 */
export const icons = [
  // Sentence card
  icon('Like', 30, stroke(heartPath, palette.greyLight, weight(30, 1.8))),
  icon(
    'Like_select',
    30,
    path(heartPath, { fill: palette.coral }) +
      stroke('M6.4 8.6 A2.6 2.6 0 0 1 8.6 7', '#FFFFFF', 1.3, { opacity: 0.7 }),
  ),
  icon('store', 30, stroke(bookmarkPath, palette.greyLight, weight(30, 1.8))),
  icon('store_select', 30, path(bookmarkPath, { fill: palette.green }) + star(12, 10.4, 3.4, '#FFFFFF')),
  icon('home_share', 24, shareOut('#B8B8B8', 1.8)),
  icon('more', 24, [6, 12, 18].map((x) => circle(x, 12, 1.9, palette.greyLight)).join('')),
  icon(
    'copy',
    24,
    rect(8.5, 8.5, 11, 11, 2.4, 'none', { stroke: palette.inkSoft, 'stroke-width': 1.8 }) +
      stroke('M15.5 5 H7 A2 2 0 0 0 5 7 V15.5', palette.inkSoft, 1.8),
  ),
  // Recommend page buttons (white circles)
  icon(
    'share_icon',
    30,
    stroke('M8.6 10.8 L15.4 7.4 M8.6 13.2 L15.4 16.6', palette.title, 1.7) +
      [
        [17.6, 6.4],
        [6.4, 12],
        [17.6, 17.6],
      ]
        .map(([x, y]) => circle(x, y, 2.6, 'none', { stroke: palette.title, 'stroke-width': 1.7 }))
        .join(''),
  ),
  icon(
    'downLoad',
    30,
    stroke('M12 4.5 V14.5 M7.8 10.3 L12 14.5 L16.2 10.3', palette.title, 1.7) +
      stroke('M5 15.5 V17.8 A1.7 1.7 0 0 0 6.7 19.5 H17.3 A1.7 1.7 0 0 0 19 17.8 V15.5', palette.title, 1.7),
  ),
  icon('share_wx', 30, chatBubble(messageGreen, '#FFFFFF')),
  // Sign-in
  icon(
    'wx',
    50,
    circle(12, 12, 12, messageGreen) + place(5, 5.2, 14 / 24, chatBubble('#FFFFFF', messageGreen)),
  ),
  icon(
    'qq',
    50,
    circle(12, 12, 12, qqBlue) +
      text(12, 15.6, 'QQ', { size: 10, weight: 700, fill: '#FFFFFF', anchor: 'middle', spacing: 0.3 }),
  ),
  icon(
    'sj',
    22,
    rect(7, 3, 10, 18, 2.6, 'none', { stroke: '#FFFFFF', 'stroke-width': weight(22, 1.8) }) +
      stroke('M10.6 17.6 H13.4', '#FFFFFF', weight(22, 1.8)),
  ),
  icon('back', 24, stroke('M14.8 5 L7.8 12 L14.8 19', palette.title, 2.2)),
  icon(
    'select',
    20,
    circle(12, 12, 10, palette.green) + stroke('M7.4 12.2 L10.7 15.4 L16.8 9', '#FFFFFF', 2.4),
  ),
  // Excerpt book
  icon(
    'favorite',
    20,
    stroke(bookPath, '#FFFFFF', weight(20, 1.6), { transform: 'translate(-1 -1.6)' }) +
      stroke('M12 6.4 V19.8', '#FFFFFF', weight(20, 1.4)) +
      path('M15.4 4.2 H19 V11.2 L17.2 9.8 L15.4 11.2 Z', { fill: palette.green }),
  ),
  icon(
    'search',
    24,
    stroke('M4 6 H14 M4 11 H9 M4 16 H8', '#9C9C9C', 1.8) +
      circle(15.2, 14.2, 4.2, 'none', { stroke: '#9C9C9C', 'stroke-width': 1.8 }) +
      stroke('M18.3 17.3 L20.6 19.6', '#9C9C9C', 1.8),
  ),
  icon(
    'biaoji',
    16,
    rect(1, 1, 22, 22, 7, palette.green) +
      stroke(penPath, '#FFFFFF', 2, { transform: 'translate(1.6 0.4) scale(0.86)' }),
  ),
  icon(
    'shijian',
    16,
    circle(12, 12, 9, 'none', { stroke: palette.grey, 'stroke-width': weight(16, 1.3) }) +
      stroke('M12 7.4 V12 L15.2 14', palette.grey, weight(16, 1.3)),
  ),
  icon(
    'shanchu',
    20,
    stroke(
      'M4.5 7 H19.5 M9.5 7 V5.2 A1.2 1.2 0 0 1 10.7 4 H13.3 A1.2 1.2 0 0 1 14.5 5.2 V7',
      palette.grey,
      1.8,
    ) +
      stroke('M6.4 7 L7.2 18.4 A1.8 1.8 0 0 0 9 20 H15 A1.8 1.8 0 0 0 16.8 18.4 L17.6 7', palette.grey, 1.8) +
      stroke('M10.2 10.8 V16.2 M13.8 10.8 V16.2', palette.grey, 1.6),
  ),
  // Note mark and details
  icon(
    'nannv-nan',
    14,
    circle(10, 14, 5.2, 'none', { stroke: palette.blue, 'stroke-width': 2.6 }) +
      stroke('M13.8 10.2 L19.5 4.5 M14.6 4.5 H19.5 V9.4', palette.blue, 2.6),
  ),
  icon(
    'nannv-nv',
    14,
    circle(12, 9, 5.2, 'none', { stroke: palette.pink, 'stroke-width': 2.6 }) +
      stroke('M12 14.2 V21 M8.6 17.8 H15.4', palette.pink, 2.6),
  ),
  icon('zan', 32, path(thumbPath, { fill: '#96E882' }) + sparkle(20.2, 4.2, 2.4, '#96E882')),
  icon(
    'lihua',
    20,
    path('M4 20 L8.4 8.6 L15.4 15.6 Z', { fill: '#F5B83D' }) +
      stroke('M6 15 L9 18 M7.2 11.8 L12 16.6', '#E09A1F', 1.2) +
      stroke('M12.6 7.6 Q14 5.4 12.8 3.6 M16.4 11.4 Q18.6 10 20.4 11.2', palette.coral, 1.5) +
      circle(17.6, 5.6, 1.4, palette.green) +
      circle(20, 15.6, 1.2, palette.blue) +
      circle(10.8, 4.6, 1, palette.green) +
      sparkle(19.6, 3.4, 2, '#F5B83D'),
  ),
  // Feedback form
  icon(
    'close',
    20,
    circle(12, 12, 10, '#C4C4C4') + stroke('M8.6 8.6 L15.4 15.4 M15.4 8.6 L8.6 15.4', '#FFFFFF', 2.2),
  ),
  icon(
    'feedback',
    28,
    stroke(
      'M13 4.5 H7 A2.5 2.5 0 0 0 4.5 7 V17 A2.5 2.5 0 0 0 7 19.5 H17 A2.5 2.5 0 0 0 19.5 17 V11',
      '#FFFFFF',
      1.9,
    ) + stroke('M10 14 L10.6 11.4 L17.6 4.4 A1.5 1.5 0 0 1 19.7 6.5 L12.7 13.5 Z', '#FFFFFF', 1.7),
  ),
];
