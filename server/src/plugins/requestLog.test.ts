import { describe, expect, it } from 'vitest';
import { maskAddress } from './requestLog.js';

describe('maskAddress', () => {
  it.each([
    ['203.0.113.77', '203.0.113.x'],
    ['::ffff:198.51.100.9', '198.51.100.x'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:x'],
    ['2001:db8::1', '2001:db8:0:x'],
    ['::1', '0:0:0:x'],
    ['fe80::1%eth0', 'fe80:0:0:x'],
    ['', 'x'],
    [undefined, 'x'],
  ])('%s → %s', (ip, masked) => {
    expect(maskAddress(ip)).toBe(masked);
  });
});
