import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import {
  type Db,
  deleteImageChunks,
  hasImageChunks,
  imageChunkHolding,
  imageChunksSize,
  insertImageChunk,
  inTransaction,
} from '../db/index.js';
import {
  type ByteRange,
  checkMd5,
  type ImageStore,
  type StoredImage,
  type UploadFolder,
} from './imageStore.js';

/** Bytes of one stored piece: large enough to be few, small enough that one in memory costs little. */
export const CHUNK_BYTES = 256 * 1024;

/**
 * Pictures kept in PostgreSQL as rows of a few hundred KiB each, written and read one row at a time,
 * so a picture never sits whole in memory. Every process reaching the database sees them.
 */
export class PgImageStore implements ImageStore {
  constructor(
    /** Connections the store has to itself (see openPictureDatabase). */
    private readonly db: Db,
    private readonly uploads: UploadFolder,
  ) {}

  temporaryPath(): Promise<string> {
    return this.uploads.newPath();
  }

  async adopt(md5: string, temporaryFile: string): Promise<void> {
    checkMd5(md5);
    // One transaction: another process sees no pieces or all of them.
    await inTransaction(this.db, async (trx) => {
      if (await hasImageChunks(trx, md5)) return;
      let offset = 0;
      for await (const piece of createReadStream(temporaryFile, { highWaterMark: CHUNK_BYTES })) {
        const data = piece as Buffer;
        await insertImageChunk(trx, md5, offset, data);
        offset += data.length;
      }
      // An empty picture still has a row, so that it exists.
      if (offset === 0) await insertImageChunk(trx, md5, 0, Buffer.alloc(0));
    });
    await rm(temporaryFile, { force: true });
  }

  async has(md5: string): Promise<boolean> {
    return hasImageChunks(this.db, checkMd5(md5));
  }

  async open(md5: string, range?: ByteRange): Promise<StoredImage | undefined> {
    const size = await imageChunksSize(this.db, checkMd5(md5));
    if (size === undefined) return undefined;
    const start = range?.start ?? 0;
    const end = Math.min(range?.end ?? size - 1, size - 1);
    // Not object mode: the stream holds back once one piece waits to be sent.
    return { size, stream: Readable.from(this.bytes(md5, start, end), { objectMode: false }) };
  }

  /** Bytes start to end (both included), a piece at a time as the reader takes them. */
  private async *bytes(md5: string, start: number, end: number): AsyncGenerator<Buffer> {
    let at = start;
    while (at <= end) {
      const piece = await imageChunkHolding(this.db, md5, at);
      const pieceEnd = piece ? piece.byteOffset + piece.data.length : 0;
      // Deleted while it was being read.
      if (!piece || pieceEnd <= at) throw new Error(`picture ${md5} has no bytes at ${at}`);
      yield piece.data.subarray(at - piece.byteOffset, Math.min(pieceEnd, end + 1) - piece.byteOffset);
      at = pieceEnd;
    }
  }

  async delete(md5: string): Promise<void> {
    await deleteImageChunks(this.db, checkMd5(md5));
  }

  removeTemporaryBefore(beforeMs: number): Promise<number> {
    return this.uploads.removeBefore(beforeMs);
  }
}
