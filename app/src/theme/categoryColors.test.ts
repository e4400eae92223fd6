/*
 * Pins the category colour table, its fallback and the CSS opacity form. Expected colours are
 * lower case although the table is written in upper case, because `css` prints the parsed number
 * again.
 */
import { describe, expect, it } from 'vitest';
import { categoryColors, cssWithOpacity } from './categoryColors';
import { HexColor } from './hexColor';

describe('categoryColors', () => {
  // 0, -3 and 13 have no entry and undefined is looked up as 0, so all four expect the colours of
  // id 1.
  it.each([
    { id: 1, fill: '#eef8ff', border: '#87a6bb', tag: '#5e8fc3' },
    { id: 2, fill: '#f5eeff', border: '#cb7c8d', tag: '#ff6769' },
    { id: 7, fill: '#eef8ff', border: '#87a6bb', tag: '#6487a1' },
    { id: 11, fill: '#e1eff1', border: '#0dafc6', tag: '#0dafc6' },
    { id: 12, fill: '#eeffee', border: '#7ccba5', tag: '#56b16e' },
    { id: 0, fill: '#eef8ff', border: '#87a6bb', tag: '#5e8fc3' },
    { id: -3, fill: '#eef8ff', border: '#87a6bb', tag: '#5e8fc3' },
    { id: 13, fill: '#eef8ff', border: '#87a6bb', tag: '#5e8fc3' },
    { id: undefined, fill: '#eef8ff', border: '#87a6bb', tag: '#5e8fc3' },
  ])('type $id', ({ id, fill, border, tag }) => {
    const colors = categoryColors(id);
    expect([colors.fill.css, colors.border.css, colors.tag.css]).toEqual([fill, border, tag]);
  });

  it('draws a colour at 30 %', () => {
    // 87, A6 and BB in hex are 135, 166 and 187.
    expect(cssWithOpacity(new HexColor('#87A6BB'), 0.3)).toBe('rgba(135, 166, 187, 0.3)');
  });
});
