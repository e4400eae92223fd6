/*
 * Runs spoolUpload against real files in a temporary directory, feeding it generated streams. The
 * generator counts the chunks pulled from it, so a refusal can be shown to stop the reading early
 * as well as to raise an error. The cases share one directory and expect it to be empty when they
 * finish, so a file left behind by one would fail the next too.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SpoolRules, spoolUpload } from './uploadSpool.js';

const CHUNK = 64 * 1024;

/**
 * Chunk 0 is zeros with `first` copied over its start; later chunks repeat their own index.
 * Neighbouring chunks therefore differ, and a lost or swapped one changes both the bytes and the
 * MD5.
 */
function chunkAt(first: Buffer, i: number): Buffer {
  const chunk = Buffer.alloc(CHUNK, i % 251);
  if (i === 0) first.copy(chunk);
  return chunk;
}

/** A source of `chunks` chunks whose first starts with `first`; counts how many were pulled. */
function source(first: Buffer, chunks: number): { stream: Readable; pulled: () => number } {
  let pulled = 0;
  const stream = Readable.from(
    (function* () {
      for (let i = 0; i < chunks; i++) {
        // Counted before the yield, so chunks the stream reads ahead count even if they never
        // reach the file.
        pulled++;
        yield chunkAt(first, i);
      }
    })(),
    { objectMode: false },
  );
  return { stream, pulled: () => pulled };
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * The limit is 655,360 bytes, and the 100 head bytes fit inside the first chunk.
 */
const rules: SpoolRules = {
  maxBytes: 10 * CHUNK,
  headBytes: 100,
  checkHead: (head) => {
    if (!head.subarray(0, 8).equals(PNG.subarray(0, 8))) throw new Error('not a picture');
  },
  tooLarge: () => new Error('too large'),
};

describe('spoolUpload', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tavo-spool-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('writes the bytes to the file and reports their size, MD5 and head', async () => {
    const { stream } = source(PNG, 5);
    const expected = Buffer.concat([0, 1, 2, 3, 4].map((i) => chunkAt(PNG, i)));
    const upload = await spoolUpload(stream, join(dir, 'ok.part'), rules);
    expect(upload.size).toBe(5 * CHUNK);
    expect(upload.md5).toBe(createHash('md5').update(expected).digest('hex'));
    expect(upload.head.equals(expected.subarray(0, 100))).toBe(true);
    expect((await readFile(upload.path)).equals(expected)).toBe(true);
    await upload.discard();
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    ['bytes that are not a picture', Buffer.from('hello, plain text'), 1000, 'not a picture', 2],
    ['more bytes than allowed', PNG, 1000, 'too large', 12],
  ])(
    'stops at %s without reading the rest, leaving no file',
    async (_label, first, chunks, message, atMost) => {
      const { stream, pulled } = source(first, chunks);
      await expect(spoolUpload(stream, join(dir, 'refused.part'), rules)).rejects.toThrow(message);
      // The eleventh chunk brings the size to 720,896 bytes and breaks the limit, so 12 leaves
      // room for one chunk of read-ahead; a wrong head fails on the first chunk, so 2 does the
      // same.
      expect(pulled()).toBeLessThanOrEqual(atMost);
      expect(await readdir(dir)).toEqual([]);
    },
  );
});
