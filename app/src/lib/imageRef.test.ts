/*
 * Checks how an image reference becomes an address. Text containing "http" anywhere comes back
 * from imageUrl unchanged, and the rest goes through showImageUrl onto the backend path.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { imageUrl, showImageUrl } from './imageRef';

describe('image references', () => {
  const md5 = 'd41d8cd98f00b204e9800998ecf8427e';

  it.each([
    [
      'a full https address',
      'https://thirdqq.qlogo.cn/g?b=oidb&k=1',
      'https://thirdqq.qlogo.cn/g?b=oidb&k=1',
    ],
    ['http in the middle', 'avatar-http-copy', 'avatar-http-copy'],
    ['an image token', md5, `${config.apiBaseUrl}/api/Show/index?md5=${md5}`],
  ])('imageUrl of %s', (_, ref, expected) => {
    expect(imageUrl(ref)).toBe(expected);
  });

  // The prefix goes on unconditionally, so the choice rests with imageUrl alone.
  it('showImageUrl never tests for http', () => {
    expect(showImageUrl('https://x')).toBe(`${config.apiBaseUrl}/api/Show/index?md5=https://x`);
  });
});
