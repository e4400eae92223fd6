import type { Orientation } from '../types';

export type OrientationLock = 'portrait' | 'landscape' | 'any';

/** One lock covering every allowed orientation; null means no restriction was asked for. */
export function orientationLock(allowed: readonly Orientation[]): OrientationLock | null {
  if (allowed.length === 0) return null;
  const portrait = allowed.includes('portrait');
  const landscape = allowed.includes('landscape');
  if (allowed.includes('any') || (portrait && landscape)) return 'any';
  return portrait ? 'portrait' : 'landscape';
}
