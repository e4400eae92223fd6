import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import { type Db, findImage, insertImage } from '../db/index.js';
import { type Clock, seconds } from './clock.js';
import { ApiError, notFound } from './errors.js';

export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
export const MAX_PIXELS = 40_000_000;
export const UPLOAD_FAILED = '系统发生错误';

export interface ImageStore {
  put(md5: string, bytes: Buffer): Promise<void>;
  get(md5: string): Promise<Buffer | undefined>;
  delete(md5: string): Promise<void>;
}

const MD5 = /^[0-9a-f]{32}$/;

/** Images as files named by their MD5; the name is checked before it touches a path. */
export class FileImageStore implements ImageStore {
  constructor(private readonly dir: string) {}

  private path(md5: string): string {
    if (!MD5.test(md5)) throw new Error('not an md5');
    return join(this.dir, md5);
  }

  async put(md5: string, bytes: Buffer): Promise<void> {
    const target = this.path(md5);
    await mkdir(this.dir, { recursive: true });
    const temp = join(this.dir, `.${md5}.${randomBytes(4).toString('hex')}.tmp`);
    const file = await open(temp, 'w');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, target);
  }

  async delete(md5: string): Promise<void> {
    await rm(this.path(md5), { force: true });
  }

  async get(md5: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.path(md5));
    } catch {
      return undefined;
    }
  }
}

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

export function isMd5(text: string): boolean {
  return MD5.test(text);
}

export class ImageService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly store: ImageStore,
  ) {}

  /** Checks the bytes are a picture of sane size, stores them under their MD5 and returns it. */
  async upload(bytes: Buffer, userId: number): Promise<string> {
    if (bytes.length === 0) throw new ApiError(400, `${UPLOAD_FAILED}：文件为空`);
    if (bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(400, `${UPLOAD_FAILED}：图片不能超过15MB`);
    const mime = sniffImage(bytes);
    if (!mime) throw new ApiError(400, `${UPLOAD_FAILED}：只能上传图片`);
    let width: number;
    let height: number;
    try {
      // Reads the header only; nothing is decoded.
      ({ width, height } = imageSize(bytes));
    } catch {
      throw new ApiError(400, `${UPLOAD_FAILED}：无法识别的图片`);
    }
    if (!width || !height) throw new ApiError(400, `${UPLOAD_FAILED}：无法识别的图片`);
    if (width * height > MAX_PIXELS) throw new ApiError(400, `${UPLOAD_FAILED}：图片尺寸过大`);
    const md5 = createHash('md5').update(bytes).digest('hex');
    if (!(await findImage(this.db, md5))) {
      await this.store.put(md5, bytes);
      await insertImage(this.db, {
        md5,
        mime,
        size: bytes.length,
        width,
        height,
        user_id: userId,
        add_time: seconds(this.clock),
      });
    }
    return md5;
  }

  /** Deletes the files of pictures whose rows are gone. */
  async forget(md5s: readonly string[]): Promise<void> {
    for (const md5 of md5s) await this.store.delete(md5);
  }

  async get(md5: string): Promise<{ bytes: Buffer; mime: string }> {
    const row = await findImage(this.db, md5);
    const bytes = row ? await this.store.get(md5) : undefined;
    if (!row || !bytes) throw notFound('图片');
    return { bytes, mime: row.mime };
  }
}
