import { describe, expect, it } from 'vitest';
import { type FitScale, fitScale, MIN_SENTENCE_SCALE } from './fitScale';

/**
 * A card like the export of template 1: 526 high, of which 150 pixels of padding and spacing stay
 * and 110 pixels of pictures and small texts grow with the card scale; the sentence (17 pixels per
 * unit of scale, line height 1.5, square characters) wraps in a box 710 wide.
 */
function cardWithSentence(chars: number) {
  const measured: FitScale[] = [];
  const fits = (scale: FitScale): boolean => {
    measured.push(scale);
    const font = 17 * scale.card * scale.sentence;
    const perLine = Math.floor(710 / font);
    const lines = Math.ceil(chars / perLine);
    const box = 526 - 150 - 110 * scale.card;
    return lines * font * 1.5 <= box;
  };
  return { fits, measured };
}

const grid = (from: number, to: number) =>
  Array.from({ length: Math.round((to - from) * 100) + 1 }, (_, i) => Number((to - i / 100).toFixed(2)));

/** The same answer by trying every scale from the largest down. */
function firstFitting(fits: (scale: FitScale) => boolean): FitScale {
  for (const card of grid(1, 2)) if (fits({ card, sentence: 1 })) return { card, sentence: 1 };
  for (const sentence of grid(MIN_SENTENCE_SCALE, 1))
    if (fits({ card: 1, sentence })) return { card: 1, sentence };
  return { card: 1, sentence: MIN_SENTENCE_SCALE };
}

describe('fitScale', () => {
  it.each([
    { chars: 0, stage: 'full size' },
    { chars: 16, stage: 'full size' },
    { chars: 60, stage: 'full size' },
    { chars: 61, stage: 'card shrinks' },
    { chars: 200, stage: 'card shrinks' },
    { chars: 400, stage: 'card shrinks' },
    { chars: 1000, stage: 'sentence shrinks' },
    { chars: 3000, stage: 'sentence shrinks' },
    { chars: 20000, stage: 'floor' },
  ])('$chars characters: $stage, the largest scale that fits', ({ chars, stage }) => {
    const { fits } = cardWithSentence(chars);
    const scale = fitScale(fits);
    expect(scale).toEqual(firstFitting(fits));
    const stageOf = (s: FitScale) => {
      if (s.card === 2) return 'full size';
      if (s.sentence === 1) return 'card shrinks';
      return s.sentence > MIN_SENTENCE_SCALE ? 'sentence shrinks' : 'floor';
    };
    expect(stageOf(scale)).toBe(stage);
    // Below the floor nothing is promised; above it the chosen scale really fits.
    if (stage !== 'floor') expect(fits(scale)).toBe(true);
  });

  it('searches by halves: a dozen layouts at most', () => {
    for (const chars of [16, 200, 1000, 20000]) {
      const { fits, measured } = cardWithSentence(chars);
      fitScale(fits);
      expect(measured.length).toBeLessThanOrEqual(12);
    }
  });
});
