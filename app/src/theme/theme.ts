/*
 * Defines what a look consists of and builds the app's two looks from the palette. Both fill the
 * same eight text slots through one helper, so a slot differs between them only in colour and
 * weight. ThemeChanger swaps the whole object, not single slots.
 */
import {
  blackColor,
  darkTextBodyColor,
  darkTextGreyColor,
  darkTextLabColor,
  darkTextTitleColor,
  normalBGColor,
  textBodyColor,
  textGreyColor,
  textLabColor,
  textTitleColor,
} from './colors';
import type { HexColor } from './hexColor';
import type { TextStyle } from './textStyle';

export interface TextTheme {
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
}

/**
 * Derived from the interface, so a new required slot extends this union and both themes below stop
 * compiling until they fill it.
 */
export type TextSlot = keyof TextTheme;

/** A look: the primary colour (page and app-bar background) and eight text styles. */
export interface ThemeData {
  readonly primaryColor: HexColor;
  readonly textTheme: TextTheme;
}

const style = (color: HexColor, fontWeight: number): TextStyle => ({ color, fontWeight });

export const normalTheme: ThemeData = {
  primaryColor: normalBGColor,
  textTheme: {
    bodyLarge: style(textTitleColor, 600),
    bodyMedium: style(textTitleColor, 400),
    bodySmall: style(textTitleColor, 400),
    labelLarge: style(textLabColor, 600),
    labelMedium: style(textLabColor, 400),
    labelSmall: style(textLabColor, 400),
    displayLarge: style(textBodyColor, 700),
    displayMedium: style(textGreyColor, 400),
  },
};

/**
 * Weights differ from the light look too: bodySmall and labelMedium are 500 here but 400 in
 * normalTheme.
 */
export const darkTheme: ThemeData = {
  primaryColor: blackColor,
  textTheme: {
    bodyLarge: style(darkTextTitleColor, 600),
    bodyMedium: style(darkTextTitleColor, 400),
    bodySmall: style(darkTextTitleColor, 500),
    labelLarge: style(darkTextLabColor, 600),
    labelMedium: style(darkTextLabColor, 500),
    labelSmall: style(darkTextLabColor, 400),
    displayLarge: style(darkTextBodyColor, 700),
    displayMedium: style(darkTextGreyColor, 400),
  },
};
