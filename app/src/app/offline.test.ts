/*
 * Pins down which requests count as the reader's own marks, and so raise the toast when they find
 * no connection. Method and path decide together: the collect path counts for a POST but not for a
 * GET.
 */
import { describe, expect, it } from 'vitest';
import { isReaderWrite } from './offline';

describe('isReaderWrite', () => {
  it.each([
    ['POST', '/api/sentence_user_like/index', true],
    ['DELETE', '/api/sentence_user_like/index', true],
    ['POST', '/api/sentence_user_collect/index', true],
    ['DELETE', '/api/sentence_user_collect/index', true],
    ['POST', '/api/sentence_user_collect_comment/index', true],
    ['PUT', '/api/sentence_user_collect_comment/index', true],
    ['DELETE', '/api/sentence_user_collect_comment/index', true],
    // Reads, the read report and other accounts' business stay quiet.
    ['GET', '/api/sentence_user_collect/index?page=1', false],
    ['POST', '/api/sentence_user_read/index', false],
    ['POST', '/api/feedback/index', false],
    ['PUT', '/api/personal/index', false],
    ['POST', '/api/unknown/index', false],
  ])('%s %s → %s', (method, path, expected) => {
    // A path the contract does not know has no route to ask, and the answer is then `false` rather
    // than an error.
    expect(isReaderWrite({ method, path })).toBe(expected);
  });
});
