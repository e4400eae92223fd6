/** Which cards of the pager are built: one contiguous run of indices around those shown so far. */
export interface BuiltCards {
  readonly first: number;
  readonly last: number;
}

/** Only the card on screen: its neighbours follow once the pager is idle. */
export const builtAt = (index: number): BuiltCards => ({ first: index, last: index });

export const isBuilt = (built: BuiltCards, index: number) => index >= built.first && index <= built.last;

/**
 * Adds the neighbours of `index` (clamped to `count` cards). Built cards stay, so swiping back never
 * builds again; the same object comes back when nothing is added, so the pager does not re-render.
 */
export function buildAround(built: BuiltCards, index: number, count: number): BuiltCards {
  const first = Math.max(0, Math.min(built.first, index - 1));
  const last = Math.min(count - 1, Math.max(built.last, index + 1));
  return first === built.first && last === built.last ? built : { first, last };
}
