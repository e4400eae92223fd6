/**
 * How far the export card shrinks so that its whole sentence fits. `card` scales every font, picture
 * and radius (2 = twice the preview, 1 = the preview's sizes); `sentence` scales the sentence's font
 * on top of that, for sentences too long even at the preview's sizes.
 */
export interface FitScale {
  readonly card: number;
  readonly sentence: number;
}

export const FULL_CARD_SCALE = 2;
export const PREVIEW_CARD_SCALE = 1;
/** About 6 pixels for the 17-point sentence: small, but still every character is readable. */
export const MIN_SENTENCE_SCALE = 0.35;
const STEP = 0.01;

/**
 * The largest multiple of STEP in [low, high) for which `ok` holds, given that `ok(low)` holds,
 * `ok(high)` does not, and `ok` is monotone (what fits at one scale fits at every smaller one).
 */
function largest(low: number, high: number, ok: (value: number) => boolean): number {
  let lo = Math.round(low / STEP);
  let hi = Math.round(high / STEP) - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ok(mid * STEP)) lo = mid;
    else hi = mid - 1;
  }
  return Number((lo * STEP).toFixed(2));
}

/**
 * The largest scale at which `fits` holds: the card's sizes first come down from 2 towards 1, and
 * only then the sentence's font alone, down to its floor. A sentence that does not fit even there
 * gets the floor.
 */
export function fitScale(fits: (scale: FitScale) => boolean): FitScale {
  const full: FitScale = { card: FULL_CARD_SCALE, sentence: 1 };
  if (fits(full)) return full;
  if (fits({ card: PREVIEW_CARD_SCALE, sentence: 1 })) {
    const card = largest(PREVIEW_CARD_SCALE, FULL_CARD_SCALE, (c) => fits({ card: c, sentence: 1 }));
    return { card, sentence: 1 };
  }
  const floor: FitScale = { card: PREVIEW_CARD_SCALE, sentence: MIN_SENTENCE_SCALE };
  if (!fits(floor)) return floor;
  const sentence = largest(MIN_SENTENCE_SCALE, 1, (s) => fits({ card: PREVIEW_CARD_SCALE, sentence: s }));
  return { card: PREVIEW_CARD_SCALE, sentence };
}
