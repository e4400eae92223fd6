/*
 * Checks the three pure helpers behind the profile form: the character check, the image size limit
 * and the birthday parser. Character cases come from a table of code units with their expected
 * verdicts, each tried inside an otherwise valid text, so a failure points at one range edge. The
 * other two helpers are pinned at their limits and on input they must turn down.
 */
import { describe, expect, it } from 'vitest';
import { birthdayToSend, charsValidator, imageTooLarge, MAX_IMAGE_BYTES } from './profileChecks';

const ch = (code: number) => String.fromCharCode(code);

/** Code unit and whether a text holding it passes. */
const codeUnits: Array<[number, boolean]> = [
  // Each allowed range's edges, and the code unit just outside.
  [0x001f, false],
  [0x0020, true],
  [0x007e, true],
  [0x007f, false],
  [0x0080, true],
  [0x009f, true],
  [0x00a0, true],
  [0x00be, true],
  [0x00bf, false],
  [0x00d7, false], // ×
  [0x1fff, false],
  [0x2000, true],
  [0x201c, true], // “
  [0x201f, true],
  [0x2020, false],
  [0x2026, false], // …
  [0x2e7f, false],
  [0x2e80, true],
  [0x4e2d, true], // 中
  [0xa4cf, true],
  [0xa4d0, false],
  [0xf8ff, false],
  [0xf900, true],
  [0xfaff, true],
  [0xfb00, false],
  [0xfe2f, false],
  [0xfe30, true],
  [0xfe4f, true],
  [0xfe50, false],
  [0xfeff, false],
  [0xff00, true],
  [0xff0c, true], // ，
  [0xffef, true],
  [0xfff0, false],
  [0x000d, true], // CR
  [0x000a, true], // LF
  [0x0009, false], // tab
];

/**
 * Used for the case titles alone: 0x1f becomes "001F".
 */
const hex = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

describe('charsValidator', () => {
  // The code goes last because the title fills its two %s from the front, with the hex name and
  // the verdict.
  it.each(codeUnits.map(([code, valid]) => [hex(code), valid, code] as const))(
    'U+%s → %s',
    (_name, valid, code) => {
      // Both leading characters lie within 2E80–A4CF, so the verdict hangs on the appended unit.
      expect(charsValidator(`读书${ch(code)}`)).toBe(valid);
    },
  );

  it.each([
    ['', true],
    ['你好，world！\r\n第二行', true],
    ['读书😀', false], // both surrogate halves lie outside
    ['等等…', false],
  ])('%j → %s', (text, valid) => {
    expect(charsValidator(text)).toBe(valid);
  });
});

describe('imageTooLarge', () => {
  it('takes exactly 15 MiB, refuses one byte more', () => {
    expect(MAX_IMAGE_BYTES).toBe(15_728_640);
    expect(imageTooLarge(15_728_640)).toBe(false);
    expect(imageTooLarge(15_728_641)).toBe(true);
  });
});

describe('birthdayToSend', () => {
  // A leading minus is accepted, for dates before 1970; a dash inside the text or a decimal point
  // fails the digits-only pattern.
  it.each([
    ['946684800', 946684800],
    ['-86400', -86400],
    ['', undefined],
    [undefined, undefined],
    ['1990-01-01', undefined],
    ['12.5', undefined],
  ])('%j → %s', (text, seconds) => {
    expect(birthdayToSend(text)).toBe(seconds);
  });
});
