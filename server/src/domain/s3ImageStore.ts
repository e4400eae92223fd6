import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { pipeline, Readable, Transform } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../settings.js';
import {
  type ByteRange,
  checkMd5,
  type ImageStore,
  type StoredImage,
  type UploadFolder,
} from './imageStore.js';

function statusOf(error: unknown): number | undefined {
  return (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
}

/** The bytes an answer carries and the whole object's size, from "bytes 0-99/1234" when there is one. */
function carried(
  contentRange: string | undefined,
  contentLength: number | undefined,
): { start: number; end: number; size: number } {
  const match = contentRange ? /^bytes (\d+)-(\d+)\/(\d+)$/.exec(contentRange.trim()) : null;
  if (match) return { start: Number(match[1]), end: Number(match[2]), size: Number(match[3]) };
  const size = contentLength ?? 0;
  return { start: 0, end: size - 1, size };
}

/** Bytes start to end (both included) of a stream that carries more, from byte `from` on. */
function slice({ start, end }: ByteRange, from: number): Transform {
  let at = from;
  return new Transform({
    transform(piece: Buffer, _encoding, done) {
      const first = Math.max(start - at, 0);
      const last = Math.min(end + 1 - at, piece.length);
      at += piece.length;
      done(null, first < last ? piece.subarray(first, last) : undefined);
    },
  });
}

/**
 * Pictures as objects named by their MD5 in an S3 bucket (AWS or any service speaking its
 * protocol). Uploads in progress stay on local disk; each finished one is a single PUT, so an
 * object is whole or absent. The bucket stays private: pictures are served through the server.
 */
export class S3ImageStore implements ImageStore {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(
    settings: S3Settings,
    private readonly uploads: UploadFolder,
  ) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
      forcePathStyle: settings.forcePathStyle,
      // Checksums only where an operation needs one: several S3-compatible services refuse the
      // streamed checksum trailers the SDK sends otherwise. Content-MD5 guards each PUT instead.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A bucket that stops answering fails the request instead of holding it for ever.
      requestHandler: { connectionTimeout: 5000, requestTimeout: 60_000 },
    });
  }

  /** Fails unless the bucket answers to these settings; for a clear error at start. */
  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  temporaryPath(): Promise<string> {
    return this.uploads.newPath();
  }

  async adopt(md5: string, temporaryFile: string): Promise<void> {
    checkMd5(md5);
    const { size } = await stat(temporaryFile);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: md5,
        Body: createReadStream(temporaryFile),
        ContentLength: size,
        ContentMD5: Buffer.from(md5, 'hex').toString('base64'),
        ContentType: 'application/octet-stream',
      }),
    );
    await rm(temporaryFile, { force: true });
  }

  async has(md5: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: checkMd5(md5) }));
      return true;
    } catch (error) {
      if (statusOf(error) === 404) return false;
      throw error;
    }
  }

  async open(md5: string, range?: ByteRange): Promise<StoredImage | undefined> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: checkMd5(md5),
          ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
        }),
      );
      const body = object.Body;
      if (!(body instanceof Readable)) throw new Error('the S3 client did not answer with a stream');
      const got = carried(object.ContentRange, object.ContentLength);
      if (!range || (got.start === range.start && got.end === range.end))
        return { size: got.size, stream: body };
      // HTTP lets a service answer with more than the range asked (the whole object, say).
      if (got.start > range.start || got.end < range.end) {
        body.destroy();
        throw new Error(`the bucket sent bytes ${got.start}-${got.end} for ${range.start}-${range.end}`);
      }
      return { size: got.size, stream: pipeline(body, slice(range, got.start), () => {}) };
    } catch (error) {
      if (statusOf(error) === 404) return undefined;
      throw error;
    }
  }

  async delete(md5: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: checkMd5(md5) }));
  }

  removeTemporaryBefore(beforeMs: number): Promise<number> {
    return this.uploads.removeBefore(beforeMs);
  }

  close(): void {
    this.client.destroy();
  }
}
