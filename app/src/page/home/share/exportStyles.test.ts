/*
 * Guards the list of style properties that the PNG renderer copies, so that a saved card looks
 * like the laid-out one. The names to cover come from two sources: the text of share.css, and the
 * inline styles of cards rendered into the test DOM. Both are broken down to longhands before they
 * are compared with the list. A property added to the card's styles without an entry in the list
 * fails here instead of silently dropping out of the saved picture.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { EXPORT_STYLE_PROPERTIES } from './exportStyles';
import type { ShareCardModel, ShareTemplate } from './HomeSharePageBloc';
import { ShareCard } from './ShareCard';

const css = readFileSync(join(__dirname, 'share.css'), 'utf8');

const sides = ['top', 'right', 'bottom', 'left'];
const corners = ['top-left', 'top-right', 'bottom-right', 'bottom-left'];

/** The longhands a shorthand sets; the renderer copies longhands only. */
const SHORTHANDS: Record<string, string[]> = {
  margin: sides.map((s) => `margin-${s}`),
  padding: sides.map((s) => `padding-${s}`),
  inset: sides,
  overflow: ['overflow-x', 'overflow-y'],
  flex: ['flex-grow', 'flex-shrink', 'flex-basis'],
  gap: ['row-gap', 'column-gap'],
  'border-radius': corners.map((c) => `border-${c}-radius`),
  border: sides.flatMap((s) => ['width', 'style', 'color'].map((p) => `border-${s}-${p}`)),
  ...Object.fromEntries(
    sides.map((s) => [`border-${s}`, ['width', 'style', 'color'].map((p) => `border-${s}-${p}`)]),
  ),
  background: ['background-color', 'background-image', 'background-size', 'background-repeat'],
  'white-space': ['white-space-collapse', 'text-wrap-mode'],
  'text-decoration': ['text-decoration-line', 'text-decoration-color', 'text-decoration-style'],
  font: ['font-style', 'font-weight', 'font-size', 'line-height', 'font-family'],
};

/** Properties that never show in a still picture. */
const UNSEEN = new Set([
  'pointer-events',
  'cursor',
  'user-select',
  'touch-action',
  'transition',
  'animation',
]);

/**
 * Custom properties and unseen ones map to nothing, so the list need not hold them. A name without
 * an entry in the table counts as its own longhand: `overflow` gives `overflow-x` and
 * `overflow-y`, `font-size` gives itself.
 */
const longhands = (name: string) =>
  name.startsWith('--') || UNSEEN.has(name) ? [] : (SHORTHANDS[name] ?? [name]);

/** The properties the stylesheet sets on the card's elements. */
function stylesheetProperties(): string[] {
  // Comments are cut out first, since a brace or colon inside one would be read as CSS. A body
  // ends at the first closing brace, so the pattern suits flat rules.
  const rules = [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)];
  return rules
    .filter(([, selector]) => selector.includes('.share-card'))
    .flatMap(([, , body]) => [...body.matchAll(/([-a-z]+)\s*:/g)].map((m) => m[1]));
}

/** The properties the card sets inline on its elements, in both templates, signed in and out. */
function inlineProperties(): string[] {
  // Source, user and QR code are all filled in, because the card leaves out elements or draws
  // plain substitutes without them, and their styles would go uncounted.
  const card: ShareCardModel = {
    content: '山高水长',
    author: '作者',
    source: '《出处》',
    monthText: '01',
    yearText: '2025',
    weekdayText: '星期一',
    user: { nickname: '读者', avatar: 'https://example.test/a.png' },
    qrCode: 'data:image/png;base64,AA==',
  };
  return ([1, 2] as ShareTemplate[]).flatMap((template) =>
    [true, false].flatMap((exported) => {
      const { container, unmount } = render(createElement(ShareCard, { template, card, exported }));
      // Reading the declaration by index gives CSS names as the DOM stored them, so React's
      // `fontSize` arrives as `font-size` and can be compared with the stylesheet's names.
      const names = [...container.querySelectorAll<HTMLElement>('*')].flatMap((el) =>
        Array.from({ length: el.style.length }, (_, i) => el.style.item(i)),
      );
      unmount();
      return names;
    }),
  );
}

describe('the export card’s style properties', () => {
  it('cover every property the stylesheet and the card set, shorthands by their longhands', () => {
    const set = [...stylesheetProperties(), ...inlineProperties()];
    // An empty harvest would leave nothing missing and pass. `font-size` is set inline by the
    // card, while `inset` is not, so finding it shows that the stylesheet was read too.
    expect(set).toContain('font-size');
    expect(set).toContain('inset');
    const copied = new Set(EXPORT_STYLE_PROPERTIES);
    const missing = [...new Set(set.flatMap(longhands))].filter((name) => !copied.has(name));
    expect(missing).toEqual([]);
  });

  it('hold longhands only, each once', () => {
    expect(EXPORT_STYLE_PROPERTIES.filter((name) => name in SHORTHANDS)).toEqual([]);
    expect(new Set(EXPORT_STYLE_PROPERTIES).size).toBe(EXPORT_STYLE_PROPERTIES.length);
  });
});
