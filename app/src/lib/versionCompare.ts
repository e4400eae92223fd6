/** Version names such as "1.2.3": dot-separated decimal integers. */

const DECIMAL = /^[+-]?\d+$/;

/** The parts of a version name, or `null` when any part is not a decimal integer. */
export function parseVersion(text: string): number[] | null {
  const parts = text.split('.');
  if (!parts.every((part) => DECIMAL.test(part))) return null;
  const numbers = parts.map(Number);
  return numbers.every(Number.isSafeInteger) ? numbers : null;
}

/** Only the first three parts count. */
const COMPARED_PARTS = 3;

export type VersionComparison = 'newer' | 'upToDate';

/**
 * Whether the released version `remote` is newer than the installed `local`. Parts are looked at
 * left to right, each only while all before it are equal; the third part decides with "≤", so
 * equal versions are up to date. `null` when a name does not parse or a part the comparison
 * needs is missing (for example local 1.2.0 against remote 1.2).
 */
export function compareVersions(remote: string, local: string): VersionComparison | null {
  const r = parseVersion(remote);
  const l = parseVersion(local);
  if (!r || !l) return null;
  for (let i = 0; i < COMPARED_PARTS; i++) {
    if (i >= r.length || i >= l.length) return null;
    if (r[i] < l[i]) return 'upToDate';
    if (r[i] > l[i]) return 'newer';
  }
  return 'upToDate';
}
