import { whenIdle } from '../../../lib/whenIdle';
import { type FitScale, fitScale } from './fitScale';

/** Custom properties of the export card: the scale of its fonts, pictures and radii, and of its sentence. */
export const CARD_SCALE_VAR = '--share-fit';
export const SENTENCE_SCALE_VAR = '--share-sentence-fit';

// Layout works in 1/64 pixel; anything below that is rounding, not overflow.
const SLACK = 1 / 64;

function apply(card: HTMLElement, scale: FitScale): void {
  card.style.setProperty(CARD_SCALE_VAR, String(scale.card));
  card.style.setProperty(SENTENCE_SCALE_VAR, String(scale.sentence));
}

/**
 * Sets the largest scale at which the laid-out export `card` holds its whole sentence, measuring the
 * sentence's paragraph against the box that takes the card's height left over. Both are measured
 * the same way, so a transform on the page (a sliding route) does not change the answer.
 */
export function fitExportCard(card: HTMLElement): FitScale | null {
  const box = card.querySelector<HTMLElement>('.share-card__content-box');
  const text = card.querySelector<HTMLElement>('.share-card__content');
  if (!box || !text) return null;
  const scale = fitScale((candidate) => {
    apply(card, candidate);
    return text.getBoundingClientRect().height <= box.getBoundingClientRect().height + SLACK;
  });
  apply(card, scale);
  return scale;
}

const FITTED = 'fitted';

/**
 * Fits `card` in idle time instead of at once: a fit lays the card out a dozen times, which would hold
 * up the first frame of the page sliding in. Returns the function that cancels the pending fit.
 */
export function fitWhenIdle(card: HTMLElement): () => void {
  delete card.dataset[FITTED];
  return whenIdle(() => fitIfStale(card));
}

/** Fits `card` now unless it is fitted to what it shows already. */
export function fitIfStale(card: HTMLElement): void {
  if (card.dataset[FITTED] !== undefined) return;
  fitExportCard(card);
  card.dataset[FITTED] = '';
}

/** Before a picture is taken of `boundary`: every export card inside it is fitted. */
export function fitExportCardsIn(boundary: HTMLElement): void {
  for (const card of boundary.querySelectorAll<HTMLElement>('.share-card.is-export')) fitIfStale(card);
}
