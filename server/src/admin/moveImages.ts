// move-images: copies every picture on record from the store IMAGE_STORE names to another one.
import { type Db, imageMd5sAfter } from '../db/index.js';
import type { ImageStore } from '../domain/imageStore.js';
import type { OpenedImageStore } from '../domain/imageStores.js';
import { spoolUpload } from '../domain/uploadSpool.js';
import { IMAGE_STORE_KINDS, type ImageStoreKind } from '../settings.js';
import { UsageError } from './usageError.js';

/** The picture stores the settings describe. */
export interface ImageStores {
  /** The one IMAGE_STORE names, where the servers keep pictures now. */
  current: ImageStoreKind;
  open(kind: ImageStoreKind): Promise<OpenedImageStore>;
}

export interface CopyReport {
  copied: number;
  bytes: number;
  /** Already in the target (an earlier run, or uploaded twice). */
  present: number;
  /** On record but not in the source store. */
  missing: string[];
  /** In the source store with other bytes than their name says; left out. */
  damaged: string[];
}

const PAGE = 200;
const PROGRESS_EVERY = 1000;
const NO_LIMIT = {
  maxBytes: Number.MAX_SAFE_INTEGER,
  headBytes: 0,
  checkHead: () => {},
  tooLarge: () => new Error('no limit'),
};

/** One picture through a temporary file of the target, its MD5 checked on the way. */
async function copyOne(
  from: ImageStore,
  to: ImageStore,
  md5: string,
): Promise<number | 'missing' | 'damaged'> {
  const stored = await from.open(md5);
  if (!stored) return 'missing';
  const copy = await spoolUpload(stored.stream, await to.temporaryPath(), NO_LIMIT);
  try {
    if (copy.md5 !== md5) return 'damaged';
    await to.adopt(md5, copy.path);
    return copy.size;
  } finally {
    await copy.discard();
  }
}

/**
 * Copies the pictures of every `image` row that the target lacks. Each is taken in whole or not at
 * all, so a run cut short is finished by running it again.
 */
export async function copyImages(
  db: Db,
  from: ImageStore,
  to: ImageStore,
  progress: (looked: number) => void = () => {},
): Promise<CopyReport> {
  const report: CopyReport = { copied: 0, bytes: 0, present: 0, missing: [], damaged: [] };
  let after = '';
  let looked = 0;
  for (;;) {
    const page = await imageMd5sAfter(db, after, PAGE);
    for (const md5 of page) {
      if (await to.has(md5)) report.present += 1;
      else {
        const outcome = await copyOne(from, to, md5);
        if (outcome === 'missing' || outcome === 'damaged') report[outcome].push(md5);
        else {
          report.copied += 1;
          report.bytes += outcome;
        }
      }
      looked += 1;
      if (looked % PROGRESS_EVERY === 0) progress(looked);
    }
    if (page.length < PAGE) return report;
    after = page[page.length - 1] ?? after;
  }
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const pictures = (n: number) => `${n} ${n === 1 ? 'picture' : 'pictures'}`;

/** The store kind `--to` names; a bare `UsageError` for anything else. */
export function targetStore(to: string | undefined): ImageStoreKind {
  if (!to || !(IMAGE_STORE_KINDS as readonly string[]).includes(to))
    throw new UsageError(`move-images needs --to ${IMAGE_STORE_KINDS.join('|')}`);
  return to as ImageStoreKind;
}

export interface MoveContext {
  db: Db;
  out: (line: string) => void;
  imageStores?: ImageStores;
}

/** Copies every picture on record that the `to` store lacks from the store the settings name. */
export async function moveImages(ctx: MoveContext, to: ImageStoreKind): Promise<void> {
  const stores = ctx.imageStores;
  if (!stores) throw new Error('the admin command line was started without its picture stores');
  if (to === stores.current)
    throw new UsageError(`the pictures are in the ${to} store already (IMAGE_STORE=${stores.current})`);
  const source = await stores.open(stores.current);
  try {
    const target = await stores.open(to);
    try {
      ctx.out(`copying pictures from ${source.where} to ${target.where}`);
      const report = await copyImages(ctx.db, source.store, target.store, (n) =>
        ctx.out(`  ${pictures(n)} looked at`),
      );
      ctx.out(
        `copied ${pictures(report.copied)} (${megabytes(report.bytes)}); ${report.present} already there`,
      );
      if (report.missing.length > 0)
        ctx.out(`${report.missing.length} on record but not in ${source.where}: ${report.missing.join(' ')}`);
      if (report.damaged.length > 0)
        ctx.out(
          `${report.damaged.length} left out, their bytes not matching their names: ${report.damaged.join(' ')}`,
        );
      ctx.out(
        `set IMAGE_STORE=${to} on every server; pictures uploaded meanwhile are copied by running this again`,
      );
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}
