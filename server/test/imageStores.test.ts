/*
 * Holds the picture stores to one shared list of checks, run once for each kind in
 * TEST_STORE_KINDS, and then sends a large upload through the server into the same store. Bytes
 * take the path a real upload takes: written to a temporary file the store names, adopted under
 * their MD5, and read back as a stream. The backends are started once for the whole run, and each
 * kind opens its own store from their settings. The checks of a kind share that store, so they
 * mostly work on fresh random bytes, whose names do not collide. Opening with unusable settings is
 * tested apart.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ImageStore } from '../src/domain/imageStore.js';
import { type OpenedImageStore, openImageStore } from '../src/domain/imageStores.js';
import { CHUNK_BYTES } from '../src/domain/pgImageStore.js';
import { SettingsError } from '../src/settings.js';
import { type Harness, png, signIn, startHarness } from './helpers.js';
import { peakLiveGrowth } from './liveMemory.js';
import { type StoreBackends, startStoreBackends, TEST_STORE_KINDS } from './storeBackends.js';

const md5Of = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

async function bytesOf(stream: Readable): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of stream) pieces.push(piece as Buffer);
  return Buffer.concat(pieces);
}

/** Bytes handed to the store as an upload would be: written to its temporary path, then adopted. */
async function adoptBytes(store: ImageStore, bytes: Buffer): Promise<{ md5: string; temporary: string }> {
  // The path is returned along with the MD5 so that a check can see whether `adopt` has removed
  // the file.
  const temporary = await store.temporaryPath();
  await writeFile(temporary, bytes);
  const md5 = md5Of(bytes);
  await store.adopt(md5, temporary);
  return { md5, temporary };
}

/**
 * Gives undefined when the store does not have the picture, as `open` does. Both ends of the range
 * are inclusive.
 */
async function read(store: ImageStore, md5: string, range?: { start: number; end: number }) {
  const stored = await store.open(md5, range);
  return stored && { size: stored.size, bytes: await bytesOf(stored.stream) };
}

/** More than two of the PostgreSQL store's pieces, so ranges cross their edges. */
const SIZE = 2 * CHUNK_BYTES + 70_000;

/**
 * Knows the store by its interface alone, which lets the same check run on every kind. A failed
 * expectation rejects the promise and so fails the test.
 */
type Check = (store: ImageStore) => Promise<void>;

