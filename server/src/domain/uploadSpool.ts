import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { type Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** An upload written to a temporary file, with what was learnt while it streamed past. */
export interface SpooledUpload {
  path: string;
  size: number;
  md5: string;
  /** The first bytes, enough for the picture's header. */
  head: Buffer;
  /** Removes the temporary file, if it is still there. */
  discard(): Promise<void>;
}

export interface SpoolRules {
  maxBytes: number;
  headBytes: number;
  /** Bytes the first chunks must pass before anything more is written; the error thrown ends the upload. */
  checkHead(head: Buffer): void;
  /** Thrown once more than maxBytes arrive. */
  tooLarge(): Error;
}

/** Counts, hashes and keeps the head of the bytes that pass; refuses them once a rule fails. */
class Inspector extends Transform {
  size = 0;
  readonly hash = createHash('md5');
  private readonly headChunks: Buffer[] = [];
  private headLength = 0;
  private checked = false;

  constructor(private readonly rules: SpoolRules) {
    super();
  }

  get head(): Buffer {
    return Buffer.concat(this.headChunks, this.headLength);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      this.inspect(chunk);
    } catch (error) {
      done(error as Error);
      return;
    }
    this.hash.update(chunk);
    done(null, chunk);
  }

  private inspect(chunk: Buffer): void {
    this.size += chunk.length;
    if (this.size > this.rules.maxBytes) throw this.rules.tooLarge();
    if (this.headLength < this.rules.headBytes) {
      const part = chunk.subarray(0, this.rules.headBytes - this.headLength);
      // A copy: the chunk's memory may be a slice of a much larger buffer.
      this.headChunks.push(Buffer.from(part));
      this.headLength += part.length;
    }
    // The signature is in the first 12 bytes; nothing is written before it has been seen.
    if (!this.checked && this.headLength >= Math.min(12, this.rules.headBytes)) {
      this.rules.checkHead(this.head);
      this.checked = true;
    }
  }

  override _flush(done: TransformCallback): void {
    try {
      if (!this.checked) this.rules.checkHead(this.head);
      done();
    } catch (error) {
      done(error as Error);
    }
  }
}

/**
 * Streams an upload to `path` (flushed to disk before it resolves), so an upload costs a few
 * chunks of memory whatever its size. On any failure the partial file is removed and the error
 * rethrown.
 */
export async function spoolUpload(source: Readable, path: string, rules: SpoolRules): Promise<SpooledUpload> {
  // The form parser destroys a part whose request ended early, possibly before it reached here;
  // piping a destroyed stream would wait for ever.
  if (source.destroyed) throw new Error('the upload ended early');
  const inspector = new Inspector(rules);
  const discard = () => rm(path, { force: true });
  try {
    await pipeline(source, inspector, createWriteStream(path, { flags: 'wx', flush: true }));
  } catch (error) {
    await discard();
    throw error;
  }
  return { path, size: inspector.size, md5: inspector.hash.digest('hex'), head: inspector.head, discard };
}
