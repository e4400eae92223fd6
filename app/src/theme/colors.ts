/*
 * Defines the app's fixed colours as `HexColor` objects, parsed once when the module loads, so a
 * malformed text would throw at import. The same objects are gathered in `colorTable`, whose keys
 * become CSS custom property names when the look is written out: `greenThemColor` turns into
 * `--tavo-green-them-color`. Renaming a key therefore renames the property that style sheets refer
 * to.
 */
import { HexColor } from './hexColor';

// The fixed colour table. Names that share a value stay separate on purpose: each names a use.
export const whiteColor = new HexColor('FAFAFA');
export const blackColor = new HexColor('101010');
export const greenThemColor = new HexColor('#5DC58B');
export const blueThemColor = new HexColor('#55B4FF');
export const yellowBtnColor = new HexColor('#333333');
export const xlgbtnColor = new HexColor('#31363D');
/**
 * Equal in value to `greenThemColor` but a separate object, so `===` between the two is false.
 */
export const darkxlgbtnColor = new HexColor('#5DC58B');
export const tabbarWhitColor = new HexColor('#FFFFFF');
export const tabbarNColor = new HexColor('#DBDBDB');
export const tabbarSColor = new HexColor('#333333');
export const darktabbarColor = new HexColor('#181818');
export const darktabbarNColor = new HexColor('#9C9C9C');
export const darktabbarSColor = new HexColor('#CDCDCD');
export const textTitleColor = new HexColor('#222222');
export const textBodyColor = new HexColor('#424242');
export const textGreyColor = new HexColor('#929292');
export const textLabColor = new HexColor('#C6C6C6');
export const normalBGColor = new HexColor('#F6F6F6');
export const darkTextTitleColor = new HexColor('#CDCDCD');
export const darkTextBodyColor = new HexColor('#CDCDCD');
export const darkTextGreyColor = new HexColor('#929292');
export const darkTextLabColor = new HexColor('#C6C6C6');

/** The table by name, for writing it out as CSS custom properties. */
export const colorTable = {
  whiteColor,
  blackColor,
  greenThemColor,
  blueThemColor,
  yellowBtnColor,
  xlgbtnColor,
  darkxlgbtnColor,
  tabbarWhitColor,
  tabbarNColor,
  tabbarSColor,
  darktabbarColor,
  darktabbarNColor,
  darktabbarSColor,
  textTitleColor,
  textBodyColor,
  textGreyColor,
  textLabColor,
  normalBGColor,
  darkTextTitleColor,
  darkTextBodyColor,
  darkTextGreyColor,
  darkTextLabColor,
} as const;

/**
 * Follows the table's keys: a constant exported above but left out of `colorTable` is not a
 * `ColorName`.
 */
export type ColorName = keyof typeof colorTable;
