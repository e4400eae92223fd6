/*
 * Turns a table of categories into picture records holding a name, a size and a function that
 * returns the SVG text. Each category gives two records, one per height, and both go through the
 * same drawing function. That function looks up the motif by name, tints it with the category's
 * ink and layers it between the background and the border. Nothing is drawn until a record's svg
 * function is called.
 */
import { bookPath, quoteMark, sparkle } from './glyphs.mjs';
import { circle, el, group, linearGradient, path, rect, stroke, svgDoc } from './svg.mjs';

/**
 * Excerpt card backgrounds, one per category code: the category's paper colour with a faint motif
 * in its ink at the lower left, where the card's text leaves room. "_h" is the taller card.
 */
const WIDTH = 180;
const HEIGHT = 176;
const TALL = 209;

/**
 * Each motif returns markup in a grid of about 24 units. The card enlarges it 2.6 times, strokes
 * included, so a width of 1.4 ends up as 3.64.
 */
const motifs = {
  quote: (c) => group(quoteMark(c), { transform: 'translate(-2 3) scale(0.8)' }),
  pen: (c) =>
    stroke('M4 21 C8 12 14 6 21 3 C19 10 14 16 6 19 M4 21 L12 12', c, 1.4) +
    stroke('M9 16.5 L13.5 16', c, 1.1),
  book: (c) =>
    stroke(bookPath, c, 1.3, { transform: 'translate(-1 -1) scale(0.95)' }) + stroke('M11.4 6.6 V20', c, 1.2),
  leaf: (c) =>
    stroke('M4 20 C4 10 10 4 20 4 C20 14 14 20 4 20 Z', c, 1.4) +
    stroke('M4 20 L14 10 M9 15 H13 M11 13 V9', c, 1.1),
  music: (c) =>
    stroke('M9 18 V5 L20 3 V16', c, 1.5) +
    circle(6.6, 18, 2.6, 'none', { stroke: c, 'stroke-width': 1.5 }) +
    circle(17.6, 16, 2.6, 'none', { stroke: c, 'stroke-width': 1.5 }),
  film: (c) =>
    rect(3, 6, 18, 14, 2.2, 'none', { stroke: c, 'stroke-width': 1.4 }) +
    stroke('M3 10 H21 M7 6 L9.5 10 M12 6 L14.5 10 M17 6 L19.5 10', c, 1.2) +
    path('M10.5 13 L15 15.2 L10.5 17.4 Z', { fill: c }),
  sun: (c) =>
    stroke('M3 18 H21 M6 18 A6 6 0 0 1 18 18', c, 1.4) +
    stroke('M12 6 V8.5 M5.6 9.6 L7.3 11.3 M18.4 9.6 L16.7 11.3', c, 1.3) +
    stroke('M6 21.5 H18', c, 1),
  mountain: (c) =>
    stroke('M2 20 L8.5 10 L12.5 15 L15.5 11.5 L22 20', c, 1.4) +
    circle(17.5, 5.5, 2.4, 'none', { stroke: c, 'stroke-width': 1.3 }),
  wave: (c) =>
    stroke(
      'M2 10 Q5.5 7 9 10 T16 10 T23 10 M2 15 Q5.5 12 9 15 T16 15 T23 15 M2 20 Q5.5 17 9 20 T16 20 T23 20',
      c,
      1.3,
    ),
};

/**
 * The motif must be a key of the table above; an unknown name throws only when the card is drawn,
 * not on import.
 */
const categories = [
  { code: 'myjj', paper: '#EEF8FF', ink: '#87A6BB', motif: 'quote' },
  { code: 'wazc', paper: '#FFF1F3', ink: '#CB7C8D', motif: 'pen' },
  { code: 'sxyl', paper: '#EEFFEE', ink: '#7CCBA5', motif: 'book' },
  { code: 'swsg', paper: '#FFFBF4', ink: '#E7AC3F', motif: 'leaf' },
  { code: 'yygc', paper: '#F5EEFF', ink: '#9E7CCB', motif: 'music' },
  { code: 'ystc', paper: '#EDF1FF', ink: '#7C87CB', motif: 'film' },
  { code: 'rmrb', paper: '#FFF8ED', ink: '#FA855B', motif: 'sun' },
  { code: 'schz', paper: '#FFFDEE', ink: '#BBAA87', motif: 'mountain' },
  { code: 'zytc', paper: '#E9F5F6', ink: '#0DAFC6', motif: 'wave' },
];

function card({ code, paper, ink, motif }, height) {
  // Code and height both enter the id, as in c-myjj-176 and c-myjj-209, so cards inlined in one
  // document wouldn't pick up each other's gradient or clip.
  const id = `c-${code}-${height}`;
  const defs =
    linearGradient(id, [
      [0, '#FFFFFF'],
      [0.35, paper],
      [1, paper],
    ]) + el('clipPath', { id: `${id}-clip` }, rect(0, 0, WIDTH, height, 14, '#000'));
  // The big circle reaches past the top and right edges, which is why the group is clipped. The
  // motif hangs from the bottom edge: its origin is at y 106 on the short card and 139 on the tall
  // one.
  const decoration =
    circle(WIDTH - 12, 10, 34, ink, { opacity: 0.06 }) +
    group(motifs[motif](ink), { transform: `translate(10 ${height - 70}) scale(2.6)`, opacity: 0.22 }) +
    sparkle(WIDTH - 22, height - 44, 3.2, ink) +
    circle(76, height - 18, 1.6, ink, { opacity: 0.3 });
  // Later shapes paint over earlier ones. The border is inset by half its width, with the radius
  // cut from 14 to 13.5, so the whole stroke stays inside the card.
  const body =
    rect(0, 0, WIDTH, height, 14, `url(#${id})`) +
    group(decoration, { 'clip-path': `url(#${id}-clip)` }) +
    rect(0.5, 0.5, WIDTH - 1, height - 1, 13.5, 'none', { stroke: ink, 'stroke-width': 1, opacity: 0.3 });
  return svgDoc(WIDTH, height, body, defs);
}

export const typeCards = categories.flatMap((category) => [
  { name: `type_${category.code}`, w: WIDTH, h: HEIGHT, svg: () => card(category, HEIGHT) },
  { name: `type_${category.code}_h`, w: WIDTH, h: TALL, svg: () => card(category, TALL) },
]);
