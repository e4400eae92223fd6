/*
 * Pins down the pure helpers behind the excerpt cards: picture and chip colours by type id, the
 * reading of a collected record into a card face, and the split into two columns. Position matters
 * twice, as an even index gives both the taller card and the "_h" picture.
 */
import { describe, expect, it } from 'vitest';
import { collectCard, imageStr, staggerColumns, tagColorsOf } from './collectCards';

describe('imageStr', () => {
  // Types may share a picture, as 3 and 12 do, and ids outside 1 to 12 fall back to the picture of
  // type 1.
  it.each([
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
    [0, 'myjj'],
    [13, 'myjj'],
  ])('type %i → %s, "_h" only at even positions', (typeId, code) => {
    expect(imageStr(typeId, true)).toBe(`assets/image/type_${code}_h.png`);
    expect(imageStr(typeId, false)).toBe(`assets/image/type_${code}.png`);
  });

  it('shows a tag chip only for the menu categories', () => {
    // Tries ids 0 to 12 and keeps those with colours, so a type can have its own picture yet no
    // chip, as 8 does.
    const chips = Array.from({ length: 13 }, (_, id) => id).filter((id) => tagColorsOf(id));
    expect(chips).toEqual([1, 2, 3, 4, 5, 6, 9]);
    expect(tagColorsOf(4)).toEqual({ outline: '#BBAA87', text: '#C3965E' });
  });
});

describe('collectCard', () => {
  it('reads tag, content, author and type; even cards are tall', () => {
    // The three ids differ on purpose: the face must take 9 from the sentence's type, not 3 or 30.
    const record = {
      id: 3,
      sentence_id: 30,
      sentence: { content: '山河无恙', extend: { author: '某人' }, type: { id: 9, name: '诗词华章' } },
      comment: [{ id: 1, content: '好' }],
    };
    expect(collectCard(record, 0).face).toEqual({
      tag: '诗词华章',
      content: '山河无恙',
      author: '某人',
      typeId: 9,
      height: 209,
      isEven: true,
      hasNotes: true,
    });
    expect(collectCard({ ...record, comment: [] }, 1).face).toMatchObject({
      height: 176,
      isEven: false,
      hasNotes: false,
    });
  });

  it('a record without type or note list is type 0 without notes', () => {
    expect(collectCard({ id: 1 }, 2).face).toMatchObject({
      typeId: 0,
      hasNotes: false,
      tag: '',
      content: '',
    });
  });
});

describe('staggerColumns', () => {
  it('puts each card into the column that is shorter at that moment', () => {
    // heights so far (left|right): 209|0, 209|176, 209|395, 395|395, then the tie goes left
    expect(staggerColumns([209, 176, 209, 176, 209])).toEqual([
      [0, 3, 4],
      [1, 2],
    ]);
    // No cards still means two columns, so the result keeps its shape.
    expect(staggerColumns([])).toEqual([[], []]);
  });
});
