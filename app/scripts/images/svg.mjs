import { fonts } from './palette.mjs';

/** Small builders for SVG text; every picture is written in design points and rendered at 3x. */

export function attrs(map) {
  return Object.entries(map)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k}="${String(v).replace(/"/g, '&quot;')}"`)
    .join(' ');
}

export function el(tag, map, children) {
  const a = attrs(map);
  return children === undefined ? `<${tag} ${a}/>` : `<${tag} ${a}>${children}</${tag}>`;
}

export function svgDoc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>`;
}

function escapeText(s) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** One line of text; `anchor` is start, middle or end. */
export function text(
  x,
  y,
  content,
  { size = 16, weight = 400, fill = '#222', anchor = 'start', family = 'sans', spacing, opacity } = {},
) {
  return el(
    'text',
    {
      x,
      y,
      'font-family': fonts[family] ?? family,
      'font-size': size,
      'font-weight': weight,
      fill,
      'text-anchor': anchor,
      'letter-spacing': spacing,
      opacity,
    },
    escapeText(content),
  );
}

/** Several lines of text, `lineHeight` apart, starting with the baseline at y. */
export function lines(x, y, rows, lineHeight, style) {
  return rows.map((row, i) => text(x, y + i * lineHeight, row, style)).join('');
}

export function rect(x, y, w, h, r, fill, extra = {}) {
  return el('rect', { x, y, width: w, height: h, rx: r, fill, ...extra });
}

export function circle(cx, cy, r, fill, extra = {}) {
  return el('circle', { cx, cy, r, fill, ...extra });
}

export function path(d, extra) {
  return el('path', { d, ...extra });
}

/** A stroked line drawing with round ends, the house style of every line icon. */
export function stroke(d, color, width = 2, extra = {}) {
  return path(d, {
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  });
}

export function group(children, extra = {}) {
  return el('g', extra, children);
}

export function linearGradient(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return el(
    'linearGradient',
    { id, x1, y1, x2, y2 },
    stops
      .map(([offset, color, opacity]) => el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }))
      .join(''),
  );
}

export function radialGradient(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  return el(
    'radialGradient',
    { id, cx, cy, r },
    stops
      .map(([offset, color, opacity]) => el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }))
      .join(''),
  );
}

/** A mask that shows `shown` and cuts `cut` out of it: keeps filled icons single-coloured. */
export function cutMask(id, shown, cut) {
  return el(
    'mask',
    { id, maskUnits: 'userSpaceOnUse' },
    `<g fill="#fff" stroke="#fff">${shown}</g><g fill="#000" stroke="#000">${cut}</g>`,
  );
}

/** Soft blur filter for ink washes and shadows. */
export function blurFilter(id, deviation) {
  return el(
    'filter',
    { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
    el('feGaussianBlur', { stdDeviation: deviation }),
  );
}
