import { HexColor } from './hexColor';

/** The colours of a sentence category: card fill, card and chip border, chip text. */
export interface CategoryColors {
  readonly fill: HexColor;
  readonly border: HexColor;
  readonly tag: HexColor;
}

const scheme = (fill: string, border: string, tag: string): CategoryColors => ({
  fill: new HexColor(fill),
  border: new HexColor(border),
  tag: new HexColor(tag),
});

const fallback = scheme('#EEF8FF', '#87A6BB', '#5E8FC3');

/** By category id (`type.id`). */
const table: ReadonlyMap<number, CategoryColors> = new Map([
  [1, fallback],
  [2, scheme('#F5EEFF', '#CB7C8D', '#FF6769')],
  [3, scheme('#EEFFEE', '#7CCBA5', '#5EC38B')],
  [4, scheme('#FFFBF4', '#E7AC3F', '#C3965E')],
  [5, scheme('#F5EEFF', '#9E7CCB', '#B75EC3')],
  [6, scheme('#EDF1FF', '#7C87CB', '#232D60')],
  [7, scheme('#EEF8FF', '#87A6BB', '#6487A1')],
  [8, scheme('#FFF8ED', '#FA855B', '#FA855B')],
  [9, scheme('#FFFDEE', '#BBAA87', '#A19164')],
  [10, scheme('#F5EEFF', '#9E7CCB', '#9E64A1')],
  [11, scheme('#E1EFF1', '#0DAFC6', '#0DAFC6')],
  [12, scheme('#EEFFEE', '#7CCBA5', '#56B16E')],
]);

/** The scheme of a category; unknown ids (0, negative, 13 and above) get the first one's. */
export function categoryColors(typeId: number | undefined): CategoryColors {
  return table.get(typeId ?? 0) ?? fallback;
}

/** Fill and border are drawn at this opacity; the chip text at full. */
export const categoryOpacity = 0.3;

/** CSS form of `color` at `opacity` (0 … 1). */
export function cssWithOpacity(color: HexColor, opacity: number): string {
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${opacity})`;
}
