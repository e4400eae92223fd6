import type { Readable } from 'node:stream';
import { imageSize } from 'image-size';
import { type Db, findImage, holdAccount, imageBytesOf, insertImage, inTransaction } from '../db/index.js';
import { rangeAsked } from './byteRange.js';
import { type Clock, seconds } from './clock.js';
import { ApiError, notFound } from './errors.js';
import type { ByteRange, ImageStore } from './imageStore.js';
import { type SpooledUpload, spoolUpload } from './uploadSpool.js';

export {
  type ByteRange,
  FileImageStore,
  type ImageStore,
  isMd5,
  type StoredImage,
  UploadFolder,
} from './imageStore.js';

export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
export const MAX_PIXELS = 40_000_000;
export const UPLOAD_FAILED = '系统发生错误';
/** Every header image-size reads sits in the first bytes; EXIF thumbnails can push a JPEG's far in. */
const HEAD_BYTES = 512 * 1024;

const SIGNATURES: ReadonlyArray<{ mime: string; test: (b: Buffer) => boolean }> = [
  { mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    mime: 'image/gif',
    test: (b) =>
      b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a',
  },
  {
    mime: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function sniffImage(bytes: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.test(bytes))?.mime;
}

/** A picture to send: whole, the part a `Range` header asked for, or nothing when that part is past its end. */
export type ShownImage =
  | { kind: 'whole'; mime: string; size: number; stream: Readable }
  | { kind: 'part'; mime: string; size: number; range: ByteRange; stream: Readable }
  | { kind: 'unsatisfiable'; size: number };

export const TOO_LARGE = `${UPLOAD_FAILED}：图片不能超过15MB`;
const NOT_AN_IMAGE = `${UPLOAD_FAILED}：只能上传图片`;
const UNREADABLE = `${UPLOAD_FAILED}：无法识别的图片`;
/** Nothing went wrong: the account simply has no room left. */
const QUOTA_USED_UP = '上传空间已用完';

export class ImageService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly store: ImageStore,
    /** Bytes of pictures one account may keep. */
    private readonly quotaBytes: number,
  ) {}

  /**
   * Writes an arriving upload to a temporary file, refusing it as soon as its first bytes are not a
   * picture's or it grows past the limit. The caller hands the result to `upload` or discards it.
   */
  async receive(source: Readable): Promise<SpooledUpload> {
    const path = await this.store.temporaryPath();
    return spoolUpload(source, path, {
      maxBytes: MAX_UPLOAD_BYTES,
      headBytes: HEAD_BYTES,
      checkHead: (head) => {
        if (head.length > 0 && !sniffImage(head)) throw new ApiError(400, NOT_AN_IMAGE);
      },
      tooLarge: () => new ApiError(400, TOO_LARGE),
    });
  }

  /** Checks a received upload is a picture of sane size, stores it under its MD5 and returns it. */
  async upload(upload: SpooledUpload, userId: number): Promise<string> {
    try {
      const { md5, head } = upload;
      if (upload.size === 0) throw new ApiError(400, `${UPLOAD_FAILED}：文件为空`);
      if (upload.size > MAX_UPLOAD_BYTES) throw new ApiError(400, TOO_LARGE);
      const mime = sniffImage(head);
      if (!mime) throw new ApiError(400, NOT_AN_IMAGE);
      let width: number;
      let height: number;
      try {
        // Reads the header only; nothing is decoded.
        ({ width, height } = imageSize(head));
      } catch {
        throw new ApiError(400, UNREADABLE);
      }
      if (!width || !height) throw new ApiError(400, UNREADABLE);
      if (width * height > MAX_PIXELS) throw new ApiError(400, `${UPLOAD_FAILED}：图片尺寸过大`);
      // The same bytes already stored cost nothing more, whoever sent them first.
      if (await findImage(this.db, md5)) return await this.keepFile(md5, upload);
      // Uploads of one account arriving together are counted one after the other.
      return await inTransaction(this.db, async (trx) => {
        await holdAccount(trx, userId);
        if (await findImage(trx, md5)) return await this.keepFile(md5, upload);
        if ((await imageBytesOf(trx, userId)) + upload.size > this.quotaBytes)
          throw new ApiError(400, QUOTA_USED_UP);
        await this.store.adopt(md5, upload.path);
        await insertImage(trx, {
          md5,
          mime,
          size: upload.size,
          width,
          height,
          user_id: userId,
          add_time: seconds(this.clock),
        });
        return md5;
      });
    } finally {
      await upload.discard();
    }
  }

  /**
   * For a picture whose row exists: its file may be missing from this store (lost, or never copied to
   * this process's disk), and these are the same bytes, so they take its place.
   */
  private async keepFile(md5: string, upload: SpooledUpload): Promise<string> {
    if (!(await this.store.has(md5))) await this.store.adopt(md5, upload.path);
    return md5;
  }

  /** Removes what uploads cut off by a crash left, begun more than `ageMs` ago; returns how many. */
  purgeAbandonedUploads(ageMs: number): Promise<number> {
    return this.store.removeTemporaryBefore(this.clock.now() - ageMs);
  }

  /** Deletes the files of pictures whose rows are gone. */
  async forget(md5s: readonly string[]): Promise<void> {
    for (const md5 of md5s) await this.store.delete(md5);
  }

  /** The picture under this name, with the type its first bytes showed on upload. */
  async open(md5: string, rangeHeader?: string): Promise<ShownImage> {
    const row = await findImage(this.db, md5);
    if (!row) throw notFound('图片');
    const asked = rangeAsked(rangeHeader, row.size);
    if (asked.kind === 'unsatisfiable') return { kind: 'unsatisfiable', size: row.size };
    const range = asked.kind === 'part' ? asked.range : undefined;
    const stored = await this.store.open(md5, range);
    if (!stored) throw notFound('图片');
    const { mime } = row;
    return range
      ? { kind: 'part', mime, size: stored.size, range, stream: stored.stream }
      : { kind: 'whole', mime, size: stored.size, stream: stored.stream };
  }
}