/** What every picture store does, whatever keeps the bytes. */
const CONTRACT: ReadonlyArray<[string, Check]> = [
  [
    'keeps adopted bytes under their MD5 and removes the temporary file',
    async (store) => {
      const bytes = randomBytes(SIZE);
      const { md5, temporary } = await adoptBytes(store, bytes);
      expect(existsSync(temporary)).toBe(false);
      expect(await store.has(md5)).toBe(true);
      const stored = await read(store, md5);
      expect(stored?.size).toBe(SIZE);
      expect(stored?.bytes.equals(bytes)).toBe(true);
    },
  ],
  [
    'reads back ranges: the first byte, across piece edges, to the end, one byte before an edge',
    async (store) => {
      const bytes = randomBytes(SIZE);
      const { md5 } = await adoptBytes(store, bytes);
      // The second range takes 5 bytes from the first piece and 6 from the next. The third touches
      // three pieces: all but 100 bytes of the first, the whole second, and 101 bytes of the last.
      for (const range of [
        { start: 0, end: 0 },
        { start: CHUNK_BYTES - 5, end: CHUNK_BYTES + 5 },
        { start: 100, end: 2 * CHUNK_BYTES + 100 },
        { start: 2 * CHUNK_BYTES, end: SIZE - 1 },
        { start: CHUNK_BYTES - 1, end: CHUNK_BYTES - 1 },
        { start: 0, end: SIZE - 1 },
      ]) {
        const stored = await read(store, md5, range);
        // The size is the whole picture's, the bytes only the range's.
        expect(stored?.size).toBe(SIZE);
        // `subarray` leaves out its end while the range includes it, hence the 1 added: 0 to 0 is
        // one byte.
        expect(stored?.bytes.equals(bytes.subarray(range.start, range.end + 1))).toBe(true);
      }
    },
  ],
  [
    'knows nothing of a name never stored, and deleting it is harmless',
    async (store) => {
      const md5 = md5Of(randomBytes(16));
      expect(await store.has(md5)).toBe(false);
      expect(await store.open(md5)).toBeUndefined();
      await store.delete(md5);
    },
  ],
  [
    'takes the same bytes twice, one after the other and together, keeping them once',
    async (store) => {
      const bytes = randomBytes(SIZE);
      const { md5 } = await adoptBytes(store, bytes);
      // Each of the two has a temporary file of its own, and both must be gone afterwards,
      // although the store already had the bytes and kept nothing new.
      const again = await Promise.all([adoptBytes(store, bytes), adoptBytes(store, bytes)]);
      for (const { temporary } of again) expect(existsSync(temporary)).toBe(false);
      const stored = await read(store, md5);
      expect(stored?.size).toBe(SIZE);
      expect(stored?.bytes.equals(bytes)).toBe(true);
    },
  ],
  [
    'keeps an empty file as an empty picture',
    async (store) => {
      const { md5 } = await adoptBytes(store, Buffer.alloc(0));
      expect(await store.has(md5)).toBe(true);
      // An empty picture opens to a stream that ends at once. Undefined is the answer for a name
      // that is not stored, so the two cases stay distinct.
      expect(await read(store, md5)).toEqual({ size: 0, bytes: Buffer.alloc(0) });
    },
  ],
  [
    'deletes a picture, leaving the others',
    async (store) => {
      const gone = await adoptBytes(store, randomBytes(1000));
      const kept = await adoptBytes(store, randomBytes(1000));
      await store.delete(gone.md5);
      expect(await store.has(gone.md5)).toBe(false);
      expect(await store.open(gone.md5)).toBeUndefined();
      expect(await store.has(kept.md5)).toBe(true);
    },
  ],
  [
    'removes only the temporary files begun before the time given, as a crash left them',
    async (store) => {
      const left = await store.temporaryPath();
      const arriving = await store.temporaryPath();
      // Two uploads at the same time must not write into one file.
      expect(left).not.toBe(arriving);
      await writeFile(left, 'half a picture');
      await writeFile(arriving, 'a picture on its way');
      // `utimes` takes seconds, `removeTemporaryBefore` milliseconds. The limit of one day ago
      // lies between the two files, so exactly one is removed.
      const twoDaysAgo = (Date.now() - 2 * 24 * 3600 * 1000) / 1000;
      await utimes(left, twoDaysAgo, twoDaysAgo);
      expect(await store.removeTemporaryBefore(Date.now() - 24 * 3600 * 1000)).toBe(1);
      expect(existsSync(left)).toBe(false);
      expect(existsSync(arriving)).toBe(true);
      // Clears the second file as well, with a limit one second ahead so that a file dated this
      // instant falls before it. The upload test further down expects the folder to be empty.
      await store.removeTemporaryBefore(Date.now() + 1000);
    },
  ],
  [
    'refuses a name that is not an MD5 before it reaches a path, a query or a key',
    async (store) => {
      // The last two names have the right length of 32: one is in upper case, the other has a
      // single wrong character at its end. A check of the length alone would let both through.
      for (const name of ['../../etc/passwd', 'A'.repeat(32), `${'0'.repeat(31)}/`]) {
        await expect(store.has(name)).rejects.toThrow('not an md5');
        await expect(store.open(name)).rejects.toThrow('not an md5');
        await expect(store.delete(name)).rejects.toThrow('not an md5');
        // Nothing was written at this path, so the expected message appears only if the name is
        // checked before the file is touched.
        await expect(store.adopt(name, await store.temporaryPath())).rejects.toThrow('not an md5');
      }
    },
  ],
];

/** A 14 MiB picture as a form, made as it is sent; its MD5 is known once it has all been read. */
function bigForm(pictureBytes: number): { stream: Readable; contentType: string; md5: () => string } {
  const boundary = '----tavo-big-upload';
  const hash = createHash('md5');
  const filler = randomBytes(64 * 1024);
  // Each piece is made when the reader asks for it, so the form does not exist whole on the
  // sending side either. If it did, the memory measured during the upload would include it.
  function* pieces(): Generator<Buffer> {
    yield Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    const head = png(4000, 3000, 33);
    hash.update(head);
    yield head;
    // For 14 MiB and a head of 33 bytes, 14,680,031 bytes are left: 223 whole fillers and a last
    // piece of 65,503. The same filler is sent again and again, but hashed each time, so the MD5
    // is that of the full picture.
    for (let left = pictureBytes - head.length; left > 0; left -= filler.length) {
      const piece = filler.subarray(0, Math.min(left, filler.length));
      hash.update(piece);
      yield piece;
    }
    yield Buffer.from(`\r\n--${boundary}--\r\n`);
  }
  return {
    stream: Readable.from(pieces(), { objectMode: false }),
    contentType: `multipart/form-data; boundary=${boundary}`,
    // Call it once, after the stream has been read: a digest closes the hash, and a later update
    // or second digest throws.
    md5: () => hash.digest('hex'),
  };
}

const MIB = 1024 * 1024;

