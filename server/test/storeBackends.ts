// Everything the picture stores need in a test: folders, a migrated PostgreSQL schema when
// TEST_DATABASE_URL is set, and an S3-compatible server on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DatabaseHandle, migrate, openDatabase } from '../src/db/index.js';
import type { ImageStoreSettings } from '../src/domain/imageStores.js';
import type { ImageStoreKind } from '../src/settings.js';
import { testSchema } from './pgSchemas.js';
import { startS3rver } from './s3rver.js';

/** The stores the tests run against: files and S3 always, PostgreSQL when TEST_DATABASE_URL is set. */
export const TEST_STORE_KINDS: readonly ImageStoreKind[] = [
  'files',
  ...(process.env.TEST_DATABASE_URL ? (['postgres'] as const) : []),
  's3',
];

export interface StoreBackends {
  /** Settings under which every kind of TEST_STORE_KINDS opens. */
  settings: ImageStoreSettings;
  stop(): Promise<void>;
}

export async function startStoreBackends(): Promise<StoreBackends> {
  const root = await mkdtemp(join(tmpdir(), 'tavo-stores-'));
  const s3 = await startS3rver();
  const url = process.env.TEST_DATABASE_URL;
  let handle: DatabaseHandle | undefined;
  if (url) {
    handle = await openDatabase({ url, schema: testSchema() });
    await migrate(handle.db, handle.dialect, handle.schema);
  }
  return {
    settings: {
      imageDir: join(root, 'images'),
      uploadDir: join(root, 'uploads'),
      s3: s3.settings,
      databaseUrl: url ?? join(root, 'unused.sqlite'),
      ...(handle?.schema ? { databaseSchema: handle.schema } : {}),
    },
    async stop() {
      await handle?.close();
      await s3.stop();
      await rm(root, { recursive: true, force: true });
    },
  };
}
