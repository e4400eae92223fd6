import type { Platform } from './types';

let current: Platform | null = null;

/** Installs the platform implementation (web, device or a test fake). */
export function setPlatform(value: Platform): void {
  current = value;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
