/*
 * Builds the tab icons as SVG strings, two per tab. Each shape holds an outline, a solid
 * silhouette and the details to cut from it; the outline is recoloured by text replacement, while
 * the solid becomes a mask over a coloured square. The exported list holds functions, so an icon's
 * markup is built when its `svg` is called.
 */
import { bookPath } from './glyphs.mjs';
import { cutMask, el, path, stroke, svgDoc } from './svg.mjs';

/**
 * Tab icons, 26 × 26 points. The app tints them, so each is one colour on transparency:
 * the outline form for a tab at rest, the solid form (details cut out) for the chosen tab.
 */
const SELECTED = '#333333';
const NORMAL = '#DBDBDB';

const housePath = 'M4.6 11.4 L13 4.6 L21.4 11.4 V20.4 A2 2 0 0 1 19.4 22.4 H6.6 A2 2 0 0 1 4.6 20.4 Z';
const bodyPath =
  'M5.2 21.2 C5.6 17.3 8.9 15 13 15 C17.1 15 20.4 17.3 20.8 21.2 A1.1 1.1 0 0 1 19.7 22.4 H6.3 A1.1 1.1 0 0 1 5.2 21.2 Z';
/**
 * The arc stops 0.01 short of its start because SVG drops an arc whose end points coincide; `Z`
 * then closes the circle.
 */
const headPath = 'M13 4.8 A4.3 4.3 0 1 1 12.99 4.8 Z';

/**
 * The stroke colour `c` is a placeholder that `outlineIcon` swaps for the real one.
 */
const shapes = {
  home: {
    outline: stroke(housePath, 'c') + stroke('M10.4 22.2 V17.6 A2.6 2.6 0 0 1 15.6 17.6 V22.2', 'c'),
    solid: path(housePath, { 'stroke-width': 2, 'stroke-linejoin': 'round' }),
    cut: path('M10.7 23 V17.7 A2.3 2.3 0 0 1 15.3 17.7 V23 Z'),
  },
  favorite: {
    outline: stroke(bookPath, 'c') + stroke('M13 7.6 V21.6', 'c'),
    solid: path(bookPath, { 'stroke-width': 2, 'stroke-linejoin': 'round' }),
    cut:
      stroke('M13 9 V20.6', '#000', 1.6) +
      stroke('M6.6 10.8 C7.9 10.6 9.2 10.8 10.3 11.3', '#000', 1.4) +
      stroke('M15.7 11.3 C16.8 10.8 18.1 10.6 19.4 10.8', '#000', 1.4),
  },
  my: {
    outline: stroke(headPath, 'c') + stroke(bodyPath, 'c'),
    solid: path(headPath) + path(bodyPath, { 'stroke-width': 1.4, 'stroke-linejoin': 'round' }),
    cut: stroke('M13 15.6 V13.4', '#000', 1.8),
  },
};

function outlineIcon(shape, color) {
  return svgDoc(26, 26, shape.outline.replaceAll('stroke="c"', `stroke="${color}"`));
}

/**
 * White parts of the mask let the coloured square through and black parts hide it, so the cut
 * details end up transparent.
 */
function solidIcon(id, shape, color) {
  const mask = cutMask(id, shape.solid, shape.cut);
  return svgDoc(26, 26, el('rect', { width: 26, height: 26, fill: color, mask: `url(#${id})` }), mask);
}

const names = [
  ['home', 'home_select', 'home_normal'],
  ['favorite', 'favorite_Selected', 'favorite_Normal'],
  ['my', 'my_select', 'my_normal'],
];

export const tabIcons = names.flatMap(([key, selected, normal]) => [
  { name: selected, w: 26, h: 26, svg: () => solidIcon(`m-${key}`, shapes[key], SELECTED) },
  { name: normal, w: 26, h: 26, svg: () => outlineIcon(shapes[key], NORMAL) },
]);
