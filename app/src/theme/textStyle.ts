import type { CSSProperties } from 'react';
import type { HexColor } from './hexColor';

/** A CSS length: a number is pixels, a string is used as it stands (e.g. `sp(18)`). */
export type CssLength = number | string;

/** A text style: only what the app sets (colour, weight, size); everything else is inherited. */
export interface TextStyle {
  readonly color?: HexColor;
  readonly fontWeight?: number;
  readonly fontSize?: CssLength;
}

/** A copy of `style` with the given fields replaced (screens copy theme styles with a size of their own). */
export function copyStyle(style: TextStyle, changes: TextStyle): TextStyle {
  return { ...style, ...changes };
}

export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color) css.color = style.color.css;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  return css;
}

function fixedWeight(fontWeight: number) {
  return (fontSize: CssLength, color: HexColor): TextStyle => ({ fontSize, color, fontWeight });
}

/** Text styles of a fixed weight; the size is already scaled by the caller. */
export const TextStyleModel = {
  Normal400: fixedWeight(400),
  Normal500: fixedWeight(500),
  Normal600: fixedWeight(600),
  Normal700: fixedWeight(700),
} as const;
