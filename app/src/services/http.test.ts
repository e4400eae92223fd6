/*
 * Checks that attachmentName reduces a quoted file name to its last path segment, and gives null
 * without a name or header.
 */
import { describe, expect, it } from 'vitest';
import { attachmentName } from './http';

describe('attachmentName', () => {
  it.each([
    ['attachment; filename="tavo-export-20250106.csv"', 'tavo-export-20250106.csv'],
    ['attachment; filename="../../a/b.json"', 'b.json'],
    ['attachment; filename="..\\\\x.md"', 'x.md'],
    ['attachment', null],
    [null, null],
  ])('%j names the file %j', (header, name) => {
    expect(attachmentName(header)).toBe(name);
  });
});
