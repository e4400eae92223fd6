import type { ByteRange } from './imageStore.js';

/** What a `Range` header asks of a picture of `size` bytes. */
export type RangeAsked = { kind: 'whole' } | { kind: 'part'; range: ByteRange } | { kind: 'unsatisfiable' };

const WHOLE: RangeAsked = { kind: 'whole' };
const UNSATISFIABLE: RangeAsked = { kind: 'unsatisfiable' };
const SINGLE = /^bytes=(\d*)-(\d*)$/;

/**
 * One range of bytes, as a player or a resumed download asks. A header that cannot be read, or
 * asks for several ranges, is ignored and the whole picture sent, which the protocol allows.
 */
export function rangeAsked(header: string | undefined, size: number): RangeAsked {
  if (header === undefined) return WHOLE;
  const match = SINGLE.exec(header.trim());
  if (!match) return WHOLE;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return WHOLE;
  if (first === '') {
    // The last `last` bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return UNSATISFIABLE;
    return { kind: 'part', range: { start: Math.max(0, size - length), end: size - 1 } };
  }
  const start = Number(first);
  const end = last === '' ? Number.POSITIVE_INFINITY : Number(last);
  if (end < start) return WHOLE;
  if (start >= size) return UNSATISFIABLE;
  return { kind: 'part', range: { start, end: Math.min(end, size - 1) } };
}
