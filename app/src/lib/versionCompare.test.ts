/*
 * Pins down the three outcomes of a version check: newer, up to date, or null when the names
 * cannot be compared. A second group covers the parser on its own.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, parseVersion } from './versionCompare';

describe('compareVersions', () => {
  it.each([
    ['1.2.0', '1.2.0', 'upToDate'],
    ['1.2.1', '1.2.0', 'newer'],
    ['1.3.0', '1.2.0', 'newer'],
    ['2.0.0', '1.2.0', 'newer'],
    ['1.1.9', '1.2.0', 'upToDate'],
    ['0.9.9', '1.2.0', 'upToDate'],
    // The first difference decides; later parts are never looked at.
    ['2.0', '1.2.0', 'newer'],
    ['1', '2.0.0', 'upToDate'],
    ['1.1', '1.2.0', 'upToDate'],
    // Only three parts count.
    ['1.2.0.9', '1.2.0', 'upToDate'],
    ['1.2.1.0', '1.2.0.5', 'newer'],
    ['10.0.0', '9.9.9', 'newer'],
    ['01.02.03', '1.2.3', 'upToDate'],
  ] as const)('remote %s against local %s: %s', (remote, local, expected) => {
    expect(compareVersions(remote, local)).toBe(expected);
  });

  // A missing part matters only once the comparison reaches it. Remote 1 against local 1.2.0 ties
  // on the first part and then has no second, so the result is null, while 1 against 2.0.0 is
  // already decided at the first part.
  it.each([
    ['1.2', '1.2.0', 'the remote third part is missing'],
    ['1.2.0', '1.2', 'the local third part is missing'],
    ['1', '1.2.0', 'the remote second part is missing'],
    ['1.2.x', '1.2.0', 'a part is not a number'],
    ['1.2.0-beta', '1.2.0', 'a suffix is not a number'],
    ['', '1.2.0', 'the version is empty'],
    ['1..2', '1.2.0', 'a part is empty'],
    ['1.3.0', 'v1.2.0', 'the local version does not parse'],
    [' 1.3.0', '1.2.0', 'a space is not a digit'],
  ])('remote %s against local %s ends the check: %s', (remote, local) => {
    expect(compareVersions(remote, local)).toBeNull();
  });
});

describe('parseVersion', () => {
  it('parses every part, also beyond the three compared', () => {
    expect(parseVersion('1.20.3.4')).toEqual([1, 20, 3, 4]);
    // One bad part rejects the whole name, even in fourth place where it would not be compared.
    expect(parseVersion('1.2.3.a')).toBeNull();
  });
});
