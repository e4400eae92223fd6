import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

export interface StoredImage {
  /** Bytes of the whole picture, whatever part the stream carries. */
  size: number;
  stream: Readable;
}

/** Bytes `start` to `end`, both included, of a picture; within its size. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where pictures live, by the MD5 of their bytes. An upload is first written whole to a temporary
 * file (see `temporaryPath`) and handed over only once it is known to be a picture, so a store never
 * sees a refused upload.
 */
export interface ImageStore {
  /** A fresh path for an upload in progress; on the store's own disk when it can take files in by renaming. */
  temporaryPath(): Promise<string>;
  /** Takes in a finished temporary file under this name; the temporary file is gone afterwards. */
  adopt(md5: string, temporaryFile: string): Promise<void>;
  /** Whether bytes are stored under this name. */
  has(md5: string): Promise<boolean>;
  /** The stored bytes (only those of `range` when given), or undefined when there are none. */
  open(md5: string, range?: ByteRange): Promise<StoredImage | undefined>;
  delete(md5: string): Promise<void>;
  /** Removes temporary files begun before `beforeMs` (uploads cut off by a crash); returns how many. */
  removeTemporaryBefore(beforeMs: number): Promise<number>;
}

const MD5 = /^[0-9a-f]{32}$/;

export function isMd5(text: string): boolean {
  return MD5.test(text);
}

/** Throws unless the name is an MD5, before it reaches a path or a query. */
export function checkMd5(md5: string): string {
  if (!isMd5(md5)) throw new Error('not an md5');
  return md5;
}

/** The local folder where uploads in progress are written, and what crashes left there is removed. */
export class UploadFolder {
  constructor(private readonly dir: string) {}

  async newPath(): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    return join(this.dir, `${Date.now()}-${randomBytes(8).toString('hex')}.part`);
  }

  async removeBefore(beforeMs: number): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const name of names) {
      const path = join(this.dir, name);
      try {
        if ((await stat(path)).mtimeMs >= beforeMs) continue;
        await rm(path, { force: true });
        removed += 1;
      } catch {
        // Taken in or discarded meanwhile.
      }
    }
    return removed;
  }
}

/** Pictures as files named by their MD5 in one folder. */
export class FileImageStore implements ImageStore {
  private readonly uploads: UploadFolder;

  constructor(private readonly dir: string) {
    this.uploads = new UploadFolder(join(dir, '.incoming'));
  }

  private path(md5: string): string {
    return join(this.dir, checkMd5(md5));
  }

  temporaryPath(): Promise<string> {
    return this.uploads.newPath();
  }

  async adopt(md5: string, temporaryFile: string): Promise<void> {
    // The same folder tree, so this is a rename: a reader sees the old file or the whole new one.
    await rename(temporaryFile, this.path(md5));
  }

  async has(md5: string): Promise<boolean> {
    const path = this.path(md5);
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async open(md5: string, range?: ByteRange): Promise<StoredImage | undefined> {
    const path = this.path(md5);
    try {
      const { size } = await stat(path);
      return { size, stream: createReadStream(path, range) };
    } catch {
      return undefined;
    }
  }

  async delete(md5: string): Promise<void> {
    await rm(this.path(md5), { force: true });
  }

  removeTemporaryBefore(beforeMs: number): Promise<number> {
    return this.uploads.removeBefore(beforeMs);
  }
}
