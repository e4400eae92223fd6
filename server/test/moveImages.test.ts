/*
 * Runs the admin command move-images from a files store in a scratch folder to the other store
 * kinds under test, then reads the target store back to check what arrived. The store backends are
 * started once for the whole file, while each test gets its own SQLite database, picture folders
 * and command context. A picture is put on record and into the files store in separate steps, so a
 * test can make the two disagree. What the command reports is gathered line by line and compared
 * as one text.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AdminContext, runCommand, UsageError } from '../src/admin/commands.js';
import { silentProgress } from '../src/admin/importCorpus.js';
import { type DatabaseHandle, insertImage, migrate, openDatabase } from '../src/db/index.js';
import type { ImageStore } from '../src/domain/imageStore.js';
import { type ImageStoreSettings, openImageStore } from '../src/domain/imageStores.js';
import { operatorDesk } from '../src/domain/operator/desk.js';
import type { ImageStoreKind } from '../src/settings.js';
import { png } from './helpers.js';
import { type StoreBackends, startStoreBackends, TEST_STORE_KINDS } from './storeBackends.js';

const md5Of = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

async function bytesOf(stream: Readable): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of stream) pieces.push(piece as Buffer);
  return Buffer.concat(pieces);
}

let backends: StoreBackends;
beforeAll(async () => {
  backends = await startStoreBackends();
});
afterAll(() => backends.stop());

// The files store is the source in every test here, so it is left out as a target; asking for it
// is one of the refusals checked below.
describe.each(TEST_STORE_KINDS.filter((kind) => kind !== 'files'))('move-images --to %s', (kind) => {
  let dir: string;
  let handle: DatabaseHandle;
  let settings: ImageStoreSettings;
  let lines: string[];
  let ctx: AdminContext;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tavo-move-'));
    handle = await openDatabase({ url: join(dir, 'tavo.sqlite') });
    await migrate(handle.db, handle.dialect);
    // The pictures to copy are this test's own; the targets are the file's.
    settings = { ...backends.settings, imageDir: join(dir, 'images'), uploadDir: join(dir, 'uploads') };
    lines = [];
    ctx = {
      db: handle.db,
      desk: operatorDesk(handle.db, { now: () => 1_750_000_000_000 }),
      // This reads the variable lines at each call, so a test can assign a fresh array to it and
      // the same context then writes there.
      out: (line) => lines.push(line),
      progress: silentProgress,
      findCorpus: () => null,
      readPassword: async () => null,
      imageStores: { current: 'files', open: (k: ImageStoreKind) => openImageStore(k, settings) },
    };
  });

  // The database file lies inside dir, so the handle is closed before the folder is removed.
  afterEach(async () => {
    await handle.close();
    await rm(dir, { recursive: true, force: true });
  });

  /** A picture on record, in the files store unless `inFiles` is false. */
  async function picture(files: ImageStore, bytes: Buffer, inFiles = true): Promise<string> {
    const md5 = md5Of(bytes);
    await insertImage(handle.db, {
      md5,
      mime: 'image/png',
      size: bytes.length,
      width: 9,
      height: 9,
      user_id: null,
      add_time: 1,
    });
    // Without this step the database knows a picture that the files store lacks, which is the "on
    // record but not in" case.
    if (inFiles) {
      const temporary = await files.temporaryPath();
      await writeFile(temporary, bytes);
      await files.adopt(md5, temporary);
    }
    return md5;
  }

  it('copies every picture on record, tells what it could not, and copies nothing more the second time', async () => {
    const files = (await openImageStore('files', settings)).store;
    const pictures = [png(9, 9, 400_000), png(10, 10, 3000), png(11, 11, 40)];
    const names = [];
    for (const bytes of pictures) names.push(await picture(files, bytes));
    const lost = await picture(files, png(12, 12, 500), false);
    // Bytes that do not match their name are not spread further.
    const damaged = await picture(files, png(13, 13, 600));
    // The stored file is named by the MD5 alone, so this replaces its content while the name and
    // the database row stay as they were.
    await writeFile(join(settings.imageDir, damaged), randomBytes(600));

    await runCommand(ctx, ['move-images', '--to', kind]);
    const first = lines.join('\n');
    expect(first).toContain('copied 3 pictures (0.4 MB); 0 already there');
    expect(first).toContain(`1 on record but not in ${settings.imageDir}: ${lost}`);
    expect(first).toContain(`1 left out, their bytes not matching their names: ${damaged}`);

    // The target is opened separately from the command, so the checks read what was really stored.
    // It is closed in the finally block even when an expectation fails.
    const target = await openImageStore(kind, settings);
    try {
      for (const [i, md5] of names.entries()) {
        const copy = await target.store.open(md5);
        // A missing copy fails here too, because a null copy makes the whole expression null
        // instead of true. Names and pictures share their order, so index i pairs them.
        expect(copy && (await bytesOf(copy.stream)).equals(pictures[i] as Buffer)).toBe(true);
      }
      expect(await target.store.has(lost)).toBe(false);
      expect(await target.store.has(damaged)).toBe(false);

      // Run again, with one more picture uploaded meanwhile: only that one is copied.
      const late = png(14, 14, 700);
      const lateName = await picture(files, late);
      // Emptied so that the next expectation sees the second run's report alone. Its "3 already
      // there" counts neither the lost nor the damaged picture.
      lines = [];
      await runCommand(ctx, ['move-images', '--to', kind]);
      expect(lines.join('\n')).toContain('copied 1 picture (0.0 MB); 3 already there');
      const copy = await target.store.open(lateName);
      expect(copy && (await bytesOf(copy.stream)).equals(late)).toBe(true);
    } finally {
      await target.close();
    }
  });

  it.each([
    [['move-images'], /needs --to files\|postgres\|s3/],
    [['move-images', '--to', 'floppy'], /needs --to/],
    [['move-images', '--to', 'files'], /in the files store already/],
    [['move-images', '--from', 'files'], /unknown option/i],
  ])('refuses %j', async (argv, message) => {
    // The command runs once and its one promise is checked twice, first for the error's class and
    // then for its message.
    const running = runCommand(ctx, argv);
    await expect(running).rejects.toThrow(UsageError);
    await expect(running).rejects.toThrow(message);
  });
});
