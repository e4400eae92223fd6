/*
 * Checks password hashing and verification against real scrypt runs: the stored format, the fresh
 * salt per hash, and stored values that must yield false.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, UNMATCHABLE_HASH, verifyPassword } from './passwords.js';

describe('operator passwords', () => {
  it('are stored as salted scrypt hashes that only the same password matches', async () => {
    const first = await hashPassword('correct horse battery');
    const second = await hashPassword('correct horse battery');
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte key into 43.
    expect(first).toMatch(/^scrypt\$15\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('correct horse battery', first)).toBe(true);
    expect(await verifyPassword('correct horse batterY', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  // Malformed or too costly values must resolve to false, not throw: 40 exceeds the accepted log2
  // N of 20.
  it.each([
    ['the unknown-name stand-in', UNMATCHABLE_HASH],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a cost beyond reason', 'scrypt$40$8$1$AAAA$AAAA'],
    ['a cut-off hash', 'scrypt$15$8$1'],
  ])('match nothing against %s', async (_case, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
