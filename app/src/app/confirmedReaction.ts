/** What the server last confirmed of one reaction (like or collect) to one sentence. */
export interface ConfirmedReaction {
  readonly marked: boolean;
  /** The sentence's count, the reader's own mark included when `marked`. */
  readonly count: number;
}

const markDelta = (confirmed: ConfirmedReaction, marked: boolean) =>
  Number(marked) - Number(confirmed.marked);

/**
 * The count a card shows: the confirmed count moved by the reader's choice since (taps the server has
 * not answered yet). Never below 0, even when the server's own figures disagree.
 */
export function shownCount(confirmed: ConfirmedReaction, marked: boolean): number {
  return Math.max(0, confirmed.count + markDelta(confirmed, marked));
}

/**
 * The server accepted `marked`. Setting a mark that is already set (or removing one that is not) is
 * accepted without moving the count, so only a change of mark moves it.
 */
export function acceptedReaction(confirmed: ConfirmedReaction, marked: boolean): ConfirmedReaction {
  return { marked, count: confirmed.count + markDelta(confirmed, marked) };
}
