import type { CollectModelDataData } from '../../model/collectModel';

/** The filter menu, in order: label and the category value the page sends (0 = all). */
export const filterEntries: readonly { label: string; value: number }[] = [
  { label: '全部', value: 0 },
  { label: '名言集锦', value: 1 },
  { label: '文案珍藏', value: 2 },
  { label: '书香语录', value: 3 },
  { label: '散文佳作', value: 4 },
  { label: '音乐歌词', value: 5 },
  { label: '影视台词', value: 6 },
  { label: '诗词华章', value: 9 },
];

/** Picture code by category id. */
const categoryCodes: ReadonlyMap<number, string> = new Map([
  [1, 'myjj'],
  [2, 'wazc'],
  [3, 'sxyl'],
  [4, 'swsg'],
  [5, 'yygc'],
  [6, 'ystc'],
  [7, 'myjj'],
  [8, 'rmrb'],
  [9, 'schz'],
  [10, 'yygc'],
  [11, 'zytc'],
  [12, 'sxyl'],
]);

/** Categories outside the table (0, missing, new ids) borrow the first category's picture. */
const fallbackCode = 'myjj';

/** The card's background picture: cards at even positions use the taller "_h" variant. */
export function imageStr(typeId: number, isEven: boolean): string {
  const code = categoryCodes.get(typeId) ?? fallbackCode;
  return `assets/image/type_${code}${isEven ? '_h' : ''}.png`;
}

export interface TagColors {
  outline: string;
  text: string;
}

/** The tag chip's colours; only these categories show a chip. */
const tagColors: ReadonlyMap<number, TagColors> = new Map([
  [1, { outline: '#87A6BB', text: '#5E8FC3' }],
  [2, { outline: '#CB7C8D', text: '#FF6769' }],
  [3, { outline: '#7CCBA5', text: '#5EC38B' }],
  [4, { outline: '#BBAA87', text: '#C3965E' }],
  [5, { outline: '#9E7CCB', text: '#B75EC3' }],
  [6, { outline: '#7C87CB', text: '#232D60' }],
  [9, { outline: '#BBAA87', text: '#A19164' }],
]);

export function tagColorsOf(typeId: number): TagColors | undefined {
  return tagColors.get(typeId);
}

export const CARD_GAP = 10;

/** Even positions (counting from 0) are the tall cards. */
export function cardHeight(index: number): number {
  return index % 2 === 0 ? 209 : 176;
}

/** What a `CollectWidget` shows: a sentence, at its place in the grid. */
export interface CardFace {
  tag: string;
  content: string;
  author: string;
  typeId: number;
  height: number;
  isEven: boolean;
  hasNotes: boolean;
}

/** The sentence fields a card reads; excerpts and library sentences both have them. */
export interface CardSentence {
  content?: string;
  extend?: { author?: string };
  type?: { id?: number; name?: string };
}

/** The face of card `index` for a sentence. */
export function cardFace(sentence: CardSentence | undefined, index: number, hasNotes = false): CardFace {
  return {
    tag: sentence?.type?.name ?? '',
    content: sentence?.content ?? '',
    author: sentence?.extend?.author ?? '',
    typeId: sentence?.type?.id ?? 0,
    height: cardHeight(index),
    isEven: index % 2 === 0,
    hasNotes,
  };
}

/** One excerpt of the grid: what its `CollectWidget` shows, with the record and its place. */
export interface CollectCard {
  index: number;
  record: CollectModelDataData;
  face: CardFace;
}

/** Records without a note list are shown as having no notes. */
export function collectCard(record: CollectModelDataData, index: number): CollectCard {
  return { index, record, face: cardFace(record.sentence, index, (record.comment?.length ?? 0) > 0) };
}

/**
 * Staggered two-column layout: each card goes into the column that is shorter at that moment (the
 * left one on a tie). Returns the card indexes per column.
 */
export function staggerColumns(heights: readonly number[], gap = CARD_GAP): [number[], number[]] {
  const columns: [number[], number[]] = [[], []];
  const filled = [0, 0];
  heights.forEach((height, index) => {
    const column = filled[1] < filled[0] ? 1 : 0;
    columns[column].push(index);
    filled[column] += (columns[column].length > 1 ? gap : 0) + height;
  });
  return columns;
}