let backends: StoreBackends;
beforeAll(async () => {
  backends = await startStoreBackends();
});
// Runs after the hooks of the blocks below, so their stores are closed while the backends still
// answer.
afterAll(() => backends.stop());

describe('opening a picture store', () => {
  it('refuses a bucket that does not answer, naming it and never the secret', async () => {
    const s3 = backends.settings.s3;
    // Also narrows the type, so the credentials can be used below without further checks.
    if (!s3?.credentials) throw new Error('the test bucket has credentials');
    const secretAccessKey = 'a-secret-that-must-never-show';
    // The test server checks the key's id, not the signature.
    for (const [bucket, accessKeyId, failure] of [
      ['no-such-bucket', s3.credentials.accessKeyId, /does not answer: HTTP 404 NotFound/],
      [s3.bucket, 'UNKNOWN-KEY', /does not answer: HTTP 403/],
    ] as const) {
      // Both outcomes become values. Had the store opened, `error` would be undefined and the next
      // expectation would fail.
      const error = await openImageStore('s3', {
        ...backends.settings,
        s3: { ...s3, bucket, credentials: { accessKeyId, secretAccessKey } },
      }).then(
        () => undefined,
        (e: unknown) => e as Error,
      );
      expect(error).toBeInstanceOf(SettingsError);
      // Given a string, `toMatch` looks for it as plain text, so dots in the endpoint match only
      // themselves.
      expect(error?.message).toMatch(`S3 bucket ${bucket} at ${s3.endpoint} does not answer`);
      expect(error?.message).toMatch(failure);
      expect(error?.message).not.toContain(secretAccessKey);
    }
  });

  it('refuses PostgreSQL without a PostgreSQL database, and S3 without a bucket', async () => {
    // Takes the key out altogether, so the settings look like those of a server with no bucket
    // configured.
    const { s3: _s3, ...noBucket } = backends.settings;
    await expect(
      openImageStore('postgres', { ...backends.settings, databaseUrl: '/srv/tavo.sqlite' }),
    ).rejects.toThrow(SettingsError);
    await expect(openImageStore('s3', noBucket)).rejects.toThrow(/S3_BUCKET/);
  });
});

describe.each(TEST_STORE_KINDS)('the %s picture store', (kind) => {
  let opened: OpenedImageStore;
  beforeAll(async () => {
    // A folder of its own for uploads in progress, so the stores do not see each other's.
    const { settings } = backends;
    opened = await openImageStore(kind, { ...settings, uploadDir: join(settings.uploadDir, kind) });
  });
  afterAll(() => opened.close());

  it.each(CONTRACT)('%s', async (_what, check) => {
    await check(opened.store);
  });

  describe('through the server', () => {
    let h: Harness;
    let token: string;
    beforeAll(async () => {
      // The harness is handed the store opened above, so rows go to an in-memory database while
      // pictures go to the kind under test. It is closed before that store is.
      h = await startHarness(':memory:', { images: opened.store });
      token = (await signIn(h)).token;
    });
    afterAll(() => h.close());

    it('takes a 14 MiB upload and gives it back, never holding it whole in memory', async () => {
      const form = bigForm(14 * MIB);
      let reply: { statusCode: number; json(): { data: string } } | undefined;
      // `peakLiveGrowth` returns the growth in memory, so the reply has to leave the callback
      // through a variable outside it.
      const upload = await peakLiveGrowth(async () => {
        reply = await h.app.inject({
          method: 'POST',
          url: '/api/Upload/index',
          headers: { 'content-type': form.contentType, 'auth-token': token },
          payload: form.stream,
        });
      });
      expect(reply?.statusCode).toBe(200);
      // Read after the upload, when the whole form has passed through the hash.
      const md5 = form.md5();
      expect(reply?.json().data).toBe(md5);

      let readBack: { size: number; md5: string } | undefined;
      const download = await peakLiveGrowth(async () => {
        // Reads from the store directly and hashes as it goes. An injected request would gather
        // the whole reply in memory and spoil the measurement.
        const stored = await opened.store.open(md5);
        if (!stored) return;
        const hash = createHash('md5');
        for await (const piece of stored.stream) hash.update(piece as Buffer);
        readBack = { size: stored.size, md5: hash.digest('hex') };
      });
      expect(readBack).toEqual({ size: 14 * MIB, md5 });
      // A few pieces in flight at a time; the whole picture would be 14 MiB.
      expect(upload).toBeLessThan(6 * MIB);
      expect(download).toBeLessThan(6 * MIB);
      // Nothing is left where the upload was written as it arrived.
      expect(await readdir(dirname(await opened.store.temporaryPath()))).toEqual([]);
    }, 90_000);
  });
});
