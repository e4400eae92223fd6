import { isPostgresUrl, openPictureDatabase } from '../db/index.js';
import { type ImageStoreKind, type Settings, SettingsError } from '../settings.js';
import { FileImageStore, type ImageStore, UploadFolder } from './imageStore.js';
import { PgImageStore } from './pgImageStore.js';

export interface OpenedImageStore {
  store: ImageStore;
  /** Where the pictures are, for people: no credentials. */
  where: string;
  close(): Promise<void>;
}

export type ImageStoreSettings = Pick<
  Settings,
  'imageDir' | 'uploadDir' | 's3' | 'databaseUrl' | 'databaseSchema'
>;

/** The SDK's errors name the failure (a status, a code, a refused connection), never the credentials. */
function failureOf(error: unknown): string {
  const { name, message } = error as Error;
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  const said = message && message !== name && message !== 'UnknownError' ? `: ${message}` : '';
  return `${status ? `HTTP ${status} ` : ''}${name}${said}`;
}

/** The store of this kind from the settings; an S3 bucket is asked whether it answers first. */
export async function openImageStore(
  kind: ImageStoreKind,
  settings: ImageStoreSettings,
): Promise<OpenedImageStore> {
  const uploads = new UploadFolder(settings.uploadDir);
  switch (kind) {
    case 'files':
      return {
        store: new FileImageStore(settings.imageDir),
        where: settings.imageDir,
        close: async () => {},
      };
    case 'postgres': {
      if (!isPostgresUrl(settings.databaseUrl))
        throw new SettingsError('pictures can be kept in PostgreSQL only when DATABASE_URL is postgres://…');
      const picturesDb = openPictureDatabase(settings.databaseUrl, settings.databaseSchema);
      return {
        store: new PgImageStore(picturesDb.db, uploads),
        where: 'the PostgreSQL database (table image_chunk)',
        close: picturesDb.close,
      };
    }
    case 's3': {
      const s3 = settings.s3;
      if (!s3) throw new SettingsError('pictures can be kept in S3 only with S3_BUCKET set');
      const where = `S3 bucket ${s3.bucket}${s3.endpoint ? ` at ${s3.endpoint}` : ` in ${s3.region}`}`;
      // The SDK is large: it is loaded only by a server that keeps its pictures in a bucket.
      const { S3ImageStore } = await import('./s3ImageStore.js');
      const store = new S3ImageStore(s3, uploads);
      try {
        await store.check();
      } catch (error) {
        store.close();
        throw new SettingsError(`the ${where} does not answer: ${failureOf(error)}`);
      }
      return { store, where, close: async () => store.close() };
    }
  }
}
