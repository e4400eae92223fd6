import { palette } from './palette.mjs';
import { circle, group, path, rect, stroke, text } from './svg.mjs';

/** Shapes shared by several pictures. Each draws in its own unit box and is placed with `place`. */

export function place(x, y, scale, body) {
  return group(body, { transform: `translate(${x} ${y}) scale(${scale})` });
}

/** The Tavo mark in a 100 × 100 box: a T whose bar is an open book, with a green ink seal. */
export function logoMark({ background = true, ink = palette.cream, seal = palette.green, gradientId } = {}) {
  const tile = background ? rect(0, 0, 100, 100, 24, gradientId ? `url(#${gradientId})` : palette.ink) : '';
  const bar = stroke('M21 39 Q35.5 29.5 50 36.5 Q64.5 29.5 79 39', ink, 7.5);
  const stem = path('M46.2 38 L53.8 38 L52.4 73 Q50 79.5 47.6 73 Z', { fill: ink });
  const sealDot = circle(66, 70, 5.6, seal);
  return tile + bar + stem + sealDot;
}

export const logoGradientStops = [
  [0, '#2A3A31'],
  [1, palette.inkDeep],
];

/** The word "Tavo" set in the serif, centred on x. */
export function wordmark(x, y, size, fill = palette.ink) {
  return text(x, y, 'Tavo', {
    size,
    weight: 700,
    fill,
    anchor: 'middle',
    family: 'serif',
    spacing: size * 0.06,
  });
}

/** Heart in a 24 box. */
export const heartPath =
  'M12 20.2 C11.6 20.2 11.2 20 10.9 19.8 C6.4 16.3 3.2 13.3 3.2 9.3 C3.2 6.6 5.3 4.6 7.8 4.6 C9.6 4.6 11.1 5.6 12 7 C12.9 5.6 14.4 4.6 16.2 4.6 C18.7 4.6 20.8 6.6 20.8 9.3 C20.8 13.3 17.6 16.3 13.1 19.8 C12.8 20 12.4 20.2 12 20.2 Z';

/** Bookmark ribbon in a 24 box. */
export const bookmarkPath = 'M7 3.8 H17 A2 2 0 0 1 19 5.8 V20.2 L12 16 L5 20.2 V5.8 A2 2 0 0 1 7 3.8 Z';

/** Open book in a 26 box (two pages and a spine). */
export const bookPath =
  'M13 7.2 C10.4 5.4 7 5 3.6 5.6 V20.6 C7 20 10.4 20.4 13 22.2 C15.6 20.4 19 20 22.4 20.6 V5.6 C19 5 15.6 5.4 13 7.2 Z';

/** Double quotation mark in a 30 × 22 box, drawn as two ink drops with tails. */
export function quoteMark(fill) {
  const one = (x) =>
    path(
      `M${x + 6.5} 21 C${x + 2.6} 21 ${x} 18.2 ${x} 14.4 C${x} 8 ${x + 4.6} 2.6 ${x + 11} 1 L${x + 12} 3 C${x + 8.4} 4.4 ${x + 6.2} 7 ${x + 5.8} 9 C${x + 6} 9 ${x + 6.3} 8.9 ${x + 6.6} 8.9 C${x + 10.2} 8.9 ${x + 13} 11.6 ${x + 13} 15 C${x + 13} 18.4 ${x + 10.2} 21 ${x + 6.5} 21 Z`,
      { fill },
    );
  return one(1) + one(16.5);
}

/** A sentence card in a 100 × 130 box: rounded paper with a tag, lines of text and a heart. */
export function miniCard({
  fill = palette.paperLight,
  line = palette.paperLine,
  accent = palette.green,
  tag = '#EEF8FF',
} = {}) {
  return (
    rect(0, 0, 100, 130, 10, fill) +
    rect(10, 10, 26, 9, 4.5, tag) +
    [30, 40, 50, 60].map((y, i) => rect(10, y, i === 3 ? 50 : 80, 4, 2, line)).join('') +
    rect(56, 86, 34, 3, 1.5, line) +
    rect(66, 94, 24, 3, 1.5, line) +
    stroke('M10 108 H90', line, 1, { 'stroke-dasharray': '3 3' }) +
    place(60, 112, 0.6, path(heartPath, { fill: accent })) +
    place(26, 112, 0.6, stroke(bookmarkPath, palette.greyLight, 2))
  );
}

/** Chat bubble with two dots in a 24 box (messaging sign-in and share). */
export function chatBubble(fill, dots) {
  return (
    path(
      'M12 4 C17 4 21 7.3 21 11.4 C21 15.5 17 18.8 12 18.8 C11 18.8 10.1 18.7 9.2 18.4 L5.6 20.4 L6.4 16.8 C4.3 15.5 3 13.6 3 11.4 C3 7.3 7 4 12 4 Z',
      {
        fill,
      },
    ) +
    circle(9, 11.2, 1.3, dots) +
    circle(15, 11.2, 1.3, dots)
  );
}

/** Little five-point star centred on (cx, cy). */
export function star(cx, cy, r, fill) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return path(`M${pts.join(' L')} Z`, { fill });
}

/** Four-point sparkle. */
export function sparkle(cx, cy, r, fill) {
  const q = r * 0.22;
  return path(
    `M${cx} ${cy - r} Q${cx + q} ${cy - q} ${cx + r} ${cy} Q${cx + q} ${cy + q} ${cx} ${cy + r} Q${cx - q} ${cy + q} ${cx - r} ${cy} Q${cx - q} ${cy - q} ${cx} ${cy - r} Z`,
    { fill },
  );
}

/** Soft rolling hills of ink wash across a box of width w, baseline y. */
export function inkHills(w, y, height, fill, opacity, phase = 0) {
  const steps = 6;
  let d = `M0 ${y}`;
  for (let i = 0; i <= steps; i++) {
    const x = (w / steps) * i;
    const peak = y - height * (0.55 + 0.45 * Math.sin(i * 1.7 + phase));
    d += ` Q${x - w / steps / 2} ${peak} ${x} ${y - height * 0.35 * (1 + Math.cos(i * 2.3 + phase))}`;
  }
  d += ` L${w} ${y + height * 4} L0 ${y + height * 4} Z`;
  return path(d, { fill, opacity });
}
