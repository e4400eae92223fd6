/** UTF-16 code unit ranges a nickname or signature may use (inclusive). */
const allowedRanges: ReadonlyArray<readonly [number, number]> = [
  [0x0020, 0x007e],
  [0x0080, 0x009f],
  [0x00a0, 0x00be],
  [0x2000, 0x201f],
  [0x2e80, 0xa4cf],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
];

const CR = 0x0d;
const LF = 0x0a;

function allowed(unit: number): boolean {
  if (unit === CR || unit === LF) return true;
  return allowedRanges.some(([low, high]) => unit >= low && unit <= high);
}

/**
 * True when every code unit lies in an allowed range. Emoji fail because their surrogate halves lie
 * outside, and so do signs such as "…" (U+2026) and "×" (U+00D7).
 */
export function charsValidator(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!allowed(text.charCodeAt(i))) return false;
  return true;
}

/** Largest picture the server takes: 15 MiB. */
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;

export function imageTooLarge(size: number): boolean {
  return size > MAX_IMAGE_BYTES;
}

/** The record's birthday in seconds; absent unless it is a decimal integer. */
export function birthdayToSend(birthday: string | undefined): number | undefined {
  if (birthday === undefined || !/^[+-]?\d+$/.test(birthday)) return undefined;
  const seconds = Number(birthday);
  return Number.isSafeInteger(seconds) ? seconds : undefined;
}
