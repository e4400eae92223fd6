import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

export interface StoredImage {
  size: number;
  stream: Readable;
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
  /** The stored bytes, or undefined when there are none. */
  open(md5: string): Promise<StoredImage | undefined>;
  delete(md5: string): Promise<void>;
  /** Removes temporary files begun before `beforeMs` (uploads cut off by a crash); returns how many. */
  removeTemporaryBefore(beforeMs: number): Promise<number>;
}

const MD5 = /^[0-9a-f]{32}$/;

export function isMd5(text: string): boolean {
  return MD5.test(text);
}

/** Pictures as files named by their MD5 in one folder; the name is checked before it touches a path. */
export class FileImageStore implements ImageStore {
  private readonly incoming: string;

  constructor(private readonly dir: string) {
    this.incoming = join(dir, '.incoming');
  }

  private path(md5: string): string {
    if (!isMd5(md5)) throw new Error('not an md5');
    return join(this.dir, md5);
  }

  async temporaryPath(): Promise<string> {
    await mkdir(this.incoming, { recursive: true });
    return join(this.incoming, `${Date.now()}-${randomBytes(8).toString('hex')}.part`);
  }

  async adopt(md5: string, temporaryFile: string): Promise<void> {
    // The same folder tree, so this is a rename: a reader sees the old file or the whole new one.
    await rename(temporaryFile, this.path(md5));
  }

  async has(md5: string): Promise<boolean> {
    try {
      return (await stat(this.path(md5))).isFile();
    } catch {
      return false;
    }
  }

  async open(md5: string): Promise<StoredImage | undefined> {
    const path = this.path(md5);
    try {
      const { size } = await stat(path);
      return { size, stream: createReadStream(path) };
    } catch {
      return undefined;
    }
  }

  async delete(md5: string): Promise<void> {
    await rm(this.path(md5), { force: true });
  }

  async removeTemporaryBefore(beforeMs: number): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.incoming);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const name of names) {
      const path = join(this.incoming, name);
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
